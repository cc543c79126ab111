import { describe, expect, it } from 'vitest';
import type PubNub from 'pubnub';
import { CHANNEL, client, keys, record, until, useChatStandIn } from './messagingKit.js';
import { call, confirmedPerson, describeEachDatabase, post } from './helpers.js';

const RECEIPT = { type: 'receipt', value: 'read' };

interface Live {
  messages: Array<{ text: string; timetoken: string }>;
  signals: Array<{ message: unknown; publisher: string }>;
  actions: Array<{ uuid: string; messageTimetoken: string; actionTimetoken: string; type: string }>;
}

/** Subscribes and collects messages, signals and message actions, once connected. */
async function listening(pubnub: PubNub): Promise<Live> {
  const live: Live = { messages: [], signals: [], actions: [] };
  let connected: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (connected = resolve));
  pubnub.addListener({
    message: (event) =>
      live.messages.push({
        text: String((event.message as { textMsg?: unknown }).textMsg),
        timetoken: String(event.timetoken),
      }),
    signal: (event) =>
      live.signals.push({ message: event.message, publisher: String(event.publisher) }),
    messageAction: (event) => live.actions.push({ ...event.data, uuid: String(event.data.uuid) }),
    status: (event) => {
      if (event.category === 'PNConnectedCategory') connected();
    },
  });
  pubnub.subscribe({ channels: [CHANNEL], withPresence: true });
  await ready;
  return live;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describeEachDatabase('chat receipts, typing and repeats on the stand-in', (dialect) => {
  const chat = useChatStandIn(dialect);

  async function pair() {
    const ann = await confirmedPerson(chat.t.app, { first_name: 'Ann' });
    const bob = await confirmedPerson(chat.t.app, { first_name: 'Bob' });
    chat.pairs.match(CHANNEL, ann.id, bob.id);
    const grantOf = async (who: typeof ann, peer: typeof bob) => {
      const answer = await post(
        chat.t.app,
        '/api/checkMatch.json',
        { user_id: peer.id },
        who.token,
      );
      return (answer.body.data as { messaging_grant: string }).messaging_grant;
    };
    const sdk = (who: typeof ann, grant: string) => {
      const c = client(chat.port, who.id, grant);
      chat.clients.push(c);
      return c;
    };
    const annGrant = await grantOf(ann, bob);
    const bobGrant = await grantOf(bob, ann);
    return {
      ann: { ...ann, grant: annGrant, sdk: sdk(ann, annGrant) },
      bob: { ...bob, grant: bobGrant, sdk: sdk(bob, bobGrant) },
    };
  }

  const withId = (userId: number, text: string, id: string) => ({
    ...record(userId, text),
    client_msg_id: id,
  });

  it('drops a second publish with the same client id from the same sender: one delivery, one push, one history entry', async () => {
    const { ann, bob } = await pair();
    await bob.sdk.push.addChannels({
      channels: [CHANNEL],
      device: 'bob-phone',
      pushGateway: 'gcm' as 'fcm',
    });
    const bobSide = await listening(bob.sdk);
    const message = withId(ann.id, 'Hi!', 'c-1');
    const first = await ann.sdk.publish({ channel: CHANNEL, message, meta: {} });
    // The acknowledgement was lost: the app sends the same record again.
    const again = await ann.sdk.publish({ channel: CHANNEL, message, meta: {} });
    expect(again.timetoken).toBe(first.timetoken);
    // The same id from the other sender is another message; a record without an id always is.
    await bob.sdk.publish({ channel: CHANNEL, message: withId(bob.id, 'Hi!', 'c-1'), meta: {} });
    await ann.sdk.publish({ channel: CHANNEL, message: record(ann.id, 'plain'), meta: {} });
    await ann.sdk.publish({ channel: CHANNEL, message: record(ann.id, 'plain'), meta: {} });
    await until(() => bobSide.messages.length === 4, 'four deliveries');
    await pause(150);
    expect(bobSide.messages.map((m) => m.text)).toEqual(['Hi!', 'Hi!', 'plain', 'plain']);
    expect(bobSide.messages[0]!.timetoken).toBe(first.timetoken);
    const history = await bob.sdk.history({ channel: CHANNEL, count: 100 });
    expect(history.messages).toHaveLength(4);
    expect(
      chat.push.sent.filter(
        (p) => p.message.body === 'Hi!' && p.message.data.sender_id === String(ann.id),
      ),
    ).toHaveLength(1);
  });

  it('carries typing signals live, never into history, and refuses one over 64 bytes', async () => {
    const { ann, bob } = await pair();
    const bobSide = await listening(bob.sdk);
    await ann.sdk.signal({ channel: CHANNEL, message: { type: 'typing' } });
    await until(() => bobSide.signals.length === 1, 'the signal');
    expect(bobSide.signals[0]).toEqual({ message: { type: 'typing' }, publisher: String(ann.id) });
    const history = await bob.sdk.history({ channel: CHANNEL, count: 100 });
    expect(history.messages).toEqual([]);
    await expect(
      ann.sdk.signal({ channel: CHANNEL, message: { type: 'typing', pad: 'x'.repeat(64) } }),
    ).rejects.toThrow();
    await expect(
      ann.sdk.signal({ channel: `${CHANNEL}-pnpres`, message: { type: 'typing' } }),
    ).rejects.toThrow();
  });

  it('keeps a read receipt once, delivers it live and lists it; unread counts follow it', async () => {
    const { ann, bob } = await pair();
    const annSide = await listening(ann.sdk);
    const sent = [];
    for (const text of ['one', 'two', 'three']) {
      sent.push(
        await bob.sdk.publish({ channel: CHANNEL, message: record(bob.id, text), meta: {} }),
      );
    }
    const unread = async () =>
      (
        await post(
          chat.t.app,
          '/api/unreadCounts.json',
          { user_ids: `${bob.id},999999` },
          ann.token,
        )
      ).body;
    expect(await unread()).toEqual({ code: 200, data: [{ user_id: bob.id, unread: 3 }] });

    // Bob listens too: he is the one who sees that Ann has read.
    const bobSide = await listening(bob.sdk);
    const added = await ann.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: sent[1]!.timetoken,
      action: RECEIPT,
    });
    expect(added.data).toMatchObject({
      ...RECEIPT,
      uuid: String(ann.id),
      messageTimetoken: sent[1]!.timetoken,
    });
    expect(added.data.actionTimetoken).toMatch(/^\d{17}$/);
    // Once is enough: the same receipt again changes nothing.
    const twice = await ann.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: sent[1]!.timetoken,
      action: RECEIPT,
    });
    expect(twice.data.actionTimetoken).toBe(added.data.actionTimetoken);
    await until(() => bobSide.actions.length === 1, 'the receipt at Bob');
    expect(bobSide.actions[0]).toMatchObject({
      uuid: String(ann.id),
      messageTimetoken: sent[1]!.timetoken,
      actionTimetoken: added.data.actionTimetoken,
    });
    await until(() => annSide.actions.length === 1, 'her own receipt at Ann');
    const listed = await bob.sdk.getMessageActions({ channel: CHANNEL, limit: 100 });
    expect(listed.data).toEqual([added.data]);
    expect(await unread()).toEqual({ code: 200, data: [{ user_id: bob.id, unread: 1 }] });

    await ann.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: sent[2]!.timetoken,
      action: RECEIPT,
    });
    expect(await unread()).toEqual({ code: 200, data: [{ user_id: bob.id, unread: 0 }] });
    // Her own messages never count for her.
    await ann.sdk.publish({ channel: CHANNEL, message: record(ann.id, 'mine'), meta: {} });
    expect(await unread()).toEqual({ code: 200, data: [{ user_id: bob.id, unread: 0 }] });
  });

  it('takes a timetoken one off, as a history number reads, for the message next to it', async () => {
    const { ann, bob } = await pair();
    const { timetoken } = await bob.sdk.publish({
      channel: CHANNEL,
      message: record(bob.id, 'x'),
      meta: {},
    });
    const oneAbove = (BigInt(timetoken) + 1n).toString();
    const added = await ann.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: oneAbove,
      action: RECEIPT,
    });
    expect(added.data.messageTimetoken).toBe(timetoken);
    const unread = await post(
      chat.t.app,
      '/api/unreadCounts.json',
      { user_ids: String(bob.id) },
      ann.token,
    );
    expect(unread.body.data).toEqual([{ user_id: bob.id, unread: 0 }]);
  });

  it.each([
    ['the timetoken of no message', () => '17000000000000000'],
    ['a timetoken that is no number', () => 'abc'],
  ])('refuses an action on %s', async (_name, timetoken) => {
    const { ann } = await pair();
    await expect(
      ann.sdk.addMessageAction({
        channel: CHANNEL,
        messageTimetoken: timetoken(),
        action: RECEIPT,
      }),
    ).rejects.toThrow();
  });

  it.each([
    ['Ann', 'ann'],
    ['Bob', 'bob'],
  ] as const)('shares no receipt either way once %s has turned them off', async (_name, who) => {
    const people = await pair();
    const { ann, bob } = people;
    const off = await post(
      chat.t.app,
      '/api/chatSettings.json',
      { read_receipts: 0 },
      people[who].token,
    );
    expect(off.body).toEqual({ code: 200, data: { read_receipts: 0 } });
    expect(
      (await call(chat.t.app, 'GET', '/api/chatSettings.json', undefined, people[who].token)).body,
    ).toEqual({
      code: 200,
      data: { read_receipts: 0 },
    });
    const annSide = await listening(ann.sdk);
    const bobSide = await listening(bob.sdk);
    const fromBob = await bob.sdk.publish({
      channel: CHANNEL,
      message: record(bob.id, 'b'),
      meta: {},
    });
    const fromAnn = await ann.sdk.publish({
      channel: CHANNEL,
      message: record(ann.id, 'a'),
      meta: {},
    });
    await ann.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: fromBob.timetoken,
      action: RECEIPT,
    });
    await bob.sdk.addMessageAction({
      channel: CHANNEL,
      messageTimetoken: fromAnn.timetoken,
      action: RECEIPT,
    });
    // A later signal shows that the stream has gone past both receipts.
    await ann.sdk.signal({ channel: CHANNEL, message: { type: 'typing' } });
    await bob.sdk.signal({ channel: CHANNEL, message: { type: 'typing' } });
    await until(() => annSide.signals.length === 2 && bobSide.signals.length === 2, 'signals');
    expect(annSide.actions.map((a) => a.uuid)).toEqual([String(ann.id)]);
    expect(bobSide.actions.map((a) => a.uuid)).toEqual([String(bob.id)]);
    for (const [side, self] of [
      [ann, ann.id],
      [bob, bob.id],
    ] as const) {
      const listed = await side.sdk.getMessageActions({ channel: CHANNEL, limit: 100 });
      expect(listed.data.map((a) => a.uuid)).toEqual([String(self)]);
    }
    // The read position still counts for the unread number of the one who turned them off.
    const unread = await post(
      chat.t.app,
      '/api/unreadCounts.json',
      { user_ids: String(bob.id) },
      ann.token,
    );
    expect(unread.body.data).toEqual([{ user_id: bob.id, unread: 0 }]);

    // Back on: receipts flow again.
    await post(chat.t.app, '/api/chatSettings.json', { read_receipts: 1 }, people[who].token);
    const listed = await bob.sdk.getMessageActions({ channel: CHANNEL, limit: 100 });
    expect(listed.data.map((a) => a.uuid).sort()).toEqual([String(ann.id), String(bob.id)].sort());
  });

  describe('access', () => {
    const base = () => `http://127.0.0.1:${chat.port}`;
    type Who = { uuid: string; auth?: string };
    const q = (who: Who) =>
      `uuid=${encodeURIComponent(who.uuid)}${who.auth ? `&auth=${encodeURIComponent(who.auth)}` : ''}`;
    const requests: Array<[string, (ch: string, who: Who, tt: string) => Promise<Response>]> = [
      [
        'signal',
        (ch, who) =>
          fetch(
            `${base()}/signal/${keys.publishKey}/${keys.subscribeKey}/0/${ch}/0/${encodeURIComponent('{"type":"typing"}')}?${q(who)}`,
          ),
      ],
      [
        'message action',
        (ch, who, tt) =>
          fetch(
            `${base()}/v1/message-actions/${keys.subscribeKey}/channel/${ch}/message/${tt}?${q(who)}`,
            {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(RECEIPT),
            },
          ),
      ],
      [
        'list of message actions',
        (ch, who) =>
          fetch(`${base()}/v1/message-actions/${keys.subscribeKey}/channel/${ch}?${q(who)}`),
      ],
    ];

    it.each(requests)(
      'refuses a %s unless the grant fits user and an active match on the channel',
      async (_name, request) => {
        const { ann, bob } = await pair();
        chat.pairs.match('pair-other', 9998, 9999);
        const { timetoken } = await bob.sdk.publish({
          channel: CHANNEL,
          message: record(bob.id, 'x'),
          meta: {},
        });
        const refused: Array<[string, string, Who]> = [
          ['without a grant', CHANNEL, { uuid: String(ann.id) }],
          ['with the session token', CHANNEL, { uuid: String(ann.id), auth: ann.token }],
          ["with another's grant", CHANNEL, { uuid: String(ann.id), auth: bob.grant }],
          ['on another pair’s channel', 'pair-other', { uuid: String(ann.id), auth: ann.grant }],
        ];
        for (const [how, ch, who] of refused) {
          const res = await request(ch, who, timetoken);
          expect(res.status, how).toBe(403);
          expect(res.headers.get('content-type')).toContain('json');
        }
        const accepted = await request(
          CHANNEL,
          { uuid: String(ann.id), auth: ann.grant },
          timetoken,
        );
        expect(accepted.status).toBe(200);
        // A match that ends shuts the channel to it too.
        chat.pairs.end(CHANNEL);
        await chat.t.app.chatLink.messaging!.pairEnded(CHANNEL);
        const after = await request(CHANNEL, { uuid: String(ann.id), auth: ann.grant }, timetoken);
        expect(after.status).toBe(403);
      },
    );

    it('leaves nothing of receipts and signals once the pair has ended', async () => {
      const { ann, bob } = await pair();
      const { timetoken } = await bob.sdk.publish({
        channel: CHANNEL,
        message: record(bob.id, 'x'),
        meta: {},
      });
      await ann.sdk.addMessageAction({
        channel: CHANNEL,
        messageTimetoken: timetoken,
        action: RECEIPT,
      });
      await ann.sdk.signal({ channel: CHANNEL, message: { type: 'typing' } });
      chat.pairs.end(CHANNEL);
      await chat.t.app.chatLink.messaging!.pairEnded(CHANNEL);
      const db = chat.t.db.kysely;
      expect(await db.selectFrom('messaging_actions').selectAll().execute()).toEqual([]);
      const kinds = await db
        .selectFrom('messaging_events')
        .select('kind')
        .where('channel', '=', CHANNEL)
        .execute();
      expect(kinds.map((k) => k.kind)).toEqual(['message']);
    });

    it('counts unread messages only for friends the caller is matched with', async () => {
      const { ann, bob } = await pair();
      const stranger = await confirmedPerson(chat.t.app);
      await bob.sdk.publish({ channel: CHANNEL, message: record(bob.id, 'x'), meta: {} });
      const answer = await post(
        chat.t.app,
        '/api/unreadCounts.json',
        { user_ids: `${stranger.id}, ${ann.id},${bob.id},x` },
        ann.token,
      );
      expect(answer.body).toEqual({ code: 200, data: [{ user_id: bob.id, unread: 1 }] });
      expect(
        (await post(chat.t.app, '/api/unreadCounts.json', { user_ids: '1' }, 'nope')).body.code,
      ).toBe(414);
    });
  });
});
