import Fastify from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EventHub, type DomainEvents } from '../src/lib/events.js';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  makeApp,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';
import {
  befriend,
  contact,
  friendList,
  love,
  RecordingPush,
  upload,
  type Member,
} from './friends.helpers.js';

const DAY = 24 * 60 * 60 * 1000;
const silentLog = Fastify({ logger: false }).log;

describeEachDatabase('loves and matches', (dialect: DialectName) => {
  let t: TestApp;
  let push: RecordingPush;
  let ann: Member;
  let bob: Member;
  const events: { name: keyof DomainEvents; payload: unknown }[] = [];

  const start = async (config: { loveLockDays?: number } = {}) => {
    push = new RecordingPush();
    const hub = new EventHub(silentLog);
    t = await makeApp(dialect, { push, config, events: hub });
    events.length = 0;
    hub.on('matchCreated', (payload) => {
      events.push({ name: 'matchCreated', payload });
    });
    hub.on('matchEnded', (payload) => {
      events.push({ name: 'matchEnded', payload });
    });
    ann = await confirmedPerson(t.app, { first_name: 'Ann', last_name: 'Ames' });
    bob = await confirmedPerson(t.app, { first_name: 'Bob', last_name: 'Berg' });
    await befriend(t.app, ann, bob);
  };
  beforeEach(async () => start());
  afterEach(async () => {
    await t.close();
  });

  const checkLove = (member: Member, other: Member) =>
    post(t.app, '/api/checkLike.json', { user_id: other.id }, member.token);
  const matchList = (member: Member) =>
    call(t.app, 'GET', '/api/matchList.json', undefined, member.token);
  const matchRead = (member: Member, body: unknown) =>
    post(t.app, '/api/matchRead.json', body, member.token);
  const stateOf = async (member: Member, other: Member) => {
    const friends = (await friendList(t.app, member)).body.data as
      { id: number; status: number; match_status: number }[] | undefined;
    const row = friends?.find((f) => f.id === other.id);
    return row && { status: row.status, match_status: row.match_status };
  };

  it('says how long a new love locks, and what is left of a running lock', async () => {
    expect((await checkLove(ann, bob)).body).toEqual({
      code: 200,
      data: { show_love_duration: 7, remaningdays: '7 days' },
    });
    await love(t.app, ann, bob);
    t.clock.advance(2.5 * DAY);
    expect((await checkLove(ann, bob)).body.data).toEqual({
      show_love_duration: 7,
      remaningdays: '5 days',
    });
    t.clock.advance(4 * DAY);
    expect((await checkLove(ann, bob)).body.data).toEqual({
      show_love_duration: 7,
      remaningdays: '1 day',
    });
  });

  it('loves in secret: the other sees nothing until the love is mutual', async () => {
    expect((await love(t.app, ann, bob)).body).toEqual({ code: 200, match_status: 0 });
    expect((await love(t.app, ann, bob)).body).toEqual({ code: 200, match_status: 0 });
    expect(await stateOf(ann, bob)).toEqual({ status: 1, match_status: 0 });
    expect(await stateOf(bob, ann)).toEqual({ status: 0, match_status: 0 });
    expect((await matchList(bob)).body).toEqual({ code: 200, data: [] });
    expect(push.sent).toEqual([]);
  });

  it('makes a match of a mutual love: a notification and a push for each, one channel for the pair', async () => {
    await love(t.app, ann, bob);
    expect((await love(t.app, bob, ann)).body).toEqual({ code: 200, match_status: 1 });
    expect(await stateOf(ann, bob)).toEqual({ status: 1, match_status: 1 });
    expect(await stateOf(bob, ann)).toEqual({ status: 1, match_status: 1 });

    const annMatches = (await matchList(ann)).body.data as Record<string, unknown>[];
    const bobMatches = (await matchList(bob)).body.data as Record<string, unknown>[];
    expect(annMatches).toEqual([
      {
        m_n_id: expect.any(Number),
        id: bob.id,
        first_name: 'Bob',
        last_name: 'Berg',
        photo: '',
        channel_id: expect.stringMatching(/^ch_[A-Za-z0-9_-]{24}$/),
      },
    ]);
    expect(bobMatches).toMatchObject([{ id: ann.id, first_name: 'Ann', last_name: 'Ames' }]);
    expect(bobMatches[0]?.channel_id).toBe(annMatches[0]?.channel_id);
    expect(bobMatches[0]?.m_n_id).not.toBe(annMatches[0]?.m_n_id);

    const toAnn = push.matchesTo(ann.person.device_id);
    expect(toAnn).toEqual([
      {
        token: ann.person.device_id,
        deviceType: 'android',
        message: {
          title: "It's a match!",
          body: 'You & Bob Berg like each other!',
          data: { notification_type: 'match', data: JSON.stringify({ relData: annMatches[0] }) },
        },
      },
    ]);
    expect(JSON.parse(push.matchesTo(bob.person.device_id)[0]?.message.data.data ?? '{}')).toEqual({
      relData: bobMatches[0],
    });
    expect(events).toEqual([
      {
        name: 'matchCreated',
        payload: {
          matchId: expect.any(Number),
          userA: Math.min(ann.id, bob.id),
          userB: Math.max(ann.id, bob.id),
          channelId: annMatches[0]?.channel_id,
        },
      },
    ]);
    // Loving again changes nothing and announces nothing (each side also got its first chat
    // notification with the match).
    expect((await love(t.app, ann, bob)).body).toEqual({ code: 200, match_status: 1 });
    expect(push.sent.map((s) => s.message.data.notification_type).sort()).toEqual([
      'chat',
      'chat',
      'match',
      'match',
    ]);
  });

  it('refuses a withdrawal while the love is locked, and ends the match after', async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    const refused = await love(t.app, ann, bob, 0);
    expect(refused.body).toEqual({
      code: 423,
      // The clock starts on 15 June, at noon local time.
      message: expect.stringMatching(
        /^You cannot withdraw this love until 2[12] June 2026, \d\d:\d\d UTC\.$/,
      ),
    });
    expect(await stateOf(ann, bob)).toEqual({ status: 1, match_status: 1 });

    t.clock.advance(7 * DAY);
    expect((await love(t.app, ann, bob, 0)).body).toEqual({ code: 200, match_status: 0 });
    expect(await stateOf(ann, bob)).toEqual({ status: 0, match_status: 0 });
    expect(await stateOf(bob, ann)).toEqual({ status: 1, match_status: 0 });
    // The unacknowledged notification of an ended match is no longer offered.
    expect((await matchList(bob)).body.data).toEqual([]);
    expect(events.map((e) => e.name)).toEqual(['matchCreated', 'matchEnded']);
    expect(events[1]?.payload).toMatchObject({ reason: 'withdrawn' });
  });

  // The refusal names the time in the caller's own zone (the app's X-Time-Zone header).
  it.each<[string, Record<string, string>, string]>([
    ['Berlin in summer', { 'x-time-zone': 'Europe/Berlin' }, '22 June 2026, 02:39 CEST'],
    [
      'a zone written in small letters',
      { 'x-time-zone': 'europe/berlin' },
      '22 June 2026, 02:39 CEST',
    ],
    ['New York, a day earlier', { 'x-time-zone': 'America/New_York' }, '21 June 2026, 20:39 GMT-4'],
    [
      'Kolkata, half an hour off',
      { 'x-time-zone': 'Asia/Kolkata' },
      '22 June 2026, 06:09 GMT+5:30',
    ],
    ['UTC itself', { 'x-time-zone': 'UTC' }, '22 June 2026, 00:39 UTC'],
    ['no header', {}, '22 June 2026, 00:39 UTC'],
    ['an empty header', { 'x-time-zone': '' }, '22 June 2026, 00:39 UTC'],
    ['an unknown zone', { 'x-time-zone': 'Mars/Olympus_Mons' }, '22 June 2026, 00:39 UTC'],
    ['an offset instead of a name', { 'x-time-zone': '+02:00' }, '22 June 2026, 00:39 UTC'],
    ['a path', { 'x-time-zone': '../../etc/localtime' }, '22 June 2026, 00:39 UTC'],
    [
      'a very long text',
      { 'x-time-zone': `Europe/${'x'.repeat(5000)}` },
      '22 June 2026, 00:39 UTC',
    ],
  ])('names the end of the lock in the caller’s zone: %s', async (_label, headers, until) => {
    t.clock.advance(Date.parse('2026-06-15T00:39:00Z') - t.clock.now().getTime());
    await love(t.app, ann, bob);
    const body = { status: 0, user_id: bob.id };
    const refused = await call(t.app, 'POST', '/api/likeUser.json', body, ann.token, headers);
    expect(refused.body).toEqual({
      code: 423,
      message: `You cannot withdraw this love until ${until}.`,
    });
  });

  it('withdraws at once when the lock is off, and a new love makes a new match on the same channel', async () => {
    await t.close();
    await start({ loveLockDays: 0 });
    expect((await checkLove(ann, bob)).body.data).toEqual({
      show_love_duration: 0,
      remaningdays: '0 days',
    });
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    const first = ((await matchList(ann)).body.data as { m_n_id: number; channel_id: string }[])[0];
    expect((await love(t.app, bob, ann, 0)).body).toEqual({ code: 200, match_status: 0 });
    expect((await love(t.app, bob, ann, 0)).body).toEqual({ code: 200, match_status: 0 });
    expect((await love(t.app, bob, ann)).body).toEqual({ code: 200, match_status: 1 });
    const again = ((await matchList(ann)).body.data as { m_n_id: number; channel_id: string }[])[0];
    expect(again?.m_n_id).not.toBe(first?.m_n_id);
    expect(again?.channel_id).toBe(first?.channel_id);
  });

  it('acknowledges only the caller’s own match notifications', async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    const annMnId = ((await matchList(ann)).body.data as { m_n_id: number }[])[0]?.m_n_id;
    const bobMnId = ((await matchList(bob)).body.data as { m_n_id: number }[])[0]?.m_n_id;

    // Bob cannot acknowledge Ann's, nor one that does not exist.
    for (const mnId of [annMnId, 99999]) {
      expect((await matchRead(bob, { m_n_id: mnId })).body).toEqual({
        code: 404,
        message: 'This match was not found.',
      });
    }
    expect((await matchList(ann)).body.data).toHaveLength(1);
    // The reduced record of the friends screen carries no m_n_id: nothing changes.
    for (const body of [{}, { first_name: 'Ann', last_name: 'Ames', photo: '' }]) {
      expect((await matchRead(bob, body)).body).toEqual({ code: 200 });
    }
    expect((await matchList(bob)).body.data).toHaveLength(1);
    // Ids travel as the server sent them, or as text; acknowledging twice is fine.
    expect((await matchRead(bob, { m_n_id: String(bobMnId) })).body).toEqual({ code: 200 });
    expect((await matchRead(bob, { m_n_id: bobMnId })).body).toEqual({ code: 200 });
    expect((await matchList(bob)).body.data).toEqual([]);
    expect((await matchList(ann)).body.data).toHaveLength(1);
    expect((await matchRead(bob, { m_n_id: 'one' })).body.code).toBe(400);
  });

  it('loves only friends: the same refusal for strangers, oneself, unknown ids and the blocked', async () => {
    const stranger = await confirmedPerson(t.app);
    const blocked = await confirmedPerson(t.app);
    await upload(t.app, ann, [contact([bob.person.phone]), contact([blocked.person.phone])]);
    await post(t.app, '/api/blockUser.json', { is_blocked: 1, user_id: blocked.id }, ann.token);
    const notFriend = { code: 404, message: 'This person is not among your friends.' };
    for (const userId of [stranger.id, ann.id, 99999, blocked.id]) {
      expect((await checkLove(ann, { id: userId } as Member)).body).toEqual(notFriend);
      for (const status of [1, 0]) {
        expect(
          (await post(t.app, '/api/likeUser.json', { status, user_id: userId }, ann.token)).body,
        ).toEqual(notFriend);
      }
    }
    // Friendship follows each one's own address book: the stranger has Ann, Ann not the stranger.
    await upload(t.app, stranger, [contact([ann.person.phone])]);
    expect((await love(t.app, stranger, ann)).body).toEqual({ code: 200, match_status: 0 });
    expect((await love(t.app, ann, stranger)).body).toEqual(notFriend);
  });

  it.each<[string, unknown, number]>([
    ['no user', { status: 1 }, 400],
    ['a user id that is no number', { status: 1, user_id: 'bob' }, 400],
    ['no status', { user_id: 1 }, 400],
    ['a status other than 0 and 1', { status: 2, user_id: 1 }, 400],
  ])('refuses a love with %s', async (_name, body, code) => {
    expect((await post(t.app, '/api/likeUser.json', body, ann.token)).body).toEqual({
      code,
      message: expect.any(String),
    });
    expect(await stateOf(ann, bob)).toEqual({ status: 0, match_status: 0 });
  });

  if (dialect === 'postgres') {
    it('makes exactly one match of two loves that arrive at once', async () => {
      await t.close();
      await start({ loveLockDays: 0 });
      for (let round = 0; round < 5; round++) {
        const answers = await Promise.all([love(t.app, ann, bob), love(t.app, bob, ann)]);
        expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
        expect(answers.some((a) => a.body.match_status === 1)).toBe(true);
        const active = await t.db.kysely
          .selectFrom('matches')
          .select('id')
          .where('ended_at', 'is', null)
          .execute();
        expect(active).toHaveLength(1);
        await love(t.app, ann, bob, 0);
        await love(t.app, bob, ann, 0);
      }
      // One match notification to each side of each of the five matches.
      expect(push.sent.filter((s) => s.message.data.notification_type === 'match')).toHaveLength(
        10,
      );
    });
  }
});
