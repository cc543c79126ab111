import { DeviceTokens } from '../src/lib/deviceTokens.js';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Message } from 'firebase-admin/messaging';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { LocalBus, SharedBus, type PushBus } from '../src/modules/push/bus.js';
import { RoutedDelivery, type PushMessage } from '../src/modules/push/delivery.js';
import { FcmDelivery, type MessagingClient } from '../src/modules/push/fcm.js';
import { LocalPushGateway } from '../src/modules/push/gateway.js';
import { gatewayRoutes } from '../src/modules/push/routes.js';
import {
  confirmedPerson,
  describeEachDatabase,
  FakeClock,
  makeApp,
  makeDb,
  post,
  type DialectName,
  type TestDb,
} from './helpers.js';
import { befriend, love, RecordingPush, type Member } from './friends.helpers.js';
import { listen, openStream, registerDevice, settle } from './pushKit.js';

const silentLog = Fastify({ logger: false }).log;
const DAY = 24 * 60 * 60 * 1000;
const message = (n: number): PushMessage => ({
  title: `Title ${n}`,
  body: `Body ${n}`,
  data: { notification_type: 'match', n: String(n) },
});

/** One server instance of the gateway alone, over a given database. */
async function gatewayServer(db: Db, bus: PushBus, queueLimit = 100, onClose = async () => {}) {
  const app = Fastify({ logger: false });
  app.addHook('onClose', onClose);
  const clock = new FakeClock();
  const gateway = new LocalPushGateway(db.kysely, bus, clock, queueLimit);
  gatewayRoutes(app, { gateway, bus, heartbeatMs: 60_000 });
  const base = await listen(app);
  return { app, gateway, base, clock };
}

