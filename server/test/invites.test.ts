import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DatabaseOutbox } from '../src/modules/mail/databaseOutbox.js';
import { OutboxError, type OutgoingMessage, type Outbox } from '../src/modules/mail/outbox.js';
import {
  FakeClock,
  makeDb,
  confirmedPerson,
  describeEachDatabase,
  makeApp,
  outbox,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';
import { type Member } from './friends.helpers.js';

const DAY = 24 * 60 * 60 * 1000;

interface Item {
  label: string;
  invite_status: number;
  [field: string]: unknown;
}
interface Entry {
  recordID: string;
  givenName: string;
  emailAddresses: (Item & { email: string })[];
  phoneNumbers: (Item & { number: string })[];
  [field: string]: unknown;
}

function record(id: string, numbers: string[], emails: string[] = [], extra = {}) {
  return {
    recordID: id,
    givenName: id,
    middleName: '',
    familyName: 'Contact',
    phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
    emailAddresses: emails.map((email) => ({ label: 'home', email })),
    ...extra,
  };
}

const inviteList = (t: TestApp, member: Member, records: unknown[]) =>
  post(t.app, '/api/inviteContact.json', { invite_contact: JSON.stringify(records) }, member.token);

/**
 * The ways a book reaches the server: a small body is read in the thread that answers; blanks
 * after the book make it large enough to be read on the contact threads, in one share or in
 * several (the records then split between threads).
 */
const PATHS: Array<[string, number]> = [
  ['read in the answering thread', 0],
  ['read on a contact thread', 100_000],
  ['read in shares on several contact threads', 1_700_000],
];

/** The raw answer to an invite-list upload of this text, with `pad` blanks after the book. */
async function rawInviteList(t: TestApp, member: Member, text: string, pad: number) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/inviteContact.json',
    headers: { 'content-type': 'application/json', access_token: member.token },
    payload: JSON.stringify({ invite_contact: text + ' '.repeat(pad) }),
  });
  return { status: res.statusCode, type: res.headers['content-type'], text: res.payload };
}

const send = (t: TestApp, member: Member, email: string, phone: string, single = false) =>
  post(
    t.app,
    '/api/sendInviteContact.json',
    { email, phone, isSingleContactSelected: single },
    member.token,
  );

const invitations = async (t: TestApp) =>
  (await outbox(t.app)).filter((m) => m.subject === 'A friend invites you to Tandrel Love');

