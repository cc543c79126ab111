import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/serverModules.js';
import { provideChatPairs, provideChatPush } from '../src/modules/messaging/link.js';
import { MessagingRepository } from '../src/modules/messaging/repository.js';
import {
  CHANNEL,
  client,
  keys,
  listen,
  record,
  RecordingPush,
  subscribed,
  TestPairs,
  until,
  useChatStandIn,
} from './messagingKit.js';
import { befriend, love } from './friends.helpers.js';
import {
  confirmedPerson,
  describeEachDatabase,
  makeApp,
  makeDb,
  post,
  asAdmin,
  type TestApp,
  type TestDb,
} from './helpers.js';

async function pairOf(t: TestApp, pairs: TestPairs, channel = CHANNEL) {
  const ann = await confirmedPerson(t.app);
  const bob = await confirmedPerson(t.app, { first_name: 'Bob' });
  pairs.match(channel, ann.id, bob.id);
  const grant = async (who: typeof ann, peer: typeof bob) => {
    const answer = await post(t.app, '/api/checkMatch.json', { user_id: peer.id }, who.token);
    const data = answer.body.data as { matched: number; messaging_grant: string };
    expect(data).toEqual({ matched: 1, messaging_grant: expect.any(String), channel_id: channel });
    return data.messaging_grant;
  };
  return {
    ann: { ...ann, grant: await grant(ann, bob) },
    bob: { ...bob, grant: await grant(bob, ann) },
  };
}

describeEachDatabase('checkMatch.json', (dialect) => {
  let t: TestApp;
  let pairs: TestPairs;
  beforeEach(async () => {
    pairs = new TestPairs();
    t = await makeApp(dialect);
    provideChatPairs(t.app, pairs);
  });
  afterEach(() => t.close());

  it('answers matched 1 with a grant while the match holds, and 0 once it has ended', async () => {
    const { ann, bob } = await pairOf(t, pairs);
    expect(ann.grant).not.toBe(bob.grant);
    expect(ann.grant).not.toContain(ann.token);
    pairs.end(CHANNEL);
    const after = await post(t.app, '/api/checkMatch.json', { user_id: bob.id }, ann.token);
    expect(after.body).toEqual({ code: 200, data: { matched: 0 } });
  });

  it.each([
    ['a stranger', async (ids: { other: number }) => ({ user_id: ids.other })],
    ['oneself', async (ids: { self: number }) => ({ user_id: ids.self })],
    ['an id given as text', async (ids: { other: number }) => ({ user_id: String(ids.other) })],
  ])('answers matched 0 for %s', async (_name, body) => {
    const ann = await confirmedPerson(t.app);
    const other = await confirmedPerson(t.app);
    const answer = await post(
      t.app,
      '/api/checkMatch.json',
      await body({ self: ann.id, other: other.id }),
      ann.token,
    );
    expect(answer.body).toEqual({ code: 200, data: { matched: 0 } });
  });

  it.each([[{}], [{ user_id: -3 }], [{ user_id: null }]])(
    'answers matched 0 for %j as the peer',
    async (body) => {
      const ann = await confirmedPerson(t.app);
      expect((await post(t.app, '/api/checkMatch.json', body, ann.token)).body).toEqual({
        code: 200,
        data: { matched: 0 },
      });
    },
  );

  it('refuses a peer id that is not a number', async () => {
    const ann = await confirmedPerson(t.app);
    const answer = await post(t.app, '/api/checkMatch.json', { user_id: 'x' }, ann.token);
    expect(answer.body.code).toBe(400);
  });

  it('needs a session', async () => {
    expect((await post(t.app, '/api/checkMatch.json', { user_id: 1 }, 'nope')).body.code).toBe(414);
  });
});