describeEachDatabase('local push gateway', (dialect: DialectName) => {
  let testDb: TestDb;
  let servers: FastifyInstance[];
  const busOf = async (db: Db): Promise<PushBus> => {
    if (!db.bus) return new LocalBus();
    const shared = new SharedBus(db.bus);
    await shared.start();
    return shared;
  };
  const start = async (queueLimit?: number, db = testDb.db) => {
    const bus = await busOf(db);
    const server = await gatewayServer(db, bus, queueLimit, async () => {
      await bus.close();
      if (db !== testDb.db) await db.close();
    });
    servers.push(server.app);
    return server;
  };
  beforeEach(async () => {
    testDb = await makeDb(dialect);
    servers = [];
  });
  afterEach(async () => {
    for (const app of servers) await app.close();
    await testDb.drop();
  });

  it('streams a notification to a connected page, and keeps it for a page it opens', async () => {
    const { gateway, base } = await start();
    const token = await registerDevice(base);
    const stream = await openStream(base, token);
    expect(stream.status).toBe(200);
    expect(stream.contentType).toMatch(/^text\/event-stream/);
    expect(await gateway.send(token, 'web', message(1))).toBe('delivered');
    const [event] = await stream.waitFor(1);
    expect(event).toEqual({
      event: 'notification',
      id: expect.stringMatching(/^\d+$/),
      data: { id: expect.any(String), ...message(1) },
    });
    const opened = await fetch(`${base}/push/v1/devices/${token}/notifications/${event?.data.id}`);
    expect(await opened.json()).toEqual({ id: event?.data.id, ...message(1) });
    stream.close();
  });

  it('queues while no page is connected and delivers on connect, once', async () => {
    const { gateway, base } = await start();
    const token = await registerDevice(base);
    for (const n of [1, 2, 3]) await gateway.send(token, 'web', message(n));
    const first = await openStream(base, token);
    expect((await first.waitFor(3)).map((e) => e.data.title)).toEqual([
      'Title 1',
      'Title 2',
      'Title 3',
    ]);
    first.close();
    await settle();
    // A new page gets only what came after; a reconnecting one resumes after its last event.
    await gateway.send(token, 'web', message(4));
    const second = await openStream(base, token);
    expect((await second.waitFor(1)).map((e) => e.data.title)).toEqual(['Title 4']);
    await settle();
    expect(second.events).toHaveLength(1);
    second.close();
    const resumed = await openStream(base, token, first.events[0]?.id);
    expect((await resumed.waitFor(3)).map((e) => e.data.title)).toEqual([
      'Title 2',
      'Title 3',
      'Title 4',
    ]);
    resumed.close();
  });

  it('keeps only the newest notifications of a device that stays away', async () => {
    const { gateway, base } = await start(3);
    const token = await registerDevice(base);
    for (const n of [1, 2, 3, 4, 5]) await gateway.send(token, 'web', message(n));
    const stream = await openStream(base, token);
    expect((await stream.waitFor(3)).map((e) => e.data.title)).toEqual([
      'Title 3',
      'Title 4',
      'Title 5',
    ]);
    await settle();
    expect(stream.events).toHaveLength(3);
    stream.close();
    const rows = await testDb.db.kysely.selectFrom('push_notifications').select('seq').execute();
    expect(rows).toHaveLength(3);
  });

  it('serves each device only its own notifications', async () => {
    const { gateway, base } = await start();
    const [mine, theirs] = [await registerDevice(base), await registerDevice(base)];
    const stream = await openStream(base, mine);
    await gateway.send(theirs, 'web', message(1));
    await gateway.send(mine, 'web', message(2));
    expect((await stream.waitFor(1)).map((e) => e.data.title)).toEqual(['Title 2']);
    const theirNotification = (
      await testDb.db.kysely
        .selectFrom('push_notifications')
        .select('public_id')
        .orderBy('seq')
        .execute()
    )[0]?.public_id;
    const peek = await fetch(`${base}/push/v1/devices/${mine}/notifications/${theirNotification}`);
    expect(peek.status).toBe(404);
    stream.close();
  });

  it('forgets devices that no page has connected for a long time, and only those', async () => {
    const { gateway, base, clock } = await start();
    const [gone, kept] = [await registerDevice(base), await registerDevice(base)];
    clock.advance(61 * DAY);
    (await openStream(base, kept)).close();
    await gateway.forgetIdle(new Date(clock.now().getTime() - 60 * DAY));
    expect(await gateway.send(gone, 'web', message(1))).toBe('unregistered');
    expect((await fetch(`${base}/push/v1/devices/${gone}/events`)).status).toBe(404);
    expect(await gateway.send(kept, 'web', message(2))).toBe('delivered');
  });

  it('answers unknown tokens plainly, and reports them as unregistered to senders', async () => {
    const { gateway, base } = await start();
    expect((await fetch(`${base}/push/v1/devices/gw_unknown/events`)).status).toBe(404);
    expect((await fetch(`${base}/push/v1/devices/gw_unknown/notifications/x`)).status).toBe(404);
    expect(await gateway.send('gw_unknown', 'web', message(1))).toBe('unregistered');
  });

  if (dialect === 'postgres') {
    it('delivers to a page connected to another server instance', async () => {
      const schema = testDb.db.pgSchema;
      const second = openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL, pgSchema: schema });
      const a = await start();
      const b = await start(100, second);
      const token = await registerDevice(a.base);
      const onB = await openStream(b.base, token);
      const onA = await openStream(a.base, token);
      await a.gateway.send(token, 'web', message(1));
      await b.gateway.send(token, 'web', message(2));
      for (const stream of [onA, onB]) {
        expect((await stream.waitFor(2)).map((e) => e.data.title)).toEqual(['Title 1', 'Title 2']);
      }
      await settle();
      expect([onA.events.length, onB.events.length]).toEqual([2, 2]);
      onA.close();
      onB.close();
    });
  }
});