describeEachDatabase('invite list', (dialect: DialectName) => {
  let t: TestApp;
  let me: Member;

  beforeAll(async () => {
    t = await makeApp(dialect);
    me = await confirmedPerson(t.app, { phone: '+12025550300' });
    await confirmedPerson(t.app, {
      phone: '+12025550301',
      email: 'Member.Three@Example.com',
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('lists only the records without any member’s number or address, each as uploaded', async () => {
    const outsider = record('Zoe', ['(202) 555-0399', 'not a number'], ['zoe@example.com'], {
      company: 'Acme',
      note: { kept: true },
    });
    const answer = await inviteList(t, me, [
      record('ByNationalNumber', ['(202) 555-0301']),
      record('ByAddressInOtherCase', [], ['  member.three@EXAMPLE.com']),
      record('MemberAmongOthers', ['+1 202 555 0398', '202.555.0301']),
      outsider,
      record('Me', ['202-555-0300']),
      record('Nameless', []),
    ]);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body.code).toBe(200);
    expect(answer.body.data).toEqual([
      {
        ...outsider,
        phoneNumbers: outsider.phoneNumbers.map((p) => ({ ...p, invite_status: 0 })),
        emailAddresses: outsider.emailAddresses.map((e) => ({ ...e, invite_status: 0 })),
      },
      { ...record('Nameless', []) },
    ]);
  });

  it.each<[string, unknown[]]>([
    ['an empty address book', []],
    ['members only', [record('Member', ['202 555 0301'])]],
  ])('answers 407 under HTTP 200 for %s', async (_name, records) => {
    const answer = await inviteList(t, me, records);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 407, data: [] });
  });

  const nested = (depth: number) => `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
  describe.each(PATHS)('a book %s', (_path, pad) => {
    it.each<[string, string, string]>([
      ['text that is not JSON', 'not json', 'could not be read'],
      ['JSON that is not a list', '{"a":1}', 'could not be read'],
      ['a field nested 20,000 deep', `[{"givenName":"A","x":${nested(20_000)}}]`, '"x[0][0][0]'],
      [
        'numbers nested 100,000 deep',
        `[{"phoneNumbers":${nested(100_000)}}]`,
        'Contact 1 of the address book: the field "phoneNumbers" must be a list',
      ],
      ['an entry of another shape', '[{"emailAddresses":[["a@b.c"]]}]', '"emailAddresses"'],
      [
        'a number that is no text, after good records',
        `[${JSON.stringify(record('A', ['202 555 0391']))},{"phoneNumbers":[{"number":5}]}]`,
        'Contact 2 of the address book: the field "phoneNumbers[0].number" must be text.',
      ],
      [
        'a name that is no text',
        '[{"givenName":{"first":"A"}}]',
        'the field "givenName" must be text.',
      ],
      ['a record that is no object', '[1]', 'Contact 1 of the address book'],
    ])('is refused when it holds %s, with a message naming it', async (_name, text, said) => {
      const answer = await rawInviteList(t, me, text, pad);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({
        code: 400,
        message: expect.stringContaining(said),
      });
    });

    it('answers 407 under HTTP 200 when all are members', async () => {
      const text = JSON.stringify([
        record('Member', ['202 555 0301']),
        record('Me', ['2025550300']),
      ]);
      const answer = await rawInviteList(t, me, text, pad);
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.text)).toMatchObject({ code: 407, data: [] });
    });
  });

  it.each<[string, string, string]>([
    ['not JSON', `{"invite_contact":"[]",${' '.repeat(70_000)}`, 'not valid JSON'],
    ['no object', `[${' '.repeat(70_000)}]`, 'must be a JSON object'],
    ['no address book', `{"other":"${'x'.repeat(70_000)}"}`, 'The address book is missing'],
    ['a book that is no text', `{"invite_contact":[${' '.repeat(70_000)}]}`, 'must be text'],
  ])('refuses a large body that is %s, read on the contact threads', async (_name, body, said) => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/inviteContact.json',
      headers: { 'content-type': 'application/json', access_token: me.token },
      payload: body,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 400, message: expect.stringContaining(said) });
  });
});

describeEachDatabase('invite list of a large book', (dialect: DialectName) => {
  let t: TestApp;
  let me: Member;

  beforeAll(async () => {
    t = await makeApp(dialect);
    me = await confirmedPerson(t.app, { phone: '+12025550600' });
    await confirmedPerson(t.app, { phone: '+12025550601', email: 'member.six@example.com' });
    const sent = await send(t, me, 'Invited@Example.com', '(202) 555-0690');
    expect(sent.body).toMatchObject({ code: 200, sent: 2 });
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers word for word the same whichever thread reads the book', async () => {
    const names = ['Zoë', 'Αλέξης', 'Дмитрий', 'محمد', '美咲', 'अनन्या', 'Ngô', '😀 Smile'];
    const records: unknown[] = [];
    for (let i = 0; i < 60; i++) {
      const numbers = [`(303) 555-${String(1000 + i)}`];
      const emails = i % 3 === 0 ? [`person${i}@example.com`] : [];
      // Members, by number or address, in every stretch of the book.
      if (i % 7 === 3) numbers.push('202.555.0601');
      if (i % 11 === 5) emails.push(' MEMBER.six@example.COM');
      // Invited ones: marked in every record that holds them, in any spelling.
      if (i % 5 === 1) numbers.push('+1 202 555 0690');
      if (i % 9 === 2) emails.push('invited@example.com');
      records.push(
        record(String(i), numbers, emails, {
          givenName: names[i % names.length],
          ...(i % 4 === 0 ? { recordID: i, company: 'Acme', note: { kept: [1, 'two'] } } : {}),
          ...(i % 6 === 0 ? { phoneNumbers: null } : {}),
        }),
      );
    }
    records.push({}, { recordID: 'no lists' });
    const text = JSON.stringify(records);
    // All at once, the book in shares twice: each upload hears only its own look-ups.
    const answers = await Promise.all(
      [...PATHS, PATHS[2]!].map(([, pad]) => rawInviteList(t, me, text, pad)),
    );
    const [small] = answers;
    expect(small?.status).toBe(200);
    expect(small?.type).toBe('application/json; charset=utf-8');
    const data = (JSON.parse(small!.text) as { code: number; data: Entry[] }).data;
    expect(data.map((entry) => entry.recordID)).toEqual(
      records
        .map((r, i) => ({ r: r as Entry, i }))
        .filter(({ i }) => i >= 60 || !((i % 7 === 3 && i % 6 !== 0) || i % 11 === 5))
        .map(({ r }) => r.recordID),
    );
    const marks = (entry: Entry) => [
      ...(entry.phoneNumbers ?? []).map((p) => [p.number, p.invite_status]),
      ...(entry.emailAddresses ?? []).map((e) => [e.email, e.invite_status]),
    ];
    expect(marks(data.find((entry) => entry.givenName === names[1])!)).toEqual([
      ['(303) 555-1001', 0],
      ['+1 202 555 0690', 1],
    ]);
    expect(marks(data.find((entry) => entry.recordID === '2')!)).toEqual([
      ['(303) 555-1002', 0],
      ['invited@example.com', 1],
    ]);
    for (const answer of answers.slice(1)) expect(answer).toEqual(small);
  });
});

describeEachDatabase('sending invitations', (dialect: DialectName) => {
  let t: TestApp;
  let me: Member;
  let other: Member;

  beforeAll(async () => {
    t = await makeApp(dialect, { config: { inviteDailyLimit: 4, invitePeriodDays: 2 } });
    me = await confirmedPerson(t.app, {
      phone: '+12025550400',
      first_name: 'Quentin',
      last_name: 'Sender',
      email: 'quentin.sender@example.com',
    });
    other = await confirmedPerson(t.app, { phone: '+12025550401' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('sends the anonymous invitation by e-mail and SMS to the normalised addresses', async () => {
    const answer = await send(t, me, 'Zoe@Example.com', '(202) 555-0499', false);
    expect(answer.body).toMatchObject({ code: 200, sent: 2, already_invited: 0 });
    const sent = await invitations(t);
    expect(sent.map((m) => [m.channel, m.to])).toEqual(
      expect.arrayContaining([
        ['email', 'zoe@example.com'],
        ['sms', '+12025550499'],
      ]),
    );
    const sms = sent.find((m) => m.channel === 'sms')!;
    const mail = sent.find((m) => m.channel === 'email')!;
    expect(sms.text).toContain('Visit: https://tandrel.love to find out more information.');
    expect(sms.text).toContain(
      'Download Tandrel Love from App Store or Google Play:\nhttps://tandrel.love/download',
    );
    expect(mail.text).toContain('Download Tandrel Love from App Store or Google Play\n');
    expect(mail.text).not.toContain('/download');
    for (const message of sent) {
      for (const identity of ['Quentin', 'Sender', 'quentin', '555-0400', '5550400']) {
        expect(message.text).not.toContain(identity);
      }
    }
  });

  it('marks an invited address in any record and spelling, for every member', async () => {
    const answer = await inviteList(t, other, [
      record('Zoe again', ['+1 202 555 0499', '202 555 0498'], ['ZOE@example.COM ', 'z@x.io']),
    ]);
    const [entry] = answer.body.data as [Entry];
    expect(entry.phoneNumbers.map((p) => p.invite_status)).toEqual([1, 0]);
    expect(entry.emailAddresses.map((e) => e.invite_status)).toEqual([1, 0]);
  });

  it('invites an address at most once in the period, by whichever member', async () => {
    const before = (await invitations(t)).length;
    const again = await send(t, other, 'zoe@example.com', '+12025550499');
    expect(again.body).toMatchObject({ code: 200, sent: 0, already_invited: 2 });
    expect((await invitations(t)).length).toBe(before);
  });

  it('holds each member to the daily limit with a clear message', async () => {
    // Two of four were used by the first send.
    const over = await send(t, me, 'a1@example.com,a2@example.com,a3@example.com', '');
    expect(over.body.code).toBe(429);
    expect(over.body.message).toBe(
      'You can send 4 invitations a day and have 2 left for today. Please choose fewer contacts.',
    );
    expect((await send(t, me, 'a1@example.com,a2@example.com', '')).body.code).toBe(200);
    const spent = await send(t, me, 'a3@example.com', '');
    expect(spent.body.message).toBe(
      "You have sent today's 4 invitations. Please try again tomorrow.",
    );
    t.clock.advance(DAY);
    expect((await send(t, me, 'a3@example.com', '')).body).toMatchObject({ code: 200, sent: 1 });
  });

  it('invites again once the period is over', async () => {
    t.clock.advance(DAY);
    expect((await send(t, other, 'zoe@example.com', '')).body).toMatchObject({ sent: 1 });
  });

  describe('checks what it is given and sends nothing on a refusal', () => {
    it.each<[string, Record<string, unknown>, string]>([
      ['nothing chosen', { email: '', phone: ' , ' }, 'Please select at least one contact'],
      [
        'a malformed address',
        { email: 'ok@example.com,not-an-address', phone: '' },
        '"not-an-address"',
      ],
      ['a number that is none', { email: '', phone: '12' }, '"12" is not a valid phone number.'],
      ...[
        '+44 20 7946 095X',
        '+44 7700 900 12three',
        '+1 202 555 0101 ext. 12',
        '1-800-FLOWERS',
      ].map((phone): [string, Record<string, unknown>, string] => [
        `a number holding letters: ${phone}`,
        // Also beside a good number and address: nothing goes out.
        { email: 'ok@example.com', phone: `+1 202 555 0199,${phone}` },
        `"${phone}" is not a valid phone number: it holds letters.`,
      ]),
      ['a list that is not text', { email: ['a@b.co'], phone: '' }, 'must be text'],
      [
        'a flag that is not a boolean',
        { email: 'a@b.co', isSingleContactSelected: 1 },
        'true or false',
      ],
    ])('%s', async (_name, body, message) => {
      const before = (await invitations(t)).length;
      const answer = await post(t.app, '/api/sendInviteContact.json', body, me.token);
      expect(answer.body.code).toBe(400);
      expect(String(answer.body.message)).toContain(message);
      expect((await invitations(t)).length).toBe(before);
    });
  });
});

/** Keeps every message in the development outbox, but cannot hand over SMS while `down`. */
class SmsDownOutbox implements Outbox {
  down = false;
  constructor(private readonly kept: Outbox) {}
  async send(message: OutgoingMessage): Promise<void> {
    if (this.down && message.channel === 'sms') throw new OutboxError('no SMS gateway');
    await this.kept.send(message);
  }
}

describeEachDatabase('invitations the outbox cannot hand over', (dialect: DialectName) => {
  let t: TestApp;
  let outboxDown: SmsDownOutbox;
  let me: Member;

  beforeAll(async () => {
    const clock = new FakeClock();
    const testDb = await makeDb(dialect);
    outboxDown = new SmsDownOutbox(new DatabaseOutbox(testDb.db.kysely, clock));
    const app = await buildApp({
      db: testDb.db,
      clock,
      outbox: outboxDown,
      config: { webDir: '/nonexistent-web-build' },
    });
    t = {
      app,
      clock,
      db: testDb.db,
      async close() {
        await app.close();
        await testDb.drop();
      },
    };
    me = await confirmedPerson(t.app, { phone: '+12025550500' });
  });
  afterAll(async () => {
    await t.close();
  });

  it('are reported as not sent and stay free to be sent again', async () => {
    outboxDown.down = true;
    const failed = await send(t, me, 'ok@example.com', '202 555 0599');
    expect(failed.body).toMatchObject({
      code: 503,
      message: 'Only 1 of the invitations could be sent. Please try again later for the others.',
    });
    const listed = await inviteList(t, me, [record('Both', ['202 555 0599'], ['ok@example.com'])]);
    const [entry] = listed.body.data as [Entry];
    expect([entry.phoneNumbers[0]?.invite_status, entry.emailAddresses[0]?.invite_status]).toEqual([
      0, 1,
    ]);
    outboxDown.down = false;
    expect((await send(t, me, 'ok@example.com', '202 555 0599')).body).toMatchObject({
      code: 200,
      sent: 1,
      already_invited: 1,
    });
  });
});
