import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DeviceTokens } from '../src/lib/deviceTokens.js';
import { provideChatPairs, provideChatPush } from '../src/modules/messaging/link.js';
import {
  CHANNEL,
  client,
  listen,
  record,
  RecordingPush,
  TestPairs,
  until,
  useChatStandIn,
} from './messagingKit.js';
import { confirmedPerson, describeEachDatabase, makeDb, post, PASSWORD } from './helpers.js';

const DEVICE = 'shared-phone-token-4b1f9e';
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describeEachDatabase('chat pushes belong to the device’s owner', (dialect) => {
  const chat = useChatStandIn(dialect);

  /** M (matched with P) signs in on the shared phone and opens the chat there; S is another account. */
  async function setUp() {
    const m = await confirmedPerson(chat.t.app, { first_name: 'Mia' });
    const p = await confirmedPerson(chat.t.app, { first_name: 'Paul' });
    const s = await confirmedPerson(chat.t.app, { first_name: 'Sam' });
    chat.pairs.match(CHANNEL, m.id, p.id);
    const login = async (who: typeof m, device = DEVICE) => {
      const answer = await post(chat.t.app, '/api/login.json', {
        email: who.person.email,
        password: PASSWORD,
        device_id: device,
        device_type: 'android',
      });
      return String(answer.body.access_token);
    };
    const grant = async (token: string, peer: number) =>
      (
        (await post(chat.t.app, '/api/checkMatch.json', { user_id: peer }, token)).body.data as {
          messaging_grant: string;
        }
      ).messaging_grant;
    const mToken = await login(m);
    const mChat = client(chat.port, m.id, await grant(mToken, p.id));
    const pChat = client(chat.port, p.id, await grant(p.token, m.id));
    chat.clients.push(mChat, pChat);
    await mChat.push.addChannels({
      channels: [CHANNEL],
      device: DEVICE,
      pushGateway: 'gcm' as 'fcm',
    });
    const write = async (text: string) => {
      await pChat.publish({ channel: CHANNEL, message: record(p.id, text), meta: {} });
      await settle();
    };
    const pushedTexts = () =>
      chat.push.sent.filter((s) => s.token === DEVICE).map((s) => s.message.body);
    return { m, s, mToken, login, write, pushedTexts };
  }

  it.each<[string, (x: Awaited<ReturnType<typeof setUp>>) => Promise<unknown>]>([
    [
      'another account takes the token with its own session',
      ({ s }) =>
        post(
          chat.t.app,
          '/api/updateDeviceToken.json',
          { device_id: DEVICE, device_type: 'android' },
          s.token,
        ),
    ],
    ['another account signs in on the device', ({ s, login }) => login(s)],
    ['the owner signs in again on the device (a new session)', ({ m, login }) => login(m)],
    [
      'the owner’s session ends',
      ({ mToken }) => post(chat.t.app, '/api/logout.json', undefined, mToken),
    ],
  ])('ends the former owner’s registrations when %s', async (_case, change) => {
    const x = await setUp();
    await x.write('before');
    await until(() => x.pushedTexts().length === 1, 'the first push');
    await change(x);
    await x.write('after');
    // Even once the new holder lets the device go, the old registration does not come back.
    await post(chat.t.app, '/api/logout.json', undefined, x.s.token);
    await x.write('later');
    expect(x.pushedTexts()).toEqual(['before']);
  });

  it('keeps no device token in the clear, and still delivers to it', async () => {
    const x = await setUp();
    await post(
      chat.t.app,
      '/api/updateDeviceToken.json',
      { device_id: 'second-device-token-77', device_type: 'ios' },
      x.s.token,
    );
    await x.write('hello');
    await until(() => x.pushedTexts().length === 1, 'the push');
    const tables = [
      await chat.t.db.kysely.selectFrom('sessions').selectAll().execute(),
      await chat.t.db.kysely.selectFrom('users').selectAll().execute(),
      await chat.t.db.kysely.selectFrom('messaging_push_devices').selectAll().execute(),
    ];
    const dump = JSON.stringify(tables);
    for (const token of [DEVICE, 'second-device-token-77']) expect(dump).not.toContain(token);
    expect(dump).toContain('dt1.');
  });
});

describe('device tokens kept in the clear by older versions', () => {
  it('are hashed and sealed at the next start, and keep receiving', async () => {
    const testDb = await makeDb('sqlite');
    const key = 'k'.repeat(32);
    const start = () =>
      buildApp({ db: testDb.db, config: { deviceTokenKey: key, webDir: '/nonexistent' } });
    const first = await start();
    const ann = await confirmedPerson(first, { first_name: 'Ann' });
    const bob = await confirmedPerson(first, { first_name: 'Bob' });
    await first.close();
    // As an older version left them: tokens in the clear, a registration without its session.
    const db = testDb.db.kysely;
    await db
      .updateTable('sessions')
      .set({ device_token: 'old-clear-token', device_token_sealed: '' })
      .where('user_id', '=', bob.id)
      .execute();
    await db
      .updateTable('users')
      .set({ device_token: 'old-clear-token' })
      .where('id', '=', bob.id)
      .execute();
    const bobSession = await db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', bob.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('messaging_push_devices')
      .values({
        device: 'old-clear-token',
        gateway: 'gcm',
        channel: CHANNEL,
        user_id: String(bob.id),
        session_token_hash: bobSession.token_hash,
        created_at: new Date().toISOString(),
      })
      .execute();

    const second = await start();
    const pairs = new TestPairs();
    const push = new RecordingPush();
    provideChatPairs(second, pairs);
    provideChatPush(second, push);
    pairs.match(CHANNEL, ann.id, bob.id);
    const port = await listen(second);
    const answer = await post(second, '/api/checkMatch.json', { user_id: bob.id }, ann.token);
    const annChat = client(
      port,
      ann.id,
      (answer.body.data as { messaging_grant: string }).messaging_grant,
    );
    try {
      const dump = JSON.stringify([
        await db.selectFrom('sessions').selectAll().execute(),
        await db.selectFrom('users').selectAll().execute(),
        await db.selectFrom('messaging_push_devices').selectAll().execute(),
      ]);
      expect(dump).not.toContain('old-clear-token');
      await annChat.publish({ channel: CHANNEL, message: record(ann.id, 'still here'), meta: {} });
      await until(() => push.sent.length === 1, 'the push');
      expect(push.sent[0]!.token).toBe('old-clear-token');
      expect(
        new DeviceTokens(key).open(
          (
            await db
              .selectFrom('sessions')
              .select('device_token_sealed')
              .where('user_id', '=', bob.id)
              .executeTakeFirstOrThrow()
          ).device_token_sealed,
        ),
      ).toBe('old-clear-token');
    } finally {
      annChat.destroy();
      await second.close();
      await testDb.drop();
    }
  });
});