describeEachDatabase('push to members', (dialect: DialectName) => {
  it('brings a match notification to a web page through the gateway, end to end', async () => {
    const t = await makeApp(dialect, { config: { loveLockDays: 0 } });
    const base = await listen(t.app);
    const [ann, bob] = [await confirmedPerson(t.app), await confirmedPerson(t.app)];
    await befriend(t.app, ann, bob);
    const token = await registerDevice(base);
    const update = await post(
      t.app,
      '/api/updateDeviceToken.json',
      { device_id: token, device_type: 'web' },
      ann.token,
    );
    expect(update.body).toEqual({ code: 200, message: expect.any(String) });
    const stream = await openStream(base, token);
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    const [event] = await stream.waitFor(1);
    expect(event?.data.title).toBe("It's a match!");
    expect(JSON.parse(event?.data.data.data ?? '{}').relData).toMatchObject({ id: bob.id });
    stream.close();
    await t.close();
  });

  describe('device tokens', () => {
    let t: Awaited<ReturnType<typeof makeApp>>;
    let push: RecordingPush;
    let ann: Member;
    let bob: Member;
    beforeEach(async () => {
      push = new RecordingPush();
      t = await makeApp(dialect, { push, config: { loveLockDays: 0 } });
      ann = await confirmedPerson(t.app, { first_name: 'Ann' });
      bob = await confirmedPerson(t.app, { first_name: 'Bob' });
      await befriend(t.app, ann, bob);
    });
    afterEach(async () => {
      await t.close();
    });
    const setToken = (member: Member, device_id: unknown, device_type: unknown = 'ios') =>
      post(t.app, '/api/updateDeviceToken.json', { device_id, device_type }, member.token);
    const match = async () => {
      await love(t.app, ann, bob, 0);
      await love(t.app, bob, ann);
      await love(t.app, ann, bob);
    };

    it('sends to the token last given for the session', async () => {
      await setToken(ann, 'fcm-token-new');
      await match();
      expect(push.matchesTo('fcm-token-new').map((s) => [s.deviceType, s.message.body])).toEqual([
        ['ios', 'You & Bob Lee like each other!'],
      ]);
    });

    it('gives a device handed on to another person only that person’s notifications', async () => {
      // Bob signs in on Ann's phone without Ann signing out there.
      await setToken(bob, ann.person.device_id, 'android');
      await match();
      expect(push.matchesTo(ann.person.device_id).map((s) => s.message.body)).toEqual([
        'You & Ann Lee like each other!',
      ]);
    });

    it('drops a token that its push service reports as unregistered', async () => {
      push.outcome = 'unregistered';
      await match();
      const sessions = await t.db.kysely.selectFrom('sessions').select('device_token').execute();
      expect(new Set(sessions.map((s) => s.device_token))).toEqual(new Set(['']));
      push.sent.length = 0;
      await match();
      expect(push.sent).toEqual([]);
    });

    it.each<[string, unknown, unknown]>([
      ['no token', undefined, 'ios'],
      ['a blank token', '   ', 'ios'],
      ['a token that is not text', 5, 'ios'],
      ['a token of absurd length', 'x'.repeat(5000), 'ios'],
      ['no device type', 'token', null],
      ['an unknown device type', 'token', 'windows'],
    ])('refuses %s and keeps the token it had', async (_name, token, type) => {
      expect((await setToken(ann, token, type)).body).toEqual({
        code: 400,
        message: expect.any(String),
      });
      await match();
      expect(push.matchesTo(ann.person.device_id)).toHaveLength(1);
    });
  });
});