describeEachDatabase('messaging stand-in', (dialect) => {
  const chat = useChatStandIn(dialect);
  const sdk = (id: number, grant?: string) => {
    const c = client(chat.port, id, grant);
    chat.clients.push(c);
    return c;
  };

  it('carries messages both ways live, each once, with presence, and keeps them as history', async () => {
    const { ann, bob } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    const bobClient = sdk(bob.id, bob.grant);
    const annSide = await subscribed(annClient, [CHANNEL]);
    const bobSide = await subscribed(bobClient, [CHANNEL]);
    await annClient.publish({
      channel: CHANNEL,
      message: record(ann.id, 'Hi Bob / 100%?'),
      meta: {},
    });
    await bobClient.publish({ channel: CHANNEL, message: record(bob.id, 'Hi Ann'), meta: {} });
    for (const side of [annSide, bobSide]) {
      await until(() => side.messages.length === 2, 'two messages');
      expect(side.messages.map((m) => m.message.textMsg)).toEqual(['Hi Bob / 100%?', 'Hi Ann']);
      expect(side.messages.map((m) => m.publisher)).toEqual([String(ann.id), String(bob.id)]);
    }
    await until(() => annSide.presence.some((p) => p.uuid === String(bob.id)), 'bob joins');

    const history = await bobClient.history({ channel: CHANNEL, count: 100 });
    expect(history.messages.map((m) => (m.entry as { textMsg: string }).textMsg)).toEqual([
      'Hi Bob / 100%?',
      'Hi Ann',
    ]);
  });

  it('gives history the same timetokens as the live deliveries, whole when asked for as text', async () => {
    const { ann, bob } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    const bobSide = await subscribed(sdk(bob.id, bob.grant), [CHANNEL]);
    for (const text of ['one', 'two']) {
      await annClient.publish({ channel: CHANNEL, message: record(ann.id, text), meta: {} });
    }
    await until(() => bobSide.messages.length === 2, 'two messages');
    const live = bobSide.messages.map((m) => m.timetoken);
    expect(live.every((tt) => /^\d{17}$/.test(tt))).toBe(true);
    const history = await annClient.history({
      channel: CHANNEL,
      count: 100,
      stringifiedTimeToken: true,
    });
    expect(history.messages.map((m) => m.timetoken)).toEqual(live);
  });

  it('brings every message of many sent at once from both sides to each side once, in order', async () => {
    const { ann, bob } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    const bobClient = sdk(bob.id, bob.grant);
    const annSide = await subscribed(annClient, [CHANNEL]);
    const bobSide = await subscribed(bobClient, [CHANNEL]);
    const sent = await Promise.all(
      Array.from({ length: 60 }, (_, i) => {
        const [from, id] = i % 2 ? [bobClient, bob.id] : [annClient, ann.id];
        return from.publish({ channel: CHANNEL, message: record(id, `m${i}`), meta: {} });
      }),
    );
    const inOrder = sent.map((answer) => String(answer.timetoken)).sort();
    for (const side of [annSide, bobSide]) {
      await until(() => side.messages.length >= 60, 'sixty messages');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(side.messages.map((m) => m.timetoken)).toEqual(inOrder);
    }
  });

  it('gives the newest 100 of 150 messages as history, oldest first', async () => {
    const { ann } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    for (let i = 1; i <= 150; i++) {
      await annClient.publish({ channel: CHANNEL, message: record(ann.id, `m${i}`), meta: {} });
    }
    const history = await annClient.history({ channel: CHANNEL, count: 100 });
    const texts = history.messages.map((m) => (m.entry as { textMsg: string }).textMsg);
    expect(texts).toHaveLength(100);
    expect(texts[0]).toBe('m51');
    expect(texts[99]).toBe('m150');
  });

  it('pushes each message to the pair’s registered devices except the named ones', async () => {
    const { ann, bob } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    const bobClient = sdk(bob.id, bob.grant);
    await annClient.push.addChannels({
      channels: [CHANNEL],
      device: 'ann-phone',
      pushGateway: 'gcm' as 'fcm',
    });
    await bobClient.push.addChannels({
      channels: [CHANNEL],
      device: 'bob-phone',
      pushGateway: 'gcm' as 'fcm',
    });
    await annClient.publish({
      channel: CHANNEL,
      message: record(ann.id, 'Are you there?', CHANNEL, ['ann-phone']),
      meta: {},
    });
    await until(() => chat.push.sent.length === 1, 'one push');
    const [sent] = chat.push.sent;
    expect(sent!.token).toBe('bob-phone');
    expect(sent!.message.title).toBe('New Message');
    expect(sent!.message.body).toBe('Are you there?');
    expect(sent!.message.data.notification_type).toBe('chat');
    expect(JSON.parse(sent!.message.data.userObj!)).toEqual({
      id: ann.id,
      first_name: 'Ann',
      last_name: 'Lee',
      channel_id: CHANNEL,
    });

    // Sign-out removes a device from every channel.
    await bobClient.push.deleteDevice({ device: 'bob-phone', pushGateway: 'gcm' as 'fcm' });
    await annClient.publish({
      channel: CHANNEL,
      message: record(ann.id, 'Bye', CHANNEL, ['ann-phone']),
      meta: {},
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chat.push.sent).toHaveLength(1);
  });

  it('ends subscriptions, publishing and push once the match has ended', async () => {
    const { ann, bob } = await pairOf(chat.t, chat.pairs);
    const annClient = sdk(ann.id, ann.grant);
    const bobClient = sdk(bob.id, bob.grant);
    await bobClient.push.addChannels({
      channels: [CHANNEL],
      device: 'bob-phone',
      pushGateway: 'gcm' as 'fcm',
    });
    const annSide = await subscribed(annClient, [CHANNEL]);
    chat.pairs.end(CHANNEL);
    await chat.t.app.chatLink.messaging!.pairEnded(CHANNEL);
    // The SDK reports a refusal of its held subscribe request as an unexpected disconnect.
    await until(
      () =>
        annSide.statuses.some((s) =>
          ['PNAccessDeniedCategory', 'PNDisconnectedUnexpectedlyCategory'].includes(s),
        ),
      'the subscription to be refused',
    );
    await expect(
      bobClient.publish({ channel: CHANNEL, message: record(bob.id, 'still there?'), meta: {} }),
    ).rejects.toThrow();
    // Even if the pair came back, the old registrations are gone.
    chat.pairs.match(CHANNEL, ann.id, bob.id);
    await annClient.publish({ channel: CHANNEL, message: record(ann.id, 'hello again'), meta: {} });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(chat.push.sent).toHaveLength(0);
  });

  describe('access', () => {
    type Who = { id: number; grant: string; token: string };
    const base = () => `http://127.0.0.1:${chat.port}`;
    const q = (who: { uuid: string; auth?: string }, extra = '') =>
      `uuid=${encodeURIComponent(who.uuid)}${who.auth ? `&auth=${encodeURIComponent(who.auth)}` : ''}${extra}`;
    const requests: Array<
      [string, (ch: string, who: { uuid: string; auth?: string }, sender: number) => string]
    > = [
      [
        'handshake',
        (ch, who) => `/v2/subscribe/${keys.subscribeKey}/${ch},${ch}-pnpres/0?${q(who)}`,
      ],
      ['long-poll', (ch, who) => `/v2/subscribe/${keys.subscribeKey}/${ch}/0?${q(who, '&tt=1')}`],
      [
        'heartbeat',
        (ch, who) => `/v2/presence/sub-key/${keys.subscribeKey}/channel/${ch}/heartbeat?${q(who)}`,
      ],
      [
        'history',
        (ch, who) =>
          `/v2/history/sub-key/${keys.subscribeKey}/channel/${ch}?${q(who, '&count=100')}`,
      ],
      [
        'push registration',
        (ch, who) =>
          `/v1/push/sub-key/${keys.subscribeKey}/devices/d1?${q(who, `&type=gcm&add=${ch}`)}`,
      ],
      [
        'publish',
        (ch, who, sender) =>
          `/publish/${keys.publishKey}/${keys.subscribeKey}/0/${ch}/0/${encodeURIComponent(JSON.stringify({ type: 'text', textMsg: 'x', user_id: sender }))}?${q(who)}`,
      ],
    ];
    const callers: Array<
      [string, (p: { ann: Who; bob: Who }) => { ch: string; uuid: string; auth?: string }]
    > = [
      ['without a grant', ({ ann }) => ({ ch: CHANNEL, uuid: String(ann.id) })],
      [
        'with an unknown grant',
        ({ ann }) => ({ ch: CHANNEL, uuid: String(ann.id), auth: 'made-up' }),
      ],
      [
        'with the session token as grant',
        ({ ann }) => ({ ch: CHANNEL, uuid: String(ann.id), auth: ann.token }),
      ],
      [
        "with another user's grant",
        ({ ann, bob }) => ({ ch: CHANNEL, uuid: String(ann.id), auth: bob.grant }),
      ],
      [
        'on another pair’s channel',
        ({ ann }) => ({ ch: 'pair-other', uuid: String(ann.id), auth: ann.grant }),
      ],
    ];

    it.each(requests)(
      'refuses a %s request unless the grant fits user and channel',
      async (_name, url) => {
        const people = await pairOf(chat.t, chat.pairs);
        chat.pairs.match('pair-other', 9998, 9999);
        for (const [how, pick] of callers) {
          const { ch, uuid, auth } = pick(people);
          const res = await fetch(base() + url(ch, { uuid, auth }, people.ann.id));
          expect(res.status, how).toBe(403);
          expect(res.headers.get('content-type')).toContain('json');
        }
        const ok = await fetch(
          base() +
            url(CHANNEL, { uuid: String(people.ann.id), auth: people.ann.grant }, people.ann.id),
          {
            signal: AbortSignal.timeout(300),
          },
        ).catch((error: unknown) => error);
        // The long-poll is held open: a timeout there means it was accepted.
        if (ok instanceof Response) expect(ok.status).toBe(200);
      },
    );

    it('refuses a publish whose sender is not the grant’s holder', async () => {
      const { ann, bob } = await pairOf(chat.t, chat.pairs);
      const annClient = sdk(ann.id, ann.grant);
      await expect(
        annClient.publish({ channel: CHANNEL, message: record(bob.id, 'not me'), meta: {} }),
      ).rejects.toThrow();
      const history = await annClient.history({ channel: CHANNEL, count: 100 });
      expect(history.messages).toEqual([]);
    });

    it('refuses a publish into a presence channel: only the stand-in writes there', async () => {
      const { ann, bob } = await pairOf(chat.t, chat.pairs);
      const forged = { action: 'leave', uuid: String(bob.id), occupancy: 0, user_id: ann.id };
      const res = await fetch(
        `${base()}/publish/${keys.publishKey}/${keys.subscribeKey}/0/${CHANNEL}-pnpres/0/` +
          `${encodeURIComponent(JSON.stringify(forged))}?${q({ uuid: String(ann.id), auth: ann.grant })}`,
      );
      expect(res.status).toBe(403);
      const stored = await chat.t.db.kysely
        .selectFrom('messaging_events')
        .select('kind')
        .where('channel', '=', `${CHANNEL}-pnpres`)
        .where('kind', '=', 'message')
        .execute();
      expect(stored).toEqual([]);
    });

    it('ends every grant of a session with the session', async () => {
      const { ann } = await pairOf(chat.t, chat.pairs);
      // Used once first, so that the stand-in has it in mind when the session ends.
      const used = await fetch(
        `${base()}/v2/history/sub-key/${keys.subscribeKey}/channel/${CHANNEL}?${q({ uuid: String(ann.id), auth: ann.grant })}`,
      );
      expect(used.status).toBe(200);
      await post(chat.t.app, '/api/logout.json', undefined, ann.token);
      const res = await fetch(
        `${base()}/v2/history/sub-key/${keys.subscribeKey}/channel/${CHANNEL}?${q({ uuid: String(ann.id), auth: ann.grant })}`,
      );
      expect(res.status).toBe(403);
    });

    it.each([
      ['subscribe key', `/v2/history/sub-key/sub-c-wrong/channel/${CHANNEL}?uuid=1`],
      ['publish key', `/publish/pub-c-wrong/${keys.subscribeKey}/0/${CHANNEL}/0/%7B%7D?uuid=1`],
    ])('refuses an unknown %s', async (_name, url) => {
      const res = await fetch(base() + url);
      expect(res.status).toBe(400);
      expect(res.headers.get('content-type')).toContain('json');
    });
  });
});

describeEachDatabase('messaging event store', (dialect) => {
  let testDb: TestDb;
  let repo: MessagingRepository;
  beforeEach(async () => {
    testDb = await makeDb(dialect);
    repo = new MessagingRepository(testDb.db.kysely, testDb.db.dialect);
  });
  afterEach(() => testDb.drop());

  const event = (channel: string, publisher = '1') => ({
    channel,
    kind: 'message' as const,
    publisher,
    payload: '{}',
    meta: null,
  });
  const at = (ms: number) => new Date(ms);
  const tt = (ms: number, plus = 0) => String(BigInt(ms) * 10_000n + BigInt(plus));
  const clock = Date.UTC(2026, 5, 1);

  it('takes the clock’s timetoken, or one past the newest when the clock lags, and tells the one before', async () => {
    // [channel, client id, clock (ms), expected timetoken, expected previous, repeated]
    const steps: Array<[string, string | undefined, number, string, string | undefined, boolean]> =
      [
        ['a', undefined, clock, tt(clock), undefined, false],
        ['b', 'id-1', clock + 5, tt(clock + 5), tt(clock), false],
        // The clock went back: the timetokens still grow, across channels.
        ['a', undefined, clock - 1000, tt(clock + 5, 1), tt(clock + 5), false],
        ['a', 'id-1', clock - 1000, tt(clock + 5, 2), tt(clock + 5, 1), false],
        // The same sender's id again on the same channel: nothing stored, the first answer.
        ['b', 'id-1', clock + 9, tt(clock + 5), undefined, true],
        ['b', undefined, clock + 9, tt(clock + 9), tt(clock + 5, 2), false],
      ];
    for (const [channel, clientId, ms, timetoken, previous, repeated] of steps) {
      expect(await repo.insertEventOnce(event(channel), clientId, at(ms))).toEqual({
        timetoken,
        previous,
        repeated,
      });
    }
    // Another sender may use the same id.
    const other = await repo.insertEventOnce(event('b', '2'), 'id-1', at(clock + 9));
    expect(other).toMatchObject({ timetoken: tt(clock + 9, 1), repeated: false });
    const stored = await repo.eventsAfter(['a', 'b'], '0', 100);
    expect(stored.map((e) => e.timetoken)).toEqual([
      tt(clock),
      tt(clock + 5),
      tt(clock + 5, 1),
      tt(clock + 5, 2),
      tt(clock + 9),
      tt(clock + 9, 1),
    ]);
  });

  it('gives events stored at once distinct, growing timetokens, each told the one before', async () => {
    const stored = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        repo.insertEventOnce(event(i % 2 ? 'a' : 'b'), undefined, at(clock)),
      ),
    );
    const byToken = [...stored].sort((x, y) => x.timetoken.localeCompare(y.timetoken));
    expect(new Set(byToken.map((e) => e.timetoken)).size).toBe(40);
    byToken.forEach((e, i) => expect(e.previous).toBe(byToken[i - 1]?.timetoken));
  });
});

