import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  makeApp,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';
import { befriend, friendIds, love, type Member } from './friends.helpers.js';

describeEachDatabase('blocks, unfriending and reports', (dialect: DialectName) => {
  let t: TestApp;
  let ann: Member;
  let bob: Member;
  beforeEach(async () => {
    t = await makeApp(dialect, { config: { loveLockDays: 0 } });
    ann = await confirmedPerson(t.app, { first_name: 'Ann', last_name: 'Ames' });
    bob = await confirmedPerson(t.app, { first_name: 'Bob', last_name: 'Berg' });
    await befriend(t.app, ann, bob);
  });
  afterEach(async () => {
    await t.close();
  });

  const block = (member: Member, other: Member, isBlocked: 0 | 1 = 1) =>
    post(t.app, '/api/blockUser.json', { is_blocked: isBlocked, user_id: other.id }, member.token);
  const blockList = (member: Member) =>
    call(t.app, 'GET', '/api/blockList.json', undefined, member.token);
  const unfriend = (member: Member, other: Member) =>
    post(t.app, '/api/unFriend.json', { unfriend: 1, user_id: other.id }, member.token);
  const report = (member: Member, other: Member, reason: unknown) =>
    post(
      t.app,
      '/api/reportUser.json',
      { is_reported: 1, reported_resion: reason, user_id: other.id },
      member.token,
    );
  const matched = async (member: Member, other: Member) =>
    (await post(t.app, '/api/checkMatch.json', { user_id: other.id }, member.token)).body.data;

  it('hides the two from each other and ends their match; unblocking brings them back unloved', async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    expect(await matched(bob, ann)).toMatchObject({ matched: 1 });

    expect((await block(ann, bob)).body).toEqual({ code: 200, message: expect.any(String) });
    expect(await friendIds(t.app, ann)).toEqual([]);
    expect(await friendIds(t.app, bob)).toEqual([]);
    expect(await matched(bob, ann)).toEqual({ matched: 0 });
    // Bob cannot act on Ann while she blocks him.
    expect((await love(t.app, bob, ann, 0)).body.code).toBe(404);

    expect((await blockList(ann)).body).toEqual({
      code: 200,
      data: [
        {
          uf_id: expect.any(Number),
          uf_reciver_id: bob.id,
          first_name: 'Bob',
          last_name: 'Berg',
          photo: '',
        },
      ],
    });
    expect((await blockList(bob)).body).toMatchObject({ code: 407, data: [] });

    expect((await block(ann, bob, 0)).body.code).toBe(200);
    expect((await blockList(ann)).body.code).toBe(407);
    expect(await friendIds(t.app, ann)).toEqual([bob.id]);
    const annRow = (
      (await call(t.app, 'GET', '/api/checkContact.json', undefined, ann.token)).body.data as {
        status: number;
        match_status: number;
      }[]
    )[0];
    expect(annRow).toMatchObject({ status: 0, match_status: 0 });
    // Bob's own love stayed his; a new love of Ann's makes a new match.
    expect((await love(t.app, ann, bob)).body).toEqual({ code: 200, match_status: 1 });
  });

  it('unfriends for good, on the unfriender’s side only, and ends the match', async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    expect((await unfriend(ann, bob)).body.code).toBe(200);
    expect(await friendIds(t.app, ann)).toEqual([]);
    expect(await friendIds(t.app, bob)).toEqual([ann.id]);
    expect(await matched(ann, bob)).toEqual({ matched: 0 });
    // A new upload does not bring Bob back.
    await befriend(t.app, ann, bob);
    expect(await friendIds(t.app, ann)).toEqual([]);
    expect((await love(t.app, ann, bob)).body.code).toBe(404);
    expect((await unfriend(ann, bob)).body.code).toBe(404);
  });

  it('keeps a report exactly as typed, for review, and the friend stays', async () => {
    const reason = '  Rude messages 😡\nand spam  ';
    expect((await report(ann, bob, reason)).body).toEqual({
      code: 200,
      message: expect.any(String),
    });
    const stored = await t.db.kysely.selectFrom('reports').selectAll().execute();
    expect(stored).toMatchObject([{ reporter_id: ann.id, reported_id: bob.id, reason }]);
    expect(await friendIds(t.app, ann)).toEqual([bob.id]);
    // 250 characters are fine, however many bytes they take.
    expect((await report(ann, bob, '😡'.repeat(250))).body.code).toBe(200);
  });

  it('leaves nothing of a deleted account behind in the friends tables', async () => {
    await love(t.app, ann, bob);
    await love(t.app, bob, ann);
    await report(ann, bob, 'spam');
    await unfriend(bob, ann);
    expect(
      (await call(t.app, 'DELETE', '/api/deleteUser.json', undefined, bob.token)).body.code,
    ).toBe(200);
    expect(await friendIds(t.app, ann)).toEqual([]);
    expect(
      (await call(t.app, 'GET', '/api/matchList.json', undefined, ann.token)).body.data,
    ).toEqual([]);
    const k = t.db.kysely;
    const left = {
      member_keys: await k
        .selectFrom('member_keys')
        .select('user_id')
        .where('user_id', '=', bob.id)
        .execute(),
      contact_hashes: await k
        .selectFrom('contact_hashes')
        .select('owner_id')
        .where('owner_id', '=', bob.id)
        .execute(),
      loves: await k
        .selectFrom('loves')
        .select('lover_id')
        .where((eb) => eb.or([eb('lover_id', '=', bob.id), eb('loved_id', '=', bob.id)]))
        .execute(),
      matches: await k
        .selectFrom('matches')
        .select('id')
        .where((eb) => eb.or([eb('user_a', '=', bob.id), eb('user_b', '=', bob.id)]))
        .execute(),
      match_notifications: await k.selectFrom('match_notifications').select('id').execute(),
      pairs: await k.selectFrom('pairs').select('user_a').execute(),
      reports: await k.selectFrom('reports').select('id').execute(),
      unfriends: await k.selectFrom('unfriends').select('user_id').execute(),
    };
    expect(left).toEqual({
      member_keys: [],
      contact_hashes: [],
      loves: [],
      matches: [],
      match_notifications: [],
      pairs: [],
      reports: [],
      unfriends: [],
    });
  });

  it.each<[string, unknown, number]>([
    ['an empty reason', '', 400],
    ['a reason of blanks only', '   \n ', 400],
    ['no reason', undefined, 400],
    ['a reason longer than 250 characters', 'x'.repeat(251), 400],
    ['a reason with a NUL character', 'bad\u0000reason', 400],
    ['a reason that is not text', 5, 400],
  ])('refuses a report with %s and keeps nothing', async (_name, reason, code) => {
    expect((await report(ann, bob, reason)).body).toEqual({ code, message: expect.any(String) });
    expect(await t.db.kysely.selectFrom('reports').selectAll().execute()).toEqual([]);
  });

  it.each<[string, string, (other: Member) => unknown]>([
    ['a block', '/api/blockUser.json', (o) => ({ is_blocked: 1, user_id: o.id })],
    ['an unblock', '/api/blockUser.json', (o) => ({ is_blocked: 0, user_id: o.id })],
    ['an unfriending', '/api/unFriend.json', (o) => ({ unfriend: 1, user_id: o.id })],
    [
      'a report',
      '/api/reportUser.json',
      (o) => ({ is_reported: 1, reported_resion: 'x', user_id: o.id }),
    ],
  ])(
    'refuses %s of a stranger, of oneself and of an unknown id alike',
    async (_name, url, body) => {
      const stranger = await confirmedPerson(t.app);
      const answers = await Promise.all(
        [stranger, ann, { id: 99999 } as Member].map(
          async (other) => (await post(t.app, url, body(other), ann.token)).body,
        ),
      );
      expect(answers[0]?.code).toBe(404);
      expect(answers).toEqual([answers[0], answers[0], answers[0]]);
    },
  );

  it.each<[string, string, unknown]>([
    ['a block flag other than 0 and 1', '/api/blockUser.json', { is_blocked: 2, user_id: 1 }],
    ['no block flag', '/api/blockUser.json', { user_id: 1 }],
    ['no user', '/api/blockUser.json', { is_blocked: 1 }],
    ['an unfriend flag of 0', '/api/unFriend.json', { unfriend: 0, user_id: 1 }],
    [
      'a report flag of 0',
      '/api/reportUser.json',
      { is_reported: 0, reported_resion: 'x', user_id: 1 },
    ],
  ])('refuses %s', async (_name, url, body) => {
    expect((await post(t.app, url, body, ann.token)).body).toEqual({
      code: 400,
      message: expect.any(String),
    });
    expect(await friendIds(t.app, ann)).toEqual([bob.id]);
  });
});