describeEachDatabase('push to phones through FCM (PUSH_DELIVERY=fcm)', (dialect: DialectName) => {
  /** firebase-admin's messaging client, answering each token as the test says. */
  class FakeFirebase implements MessagingClient {
    readonly sent: Message[] = [];
    readonly refusals = new Map<string, string>();
    async send(m: Message): Promise<string> {
      const token = 'token' in m ? m.token : '';
      const code = this.refusals.get(token);
      if (code) throw Object.assign(new Error('refused'), { code });
      this.sent.push(m);
      return `projects/tandrel/messages/${this.sent.length}`;
    }
    matchesTo(token: string) {
      return this.sent.filter(
        (m) => 'token' in m && m.token === token && m.data?.notification_type === 'match',
      );
    }
  }

  let t: Awaited<ReturnType<typeof makeApp>>;
  let firebase: FakeFirebase;
  let ann: Member;
  let bob: Member;
  beforeEach(async () => {
    firebase = new FakeFirebase();
    t = await makeApp(dialect, {
      fcmClient: firebase,
      // The credentials are never read: the client above stands in for the library.
      config: { loveLockDays: 0, pushDelivery: 'fcm', fcmCredentialsFile: '/unused.json' },
    });
    ann = await confirmedPerson(t.app, { first_name: 'Ann' });
    bob = await confirmedPerson(t.app, { first_name: 'Bob' });
    await befriend(t.app, ann, bob);
    await post(
      t.app,
      '/api/updateDeviceToken.json',
      { device_id: 'ann-android', device_type: 'android' },
      ann.token,
    );
    await post(
      t.app,
      '/api/updateDeviceToken.json',
      { device_id: 'bob-iphone', device_type: 'ios' },
      bob.token,
    );
  });
  afterEach(async () => {
    await t.close();
  });
  const match = async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
  };
  // The sessions keep only the tokens' hashes: which of the two phones are still held.
  const tokens = async () => {
    const held = new Set(
      (await t.db.kysely.selectFrom('sessions').select('device_token').execute()).map(
        (s) => s.device_token,
      ),
    );
    const kept = new DeviceTokens('any key: the hash needs none');
    return ['ann-android', 'bob-iphone'].filter((token) => held.has(kept.hash(token))).sort();
  };

  it('sends each phone its match notification, every data value as text', async () => {
    await match();
    const [toAnn] = firebase.matchesTo('ann-android');
    expect(toAnn).toEqual({
      token: 'ann-android',
      notification: { title: "It's a match!", body: 'You & Bob Lee like each other!' },
      data: expect.objectContaining({ notification_type: 'match' }),
      android: { priority: 'high' },
      apns: { payload: { aps: { sound: 'default' } } },
    });
    expect(Object.values(toAnn?.data ?? {}).every((v) => typeof v === 'string')).toBe(true);
    expect(JSON.parse(toAnn?.data?.data ?? '{}').relData).toMatchObject({ id: bob.id });
    expect(firebase.matchesTo('bob-iphone').map((m) => m.notification?.body)).toEqual([
      'You & Ann Lee like each other!',
    ]);
  });

  it.each<[string, string, string[]]>([
    ['no longer registered', 'messaging/registration-token-not-registered', ['bob-iphone']],
    ['invalid', 'messaging/invalid-registration-token', ['bob-iphone']],
    ['refused for a passing reason', 'messaging/server-unavailable', ['ann-android', 'bob-iphone']],
  ])('drops a token that FCM reports as %s, and only then', async (_name, code, kept) => {
    firebase.refusals.set('ann-android', code);
    await match();
    expect(await tokens()).toEqual(kept);
    expect(firebase.matchesTo('bob-iphone')).toHaveLength(1);
  });
});

describe('push transports', () => {
  class FakeMessaging implements MessagingClient {
    sent: unknown[] = [];
    failWith: string | undefined;
    async send(m: unknown): Promise<string> {
      if (this.failWith) throw Object.assign(new Error('refused'), { code: this.failWith });
      this.sent.push(m);
      return 'projects/x/messages/1';
    }
  }

  it('loads the FCM library and its credentials only when asked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fcm-'));
    const file = path.join(dir, 'service-account.json');
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    fs.writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'tandrel-test',
        client_email: 'push@tandrel-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      }),
    );
    expect(await FcmDelivery.fromCredentialsFile(file, silentLog)).toBeInstanceOf(FcmDelivery);
    fs.rmSync(dir, { recursive: true });
  });

  it('hands FCM the notification with its data as text', async () => {
    const messaging = new FakeMessaging();
    const fcm = new FcmDelivery(messaging, silentLog);
    expect(await fcm.send('phone-token', 'android', message(1))).toBe('delivered');
    expect(messaging.sent).toEqual([
      expect.objectContaining({
        token: 'phone-token',
        notification: { title: 'Title 1', body: 'Body 1' },
        data: message(1).data,
      }),
    ]);
  });

  it.each<[string, string]>([
    ['messaging/registration-token-not-registered', 'unregistered'],
    ['messaging/invalid-registration-token', 'unregistered'],
    ['messaging/server-unavailable', 'failed'],
    ['app/network-error', 'failed'],
  ])('reports FCM’s %s as %s', async (code, outcome) => {
    const messaging = new FakeMessaging();
    messaging.failWith = code;
    expect(await new FcmDelivery(messaging, silentLog).send('t', 'ios', message(1))).toBe(outcome);
  });

  it('routes web tokens to the gateway and phone tokens to FCM, or nowhere without it', async () => {
    const gateway = new RecordingPush();
    const phones = new RecordingPush();
    const routed = new RoutedDelivery(gateway, phones);
    await routed.send('w', 'web', message(1));
    await routed.send('a', 'android', message(2));
    await routed.send('i', 'ios', message(3));
    expect(gateway.sent.map((s) => s.token)).toEqual(['w']);
    expect(phones.sent.map((s) => s.token)).toEqual(['a', 'i']);
    expect(await new RoutedDelivery(gateway, undefined).send('a', 'android', message(4))).toBe(
      'skipped',
    );
  });
});
