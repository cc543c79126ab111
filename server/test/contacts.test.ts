import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { defaultConfig } from '../src/config.js';
import { contactServiceFor } from '../src/modules/contacts/index.js';
import { regionOfPhone } from '../src/modules/contacts/normalise.js';
import {
  confirmedPerson,
  describeEachDatabase,
  makeApp,
  makeDb,
  newPerson,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';
import { contact, friendIds, friendList, upload, type Member } from './friends.helpers.js';

describeEachDatabase('contact matching', (dialect: DialectName) => {
  let t: TestApp;
  let usUploader: Member;
  let gbUploader: Member;
  let us: Member;
  let gb: Member;
  let de: Member;
  // The numbers a phone library reaches by dropping trailing letters.
  let shortGb: Member;
  let shortMobile: Member;

  beforeAll(async () => {
    t = await makeApp(dialect);
    usUploader = await confirmedPerson(t.app, { phone: '+12025550100' });
    gbUploader = await confirmedPerson(t.app, {
      phone: '+442079460000',
      phone_country_code: '+44',
    });
    us = await confirmedPerson(t.app, { phone: '+12025550101', email: 'Member.One@Example.com' });
    gb = await confirmedPerson(t.app, { phone: '+442079460958', phone_country_code: '+44' });
    de = await confirmedPerson(t.app, { phone: '+4915112345678', phone_country_code: '+49' });
    shortGb = await confirmedPerson(t.app, { phone: '+44207946095', phone_country_code: '+44' });
    shortMobile = await confirmedPerson(t.app, {
      phone: '+44770090012',
      phone_country_code: '+44',
    });
  });
  afterAll(async () => {
    await t.close();
  });

  type Case = [string, () => Member, { numbers?: string[]; emails?: string[] }, () => Member[]];
  it.each<Case>([
    [
      'a national number in the uploader’s region',
      () => usUploader,
      { numbers: ['(202) 555-0101'] },
      () => [us],
    ],
    ['a national number with dashes', () => usUploader, { numbers: ['202-555-0101'] }, () => [us]],
    [
      'a national number with the trunk prefix',
      () => usUploader,
      { numbers: ['1 202 555 0101'] },
      () => [us],
    ],
    ['an international number', () => usUploader, { numbers: ['+1 202 555 0101'] }, () => [us]],
    [
      'an international number with a (0)',
      () => usUploader,
      { numbers: ['+44 (0)20 7946 0958'] },
      () => [gb],
    ],
    [
      'an international number with the exit code',
      () => usUploader,
      { numbers: ['011 44 20 7946 0958'] },
      () => [gb],
    ],
    ['a foreign mobile number', () => usUploader, { numbers: ['+49 151 12345678'] }, () => [de]],
    [
      'a national number of another uploader’s region',
      () => gbUploader,
      { numbers: ['020 7946 0958'] },
      () => [gb],
    ],
    [
      'a number from abroad in another region',
      () => gbUploader,
      { numbers: ['00 1 202 555 0101'] },
      () => [us],
    ],
    [
      'an e-mail address in other case and with blanks',
      () => usUploader,
      { emails: [' MEMBER.one@example.COM '] },
      () => [us],
    ],
    [
      'several contacts at once',
      () => usUploader,
      { numbers: ['2025550101', '+442079460958'] },
      () => [us, gb],
    ],
    ['a number without its area code', () => usUploader, { numbers: ['555-0101'] }, () => []],
    [
      'a foreign national form in the uploader’s region',
      () => usUploader,
      { numbers: ['020 7946 0958'] },
      () => [],
    ],
    [
      'a German national form in a US book',
      () => usUploader,
      { numbers: ['0151 12345678'] },
      () => [],
    ],
    [
      'a number that differs in one digit',
      () => usUploader,
      { numbers: ['202 555 0110'] },
      () => [],
    ],
    ['another domain', () => usUploader, { emails: ['member.one@example.org'] }, () => []],
    [
      'the address without its at sign',
      () => usUploader,
      { emails: ['member.one.example.com'] },
      () => [],
    ],
    ['the uploader’s own number', () => usUploader, { numbers: ['202 555 0100'] }, () => []],
    // A number holding letters is no number, not the shorter one left without them.
    ['a number ending in a letter', () => usUploader, { numbers: ['+44 20 7946 095X'] }, () => []],
    [
      'a number ending in a word',
      () => gbUploader,
      { numbers: ['+44 7700 900 12three'] },
      () => [],
    ],
    [
      'the same numbers without the letters',
      () => usUploader,
      { numbers: ['+44 20 7946 095', '+44 7700 900 12'] },
      () => [shortGb, shortMobile],
    ],
  ])('%s', async (_name, uploader, book, expected) => {
    const answer = await upload(t.app, uploader(), [
      contact(book.numbers ?? [], book.emails ?? []),
    ]);
    expect(answer.body.code).toBe(200);
    expect((await friendIds(t.app, uploader())).sort()).toEqual(
      expected()
        .map((m) => m.id)
        .sort(),
    );
  });
});

describeEachDatabase('contacts', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  it('lists friends with their love and match states, sorted by name', async () => {
    const me = await confirmedPerson(t.app, { first_name: 'Zoe' });
    const ann = await confirmedPerson(t.app, { first_name: 'Ann', last_name: 'Zed', photo: '' });
    const emil = await confirmedPerson(t.app, { first_name: 'Émil', last_name: 'Ode' });
    await upload(t.app, me, [
      contact([emil.person.phone], [], 'Emil'),
      contact([], [ann.person.email], 'Ann'),
      contact([emil.person.phone], [], 'Emil twice'),
    ]);
    const answer = await friendList(t.app, me);
    expect(answer.body).toEqual({
      code: 200,
      data: [
        { id: ann.id, first_name: 'Ann', last_name: 'Zed', photo: '', status: 0, match_status: 0 },
        {
          id: emil.id,
          first_name: 'Émil',
          last_name: 'Ode',
          photo: '',
          status: 0,
          match_status: 0,
        },
      ],
    });
  });

  it('answers 407 in an answer every client can read when there is no friend', async () => {
    const me = await confirmedPerson(t.app);
    for (const records of [undefined, []]) {
      if (records) await upload(t.app, me, records);
      const answer = await friendList(t.app, me);
      expect(answer.body).toMatchObject({ code: 407, data: [] });
      expect(answer.status).not.toBe(407);
    }
  });

  it('keeps only keyed hashes of the numbers and addresses, nothing of names or labels', async () => {
    const me = await confirmedPerson(t.app);
    await upload(t.app, me, [
      {
        ...contact(
          ['(202) 555-0199', '+44 20 7946 0111'],
          ['Secret.Person@Example.com'],
          'Secretname',
        ),
        note: 'private note',
      },
    ]);
    const rows = await t.db.kysely.selectFrom('contact_hashes').selectAll().execute();
    expect(rows).toHaveLength(3);
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(['hash', 'owner_id']);
    const stored = JSON.stringify(rows);
    for (const clear of ['2025550199', '79460111', 'secret', 'Secretname', 'mobile', 'private']) {
      expect(stored.toLowerCase()).not.toContain(clear.toLowerCase());
    }
  });

  it('replaces the stored book with each upload', async () => {
    const me = await confirmedPerson(t.app);
    const [ann, bob] = [await confirmedPerson(t.app), await confirmedPerson(t.app)];
    await upload(t.app, me, [contact([ann.person.phone]), contact([bob.person.phone])]);
    expect((await friendIds(t.app, me)).sort()).toEqual([ann.id, bob.id].sort());
    await upload(t.app, me, [contact([bob.person.phone])]);
    expect(await friendIds(t.app, me)).toEqual([bob.id]);
    await upload(t.app, me, []);
    expect(await friendIds(t.app, me)).toEqual([]);
  });

  it('finds a member who joins after the upload, but never one who has not confirmed', async () => {
    const me = await confirmedPerson(t.app);
    const later = newPerson();
    const pending = newPerson();
    await upload(t.app, me, [contact([later.phone]), contact([pending.phone], [pending.email])]);
    expect(await friendIds(t.app, me)).toEqual([]);
    await post(t.app, '/api/register.json', pending);
    const joined = await confirmedPerson(t.app, { phone: later.phone });
    expect(await friendIds(t.app, me)).toEqual([joined.id]);
  });

  it.each<[string, unknown, number]>([
    ['no address book', {}, 400],
    ['an address book that is not text', { invite_contact: [] }, 400],
    ['text that is not JSON', { invite_contact: '[{' }, 400],
    ['JSON that is not a list', { invite_contact: '{"a":1}' }, 400],
  ])('refuses an upload with %s and keeps the stored book', async (_name, body, code) => {
    const me = await confirmedPerson(t.app);
    const ann = await confirmedPerson(t.app);
    await upload(t.app, me, [contact([ann.person.phone])]);
    const answer = await post(t.app, '/api/checkContact.json', body, me.token);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
    expect(await friendIds(t.app, me)).toEqual([ann.id]);
  });

  // As JSON text: neither side may need a stack as deep as the value to read it.
  const nested = (depth: number) => `${'['.repeat(depth)}"deep"${']'.repeat(depth)}`;
  const raw = (text: string) => ({ raw: text });
  it.each<[string, unknown, string]>([
    ['a record that is no object', 7, 'Contact 2 of the address book: it is not a contact record.'],
    ['a record that is null', null, 'Contact 2 of the address book: it is not a contact record.'],
    ['numbers that are no list', { phoneNumbers: 'x' }, '"phoneNumbers" must be a list'],
    ['an entry that is no object', { phoneNumbers: [null] }, '"phoneNumbers" must be a list'],
    ['a number that is no text', { phoneNumbers: [{ number: 5 }] }, '"phoneNumbers[0].number"'],
    ['an address that is no text', { emailAddresses: [{ email: {} }] }, 'emailAddresses[0].email'],
    ['a name that is no text', { givenName: ['Ann'] }, '"givenName" must be text'],
    ['a record id that is no text', { recordID: {} }, '"recordID" must be text'],
    [
      'a field nested 20,000 deep',
      raw(`{"note":${nested(20_000)}}`),
      '"note[0][0][0][0]" is nested too deeply',
    ],
    [
      'numbers nested 100,000 deep',
      raw(`{"phoneNumbers":[{"number":"1","more":${nested(100_000)}}]}`),
      'is nested too deeply',
    ],
    [
      'a name with a control character',
      { givenName: 'A\u0000n' },
      '"givenName" contains characters',
    ],
    ['a lone surrogate', { familyName: '\ud800' }, '"familyName" contains characters'],
    [
      'a control character deeper in a further field',
      { addresses: [{ city: 'Springfield' }, { street: 'Main\u0007St' }] },
      '"addresses[1].street" contains characters',
    ],
  ])('refuses a book with %s, naming it, and keeps the stored book', async (_name, bad, said) => {
    const me = await confirmedPerson(t.app);
    const ann = await confirmedPerson(t.app);
    await upload(t.app, me, [contact([ann.person.phone])]);
    const record =
      typeof bad === 'object' && bad !== null && 'raw' in bad ? bad.raw : JSON.stringify(bad);
    const book = `[${JSON.stringify(contact([]))},${String(record)}]`;
    const answer = await post(t.app, '/api/checkContact.json', { invite_contact: book }, me.token);
    expect(answer.body).toEqual({ code: 400, message: expect.stringContaining(said) });
    expect(await friendIds(t.app, me)).toEqual([ann.id]);
  });

  it('takes records with further fields of the address book as they come', async () => {
    const me = await confirmedPerson(t.app);
    const ann = await confirmedPerson(t.app);
    const record = {
      ...contact([ann.person.phone]),
      company: 'Acme',
      birthday: { day: 1, month: 2, year: 1990 },
      addresses: [{ label: 'home', street: 'Main St 1\nFlat 2', city: 'Springfield' }],
      note: 'Line one\nLine two\ttabbed',
    };
    expect((await upload(t.app, me, [record, { recordID: 5 }, {}])).body.code).toBe(200);
    expect(await friendIds(t.app, me)).toEqual([ann.id]);
  });
});