describe('messaging stand-in across a restart', () => {
  it('loses no message: history survives, and a waiting subscriber resumes by itself', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-messaging-'));
    const file = path.join(dir, 'db.sqlite');
    const pairs = new TestPairs();
    const start = async (port = 0) => {
      const db = openDatabase({ sqliteFile: file });
      await migrate(db);
      const app = await buildApp({ db, config: { webDir: '/nonexistent' } });
      provideChatPairs(app, pairs);
      app.addHook('onClose', async () => db.close());
      return { app, port: await listen(app, port) };
    };
    let server = await start();
    const fake = { app: server.app } as TestApp;
    const { ann, bob } = await pairOf(fake, pairs);
    const annClient = client(server.port, ann.id, ann.grant);
    const bobClient = client(server.port, bob.id, bob.grant);
    try {
      const annSide = await subscribed(annClient, [CHANNEL]);
      await bobClient.publish({ channel: CHANNEL, message: record(bob.id, 'before'), meta: {} });
      await until(() => annSide.messages.length === 1, 'the first message');

      await server.app.close();
      // Down long enough for the subscriber's requests to fail and be retried.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      server = await start(server.port);
      await bobClient.publish({ channel: CHANNEL, message: record(bob.id, 'after'), meta: {} });
      await until(
        () => annSide.messages.length === 2,
        'the message after the restart',
        20_000,
      ).catch((e) => {
        console.log('STATUSES', annSide.statuses);
        throw e;
      });
      expect(annSide.messages.map((m) => m.message.textMsg)).toEqual(['before', 'after']);
      const history = await bobClient.history({ channel: CHANNEL, count: 100 });
      expect(history.messages.map((m) => (m.entry as { textMsg: string }).textMsg)).toEqual([
        'before',
        'after',
      ]);
    } finally {
      annClient.destroy();
      bobClient.destroy();
      await server.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});

const pgUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!pgUrl)('two stand-in instances on one PostgreSQL database', () => {
  it('bring every message to every subscriber once, whichever instance each one uses', async () => {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    await asAdmin(pgUrl!, (admin) => admin.query(`CREATE SCHEMA ${schema}`));
    const pairs = new TestPairs();
    const push = new RecordingPush();
    const instance = async () => {
      const db = openDatabase({ databaseUrl: pgUrl, pgSchema: schema });
      await migrate(db);
      // Instances of one installation share its settings, the key of the device tokens too.
      const config = {
        webDir: '/nonexistent',
        deviceTokenKey: 'shared-device-token-key-of-32-chars',
      };
      const app = await buildApp({ db, config });
      provideChatPairs(app, pairs);
      provideChatPush(app, push);
      app.addHook('onClose', async () => db.close());
      return { app, port: await listen(app) };
    };
    const one = await instance();
    const two = await instance();
    const { ann, bob } = await pairOf({ app: one.app } as TestApp, pairs);
    // Ann talks to the first instance, Bob (on two devices) to the second.
    const annClient = client(one.port, ann.id, ann.grant);
    const bobClient = client(two.port, bob.id, bob.grant);
    const bobTablet = client(one.port, bob.id, bob.grant);
    try {
      const sides = [
        await subscribed(annClient, [CHANNEL]),
        await subscribed(bobClient, [CHANNEL]),
        await subscribed(bobTablet, [CHANNEL]),
      ];
      await bobClient.push.addChannels({
        channels: [CHANNEL],
        device: 'bob-phone',
        pushGateway: 'gcm' as 'fcm',
      });
      const sent: string[] = [];
      for (let i = 0; i < 20; i++) {
        const [from, id, own] = i % 2 ? [bobClient, bob.id, 'bob-phone'] : [annClient, ann.id, ''];
        sent.push(`m${i}`);
        await from.publish({
          channel: CHANNEL,
          message: record(id, `m${i}`, CHANNEL, [own]),
          meta: {},
        });
      }
      for (const side of sides) {
        await until(() => side.messages.length >= 20, 'all messages');
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(side.messages.map((m) => m.message.textMsg)).toEqual(sent);
      }
      // Each of Ann's messages is pushed to Bob's phone once, by the instance that took it.
      await until(() => push.sent.length >= 10, 'pushes');
      expect(push.sent.map((p) => p.message.body)).toEqual(sent.filter((_, i) => i % 2 === 0));

      // The pair ends on the first instance; the second, which remembers the channel's members,
      // is told through the bus and refuses at once, not when its memory runs out.
      pairs.end(CHANNEL);
      await one.app.chatLink.messaging!.pairEnded(CHANNEL);
      const started = Date.now();
      let refused = false;
      while (!refused && Date.now() - started < 3000) {
        refused = await bobClient
          .publish({ channel: CHANNEL, message: record(bob.id, 'still?'), meta: {} })
          .then(
            () => false,
            () => true,
          );
        if (!refused) await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(refused).toBe(true);
    } finally {
      for (const c of [annClient, bobClient, bobTablet]) c.destroy();
      await one.app.close();
      await two.app.close();
      await asAdmin(pgUrl!, (admin) => admin.query(`DROP SCHEMA ${schema} CASCADE`));
    }
  }, 30_000);
});

describeEachDatabase('chat with the matches area', (dialect) => {
  let t: TestApp;
  let push: RecordingPush;
  beforeEach(async () => {
    push = new RecordingPush();
    t = await makeApp(dialect);
    provideChatPush(t.app, push);
  });
  afterEach(() => t.close());

  it('greets both with a chat notification when a match is made, and shuts the channel when it ends', async () => {
    const ann = await confirmedPerson(t.app);
    const bob = await confirmedPerson(t.app, { first_name: 'Bob', last_name: 'Stone' });
    await befriend(t.app, ann, bob);
    await love(t.app, ann, bob);
    expect(push.sent).toEqual([]);
    await love(t.app, bob, ann);

    const check = await post(t.app, '/api/checkMatch.json', { user_id: bob.id }, ann.token);
    const { channel_id: channel } = check.body.data as { channel_id: string };
    expect(channel).toEqual(expect.any(String));
    const greetings = push.sent.map((p) => ({
      token: p.token,
      deviceType: p.deviceType,
      title: p.message.title,
      body: p.message.body,
      type: p.message.data.notification_type,
      greeting: p.message.data.greeting,
      peer: JSON.parse(p.message.data.userObj!),
    }));
    expect(greetings).toEqual(
      expect.arrayContaining([
        {
          token: ann.person.device_id,
          deviceType: 'android',
          title: 'Say hello',
          body: 'You and Bob like each other. Say hello!',
          type: 'chat',
          greeting: '1',
          peer: { id: bob.id, first_name: 'Bob', last_name: 'Stone', channel_id: channel },
        },
        {
          token: bob.person.device_id,
          deviceType: 'android',
          title: 'Say hello',
          body: 'You and Ann like each other. Say hello!',
          type: 'chat',
          greeting: '1',
          peer: { id: ann.id, first_name: 'Ann', last_name: 'Lee', channel_id: channel },
        },
      ]),
    );
    expect(greetings).toHaveLength(2);

    // An unfriending ends the match: no more access, no more pushes on the channel.
    const port = await listen(t.app);
    const grant = (check.body.data as { messaging_grant: string }).messaging_grant;
    const annClient = client(port, ann.id, grant);
    try {
      await annClient.push.addChannels({
        channels: [channel],
        device: 'ann-phone',
        pushGateway: 'gcm' as 'fcm',
      });
      const side = await subscribed(annClient, [channel]);
      await post(t.app, '/api/unFriend.json', { unfriend: 1, user_id: ann.id }, bob.token);
      await until(
        () => side.statuses.includes('PNDisconnectedUnexpectedlyCategory'),
        'the refusal',
      );
      const again = await post(t.app, '/api/checkMatch.json', { user_id: bob.id }, ann.token);
      expect(again.body).toEqual({ code: 200, data: { matched: 0 } });
    } finally {
      annClient.destroy();
    }
  });
});
