import { expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { FakeClock, makeDb, newPerson, post } from './helpers.js';

it('sweeps accounts left unconfirmed when the running server starts', async () => {
  const { db, drop } = await makeDb('sqlite');
  const clock = new FakeClock();
  const config = { webDir: '/nonexistent-web-build' };
  const first = await buildApp({ db, clock, config });
  await post(first, '/api/register.json', newPerson());
  await first.close();

  clock.advanceMinutes(24 * 60 + 1);
  const users = () => db.kysely.selectFrom('users').select('id').execute();
  const idle = await buildApp({ db, clock, config });
  await idle.ready();
  expect(await users()).toHaveLength(1);
  await idle.close();

  const running = await buildApp({ db, clock, config, runTasks: true });
  await running.ready();
  expect(await users()).toEqual([]);
  await running.close();
  await drop();
});