describe('contact uploads: size and secret', () => {
  it('tells another area which numbers of its own upload belong to members', async () => {
    const secret = 'c'.repeat(32);
    const t = await makeApp('sqlite', { config: { contactHashSecret: secret } });
    const ann = await confirmedPerson(t.app, { phone: '+12025550177', email: 'ann.m@example.com' });
    const contacts = contactServiceFor({
      db: t.db,
      config: { ...defaultConfig, contactHashSecret: secret },
    });
    const region = regionOfPhone(ann.person.phone);
    const typed = {
      member: contacts.phoneHash('(202) 555-0177', region),
      memberEmail: contacts.emailHash(' Ann.M@Example.com'),
      stranger: contacts.phoneHash('(202) 555-0178', region),
    };
    const members = await contacts.membersAmong(
      Object.values(typed).filter((h): h is string => !!h),
    );
    expect([...members].sort()).toEqual([typed.member, typed.memberEmail].sort());
    await t.close();
  });

  it('takes a book at the body limit with names in several scripts, read on the contact threads', async () => {
    const t = await makeApp('sqlite');
    const me = await confirmedPerson(t.app);
    const ann = await confirmedPerson(t.app, { phone: '+12025550188' });
    const names = ['Zoë', 'Αλέξης', 'Дмитрий', 'محمد', '美咲', 'अनन्या', 'Ngô', '😀 Smile'];
    const records: unknown[] = [];
    let size = 0;
    const limit = defaultConfig.contactUploadBodyLimitBytes - 64 * 1024;
    for (let i = 0; size < limit; i++) {
      const record = {
        ...contact([`+1 303 ${String(200 + (i % 700))} ${String(i % 10_000).padStart(4, '0')}`]),
        givenName: names[i % names.length],
        familyName: `${names[(i + 3) % names.length]} ${i}`,
      };
      // Twice encoded, as the app sends it: each quote becomes three characters.
      size += Buffer.byteLength(JSON.stringify(JSON.stringify(record))) + 1;
      records.push(record);
    }
    records.push(contact(['(202) 555-0188']));
    const answer = await upload(t.app, me, records);
    expect(answer.body).toEqual({ code: 200, message: expect.any(String) });
    expect(await friendIds(t.app, me)).toEqual([ann.id]);
    await t.close();
  }, 60_000);

  it.each<[string, string, string]>([
    ['not JSON', `{"invite_contact":"[]",${' '.repeat(70_000)}`, 'not valid JSON'],
    ['no object', `[${' '.repeat(70_000)}]`, 'must be a JSON object'],
    ['no address book', `{"other":"${'x'.repeat(70_000)}"}`, 'The address book is missing'],
    ['a book that is no text', `{"invite_contact":[${' '.repeat(70_000)}]}`, 'must be text'],
  ])('refuses a large body that is %s, read on the contact threads', async (_name, body, said) => {
    const t = await makeApp('sqlite');
    const me = await confirmedPerson(t.app);
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/checkContact.json',
      headers: { 'content-type': 'application/json', access_token: me.token },
      payload: body,
    });
    expect(answer.json()).toEqual({ code: 400, message: expect.stringContaining(said) });
    await t.close();
  });

  it('takes an upload above the general body limit up to its own limit', async () => {
    const t = await makeApp('sqlite', {
      config: { bodyLimitBytes: 64 * 1024, contactUploadBodyLimitBytes: 256 * 1024 },
    });
    const me = await confirmedPerson(t.app);
    const book = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        contact([`+1 303 555 ${String(i).padStart(4, '0')}`]),
      );
    expect((await upload(t.app, me, book(600))).body.code).toBe(200);
    expect((await upload(t.app, me, book(3000))).body.code).toBe(413);
    // Other calls keep the general limit.
    const big = { current_password: 'x'.repeat(100 * 1024), new_password: 'y' };
    expect((await post(t.app, '/api/changePassword.json', big, me.token)).body.code).toBe(413);
    await t.close();
  });

  it('drops stored hashes when the secret changes, and matches again after the next upload', async () => {
    const testDb = await makeDb('sqlite');
    const start = (secret: string) =>
      buildApp({ db: testDb.db, config: { contactHashSecret: secret, webDir: '/nonexistent' } });
    const first = await start('a'.repeat(32));
    const me = await confirmedPerson(first);
    const ann = await confirmedPerson(first);
    await upload(first, me, [contact([ann.person.phone])]);
    expect(await friendIds(first, me)).toEqual([ann.id]);
    await first.close();

    const second = await start('b'.repeat(32));
    expect(await friendIds(second, me)).toEqual([]);
    await upload(second, me, [contact([ann.person.phone])]);
    expect(await friendIds(second, me)).toEqual([ann.id]);
    await second.close();
    await testDb.drop();
  });
});
