import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { migrate } from '../src/serverModules.js';
import { crashConfig, killNow, startChild } from './crashKit.js';
import { befriend, love } from './friends.helpers.js';
import { keys } from './messagingKit.js';
import { confirmedPerson, describeEachDatabase, makeDb, post } from './helpers.js';

const PAIRS = 8;

describeEachDatabase('a server killed (kill -9) during chat and loves', (dialect) => {
  it('has lost or doubled nothing it acknowledged once it is back', async () => {
    // The database, and how a server in another process reaches it.
    let db: Db;
    let env: Record<string, string>;
    let cleanUp: () => Promise<void>;
    if (dialect === 'sqlite') {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-crash-'));
      const file = path.join(dir, 'db.sqlite');
      db = openDatabase({ sqliteFile: file });
      await migrate(db);
      env = { CRASH_SQLITE_FILE: file };
      cleanUp = async () => {
        await db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      };
    } else {
      const testDb = await makeDb('postgres');
      db = testDb.db;
      env = { CRASH_PG_URL: process.env.TEST_DATABASE_URL ?? '', CRASH_PG_SCHEMA: testDb.schema! };
      cleanUp = () => testDb.drop();
    }
    const children: Array<Parameters<typeof killNow>[0]> = [];
    try {
      // Members, made through this process's own server on the same database.
      const setUp = await buildApp({ db, config: crashConfig });
      const ann = await confirmedPerson(setUp, { first_name: 'Ann' });
      const bob = await confirmedPerson(setUp, { first_name: 'Bob' });
      await befriend(setUp, ann, bob);
      await love(setUp, ann, bob);
      await love(setUp, bob, ann);
      const check = await post(setUp, '/api/checkMatch.json', { user_id: bob.id }, ann.token);
      const { messaging_grant: grant, channel_id: channel } = check.body.data as {
        messaging_grant: string;
        channel_id: string;
      };
      const lovers: Array<[Awaited<ReturnType<typeof confirmedPerson>>, typeof ann]> = [];
      for (let i = 0; i < PAIRS; i++) {
        const one = await confirmedPerson(setUp);
        const other = await confirmedPerson(setUp);
        await befriend(setUp, one, other);
        lovers.push([one, other]);
      }
      await setUp.close();

      // Chat publishes one after another and both loves of every pair at once, until the kill.
      const first = await startChild(env);
      children.push(first.child);
      const base = `http://127.0.0.1:${first.port}`;
      const acknowledged: string[] = [];
      const publishing = (async () => {
        for (let i = 0; ; i++) {
          const text = `m${i}`;
          const message = encodeURIComponent(
            JSON.stringify({ type: 'text', textMsg: text, timetoken: Date.now(), user_id: ann.id }),
          );
          const url =
            `${base}/publish/${keys.publishKey}/${keys.subscribeKey}/0/${channel}/0/${message}` +
            `?uuid=${ann.id}&auth=${encodeURIComponent(grant)}`;
          const answer = await fetch(url).then(
            (res) => res.json() as Promise<unknown>,
            () => undefined,
          );
          if (!Array.isArray(answer) || answer[1] !== 'Sent') return;
          acknowledged.push(text);
        }
      })();
      const lovesAcknowledged: Array<[number, number]> = [];
      const loving = Promise.all(
        lovers.flatMap(([one, other], i) =>
          [
            [one, other],
            [other, one],
          ].map(async ([me, them]) => {
            // Spread over the first moments, so that the kill falls among them.
            await new Promise((resolve) => setTimeout(resolve, i * 15));
            const answer = await fetch(`${base}/api/likeUser.json`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', access_token: me!.token },
              body: JSON.stringify({ status: 1, user_id: them!.id }),
            }).then(
              (res) => res.json() as Promise<{ code?: number }>,
              () => undefined,
            );
            if (answer?.code === 200) lovesAcknowledged.push([me!.id, them!.id]);
          }),
        ),
      );
      const started = Date.now();
      while (acknowledged.length < 20 && Date.now() - started < 10_000) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      await killNow(first.child);
      await Promise.all([publishing, loving]);
      expect(acknowledged.length).toBeGreaterThanOrEqual(20);

      // Back up on the same database: everything acknowledged is there, once.
      const second = await startChild(env);
      children.push(second.child);
      const stored = await db.kysely
        .selectFrom('messaging_events')
        .select('payload')
        .where('channel', '=', channel)
        .where('kind', '=', 'message')
        .execute();
      const texts = stored.map((row) => (JSON.parse(row.payload) as { textMsg: string }).textMsg);
      expect(new Set(texts).size).toBe(texts.length);
      expect(texts).toEqual(expect.arrayContaining(acknowledged));
      const loves = await db.kysely.selectFrom('loves').select(['lover_id', 'loved_id']).execute();
      const loveKeys = loves.map((l) => `${l.lover_id}>${l.loved_id}`);
      expect(new Set(loveKeys).size).toBe(loveKeys.length);
      expect(loveKeys).toEqual(
        expect.arrayContaining(lovesAcknowledged.map(([a, b]) => `${a}>${b}`)),
      );
      for (const [one, other] of lovers) {
        const both = [`${one.id}>${other.id}`, `${other.id}>${one.id}`].every((k) =>
          loveKeys.includes(k),
        );
        const running = await db.kysely
          .selectFrom('matches')
          .select('id')
          .where('ended_at', 'is', null)
          .where('user_a', '=', Math.min(one.id, other.id))
          .where('user_b', '=', Math.max(one.id, other.id))
          .execute();
        expect(running.length, `pair ${one.id}-${other.id}`).toBe(both ? 1 : 0);
      }
      // And the server that came back answers as before.
      const list = await fetch(`http://127.0.0.1:${second.port}/api/checkContact.json`, {
        headers: { access_token: ann.token },
      });
      expect(((await list.json()) as { code: number }).code).toBe(200);
    } finally {
      for (const child of children) await killNow(child);
      await cleanUp();
    }
  }, 90_000);
});
