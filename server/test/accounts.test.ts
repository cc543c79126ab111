import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  lastCode,
  makeApp,
  newPerson,
  outbox,
  PASSWORD,
  post,
  type DialectName,
  type TestApp,
} from './helpers.js';

const USER_FIELDS = [
  'code',
  'message',
  'id',
  'first_name',
  'last_name',
  'email',
  'phone',
  'phone_code',
  'dob',
  'photo',
  'is_email_verified',
  'is_phone_verified',
  'is_reset',
  'device_token',
  'device_type',
  'access_token',
].sort();

describeEachDatabase('accounts', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  const userCount = async () =>
    Number(
      (
        await t.db.kysely
          .selectFrom('users')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('signs up, sends one code by e-mail and one by SMS, and confirms both addresses', async () => {
    const person = newPerson({ email: 'Mixed.Case@Example.com' });
    const signUp = await post(t.app, '/api/register.json', person);
    expect(signUp.body).toEqual({ code: 200, message: expect.any(String) });

    const sent = await outbox(t.app);
    expect(sent.map((m) => [m.channel, m.to])).toEqual([
      ['sms', person.phone],
      ['email', person.email],
    ]);
    expect(sent[0]?.text).toMatch(
      /^Your Tandrel Love verification code is \d{6}\. It expires in 15 minutes\.$/,
    );

    const first = await post(t.app, '/api/activation.json', {
      device_id: 'push-1',
      device_type: 'ios',
      code: await lastCode(t.app, person.email),
      email: person.email,
    });
    expect(first.body.code).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual(USER_FIELDS);
    expect(first.body).toMatchObject({
      first_name: 'Ann',
      email: person.email,
      phone: person.phone,
      phone_code: '+1',
      dob: '1990-05-20',
      photo: '',
      is_email_verified: 1,
      is_phone_verified: 0,
      is_reset: 0,
      device_token: 'push-1',
      device_type: 'ios',
    });
    expect(String(first.body.access_token).length).toBeGreaterThanOrEqual(43);

    const second = await post(t.app, '/api/activation.json', {
      device_id: 'push-1',
      device_type: 'ios',
      code: await lastCode(t.app, person.phone),
      phone: person.phone,
    });
    expect(second.body).toMatchObject({ code: 200, is_email_verified: 1, is_phone_verified: 1 });
    expect(second.body.access_token).not.toBe(first.body.access_token);
  });

  it.each([
    ['blank first name', { first_name: '   ' }, 'Please enter your first name.'],
    ['blank last name', { last_name: '' }, 'Please enter your last name'],
    [
      'first name of 26 characters',
      { first_name: 'A'.repeat(26) },
      'Your first name can be at most 25 characters long.',
    ],
    [
      'name with a control character',
      { last_name: 'Lee\u0000' },
      'Your last name contains characters that are not allowed.',
    ],
    ['first name as a number', { first_name: 42 }, 'The first name must be text.'],
    ['missing e-mail', { email: undefined }, 'Please enter your email address.'],
    [
      'e-mail with a trailing blank',
      { email: 'ann@example.com ' },
      'Please enter a valid email address.',
    ],
    [
      'e-mail with a one-letter top label',
      { email: 'ann@example.c' },
      'Please enter a valid email address.',
    ],
    ['phone with a space', { phone: '+1 2025550100' }, 'Please enter a valid phone number.'],
    ['phone too short', { phone: '+123456' }, 'Please enter a valid phone number.'],
    [
      'phone of another country',
      { phone: '+442071234567' },
      'The phone number does not start with the dialling code of its country.',
    ],
    ['impossible date', { dob: '1990-02-30' }, 'Please enter your date of birth.'],
    ['date in another format', { dob: '05/20/1990' }, 'Please enter your date of birth.'],
    [
      'turns 18 tomorrow',
      { dob: '2008-06-16' },
      'You need to be 18 years old or older to use Tandrel Love App!',
    ],
    [
      'password without a special',
      { password: 'abc12345' },
      'Password should be alphanumeric, contain at least 6 characters and one special character.',
    ],
    [
      'password with a space',
      { password: 'abc 12!' },
      'Password should be alphanumeric, contain at least 6 characters and one special character.',
    ],
    [
      'unknown device type',
      { device_type: 'toaster' },
      'The device type must be android, ios or web.',
    ],
    [
      'e-mail whose quoted local part holds a comma (two mailboxes)',
      { email: '"ann,eve"@example.com' },
      'Please enter a valid email address.',
    ],
    [
      'e-mail with a display name',
      { email: 'Ann <ann@example.com>' },
      'Please enter a valid email address.',
    ],
    [
      'e-mail with a NUL',
      { email: 'ann\u0000@example.com' },
      'Please enter a valid email address.',
    ],
    [
      'e-mail with a header after a line break',
      { email: 'ann@example.com\r\nBcc: eve@example.com' },
      'Please enter a valid email address.',
    ],
    [
      'first name of zero-width spaces',
      { first_name: '\u200b\u200b' },
      'Please enter your first name.',
    ],
    ['last name of a Hangul filler', { last_name: '\u3164' }, 'Please enter your last name'],
    [
      'first name of blank Braille and no-break spaces',
      { first_name: '\u2800\u00a0\ufeff' },
      'Please enter your first name.',
    ],
    [
      'device id with a NUL',
      { device_id: 'abc\u0000' },
      'The device id contains characters that are not allowed.',
    ],
    [
      'device id with half a character (a lone surrogate)',
      { device_id: 'ab\ud800' },
      'The device id contains characters that are not allowed.',
    ],
    [
      'device id of 100 KB',
      { device_id: 'x'.repeat(100_000) },
      'The device id can be at most 512 characters long.',
    ],
    [
      'sign-up type beyond 32 bits',
      { register_type: 2 ** 31 },
      'The sign-up type must be a whole number.',
    ],
    [
      'sign-up type in digits beyond 32 bits',
      { register_type: '2147483648' },
      'The sign-up type must be a whole number.',
    ],
  ])('refuses a sign-up with %s', async (_label, change, message) => {
    const answer = await post(t.app, '/api/register.json', { ...newPerson(), ...change });
    expect(answer.body).toEqual({ code: 400, message });
    expect(await userCount()).toBe(0);
    expect(await outbox(t.app)).toEqual([]);
  });

  it('accepts someone who turns 18 today, and keeps odd but printable names as sent', async () => {
    const answer = await post(
      t.app,
      '/api/register.json',
      newPerson({ dob: '2008-06-15', first_name: ' Zoë 😀 ', last_name: "x';DROP TABLE users;--" }),
    );
    expect(answer.body.code).toBe(200);
    const row = await t.db.kysely
      .selectFrom('users')
      .select(['first_name', 'last_name'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ first_name: 'Zoë 😀', last_name: "x';DROP TABLE users;--" });
  });

  it('keeps e-mail addresses unique without regard to case, and phone numbers unique', async () => {
    const first = newPerson({ email: 'same@example.com' });
    expect((await post(t.app, '/api/register.json', first)).body.code).toBe(200);
    const sameEmail = await post(
      t.app,
      '/api/register.json',
      newPerson({ email: 'SAME@Example.COM' }),
    );
    expect(sameEmail.body).toEqual({
      code: 409,
      message: 'This email address is already registered.',
    });
    const samePhone = await post(t.app, '/api/register.json', newPerson({ phone: first.phone }));
    expect(samePhone.body).toEqual({
      code: 409,
      message: 'This phone number is already registered.',
    });
    expect(await userCount()).toBe(1);
  });

  it('releases the addresses of an account left unconfirmed for 24 hours', async () => {
    const stale = newPerson();
    await post(t.app, '/api/register.json', stale);
    await post(t.app, '/api/activation.json', {
      code: await lastCode(t.app, stale.email),
      email: stale.email,
      device_id: '',
      device_type: 'android',
    });

    t.clock.advanceMinutes(23 * 60);
    expect(
      (await post(t.app, '/api/register.json', newPerson({ email: stale.email }))).body.code,
    ).toBe(409);

    t.clock.advanceMinutes(61);
    const again = newPerson({
      email: stale.email.toUpperCase(),
      phone: stale.phone,
      first_name: 'New',
    });
    expect((await post(t.app, '/api/register.json', again)).body.code).toBe(200);
    const rows = await t.db.kysely.selectFrom('users').select('first_name').execute();
    expect(rows).toEqual([{ first_name: 'New' }]);
  });

  it('lets a login with the address of a stale account fail as if it never existed', async () => {
    const stale = newPerson();
    await post(t.app, '/api/register.json', stale);
    t.clock.advanceMinutes(24 * 60 + 1);
    const login = await post(t.app, '/api/login.json', { email: stale.email, password: PASSWORD });
    expect(login.body).toEqual({
      code: 401,
      message: 'The email address or password is incorrect.',
    });
    expect(await userCount()).toBe(0);
  });

  it('keeps a fully confirmed account beyond 24 hours', async () => {
    const { person } = await confirmedPerson(t.app);
    t.clock.advanceMinutes(48 * 60);
    expect(
      (await post(t.app, '/api/register.json', newPerson({ email: person.email }))).body.code,
    ).toBe(409);
  });

  it('refuses wrong, expired and worn-out codes', async () => {
    const config = { maxTries: 5 };
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    const code = await lastCode(t.app, person.email);
    const wrong = code === '000000' ? '111111' : '000000';
    const activate = (c: string) =>
      post(t.app, '/api/activation.json', {
        code: c,
        email: person.email,
        device_id: '',
        device_type: 'android',
      });

    expect((await activate(wrong)).body).toEqual({
      code: 400,
      message: 'The verification code is incorrect.',
    });
    for (let i = 1; i < config.maxTries; i++) await activate(wrong);
    // Even the right code no longer works once the tries are used up.
    expect((await activate(code)).body).toEqual({
      code: 429,
      message: 'Too many incorrect codes. Please ask for a new code.',
    });

    t.clock.advanceMinutes(1);
    expect((await post(t.app, '/api/resendPassword.json', { email: person.email })).body.code).toBe(
      200,
    );
    const fresh = await lastCode(t.app, person.email);
    t.clock.advanceMinutes(16);
    expect((await activate(fresh)).body).toEqual({
      code: 410,
      message: 'The verification code has expired. Please ask for a new code.',
    });
  });

  it('answers an unknown address and a used code clearly', async () => {
    const unknown = await post(t.app, '/api/activation.json', {
      code: '123456',
      phone: '+19995550000',
    });
    expect(unknown.body).toEqual({ code: 404, message: 'This phone number is not registered.' });
    const empty = await post(t.app, '/api/activation.json', { code: '  ', email: 'a@example.com' });
    expect(empty.body).toEqual({ code: 400, message: 'Please enter your verification code.' });
  });

  it('answers 402 to the same code sent again for an address already confirmed, and nothing to a guess', async () => {
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    const code = await lastCode(t.app, person.email);
    const body = { code, email: person.email, device_id: '', device_type: 'android' };
    expect((await post(t.app, '/api/activation.json', body)).body.code).toBe(200);

    const again = await post(t.app, '/api/activation.json', body);
    expect(again.body).toEqual({
      code: 402,
      message: 'Your email address is already confirmed. Please confirm your phone number.',
      is_email_verified: 1,
      is_phone_verified: 0,
      email: person.email,
      phone: person.phone,
    });
    const guess = await post(t.app, '/api/activation.json', {
      ...body,
      code: code === '999999' ? '999998' : '999999',
    });
    expect(guess.body).toEqual({
      code: 409,
      message: 'This email address has already been confirmed. Please log in.',
    });
  });

  it('resends a code with limits, and the new code replaces the old one', async () => {
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    const oldCode = await lastCode(t.app, person.phone);

    const tooSoon = await post(t.app, '/api/resendPassword.json', { phone: person.phone });
    expect(tooSoon.body).toEqual({
      code: 429,
      message: 'Please wait 30 seconds before asking for another code.',
    });

    t.clock.advance(31_000);
    const resent = await post(t.app, '/api/resendPassword.json', { phone: person.phone });
    expect(resent.body).toEqual({
      code: 200,
      msg: 'A new verification code has been sent to your phone number.',
    });
    const newCode = await lastCode(t.app, person.phone);

    if (newCode !== oldCode) {
      const old = await post(t.app, '/api/activation.json', { code: oldCode, phone: person.phone });
      expect(old.body.code).toBe(400);
    }
    for (let i = 0; i < 3; i++) {
      t.clock.advance(31_000);
      expect(
        (await post(t.app, '/api/resendPassword.json', { phone: person.phone })).body.code,
      ).toBe(200);
    }
    t.clock.advance(31_000);
    expect((await post(t.app, '/api/resendPassword.json', { phone: person.phone })).body).toEqual({
      code: 429,
      message: 'You have asked for too many codes. Please try again in an hour.',
    });

    const emailResend = await post(t.app, '/api/resendPassword.json', {
      email: person.email.toUpperCase(),
    });
    expect(emailResend.body).toEqual({
      code: 200,
      msg: 'A new verification code has been sent to your email address.',
    });
    expect(
      (await post(t.app, '/api/resendPassword.json', { email: 'nobody@example.com' })).body,
    ).toEqual({
      code: 404,
      message: 'This email address is not registered.',
    });
  });

  it('logs in by e-mail in any case or by phone, with a new token per login; sessions coexist', async () => {
    const { person, token } = await confirmedPerson(t.app);
    const byEmail = await post(t.app, '/api/login.json', {
      email: person.email.toUpperCase(),
      password: PASSWORD,
      device_id: 'push-2',
      device_type: 'ios',
    });
    expect(byEmail.body.code).toBe(200);
    expect(Object.keys(byEmail.body).sort()).toEqual(USER_FIELDS);
    expect(byEmail.body).toMatchObject({ device_token: 'push-2', device_type: 'ios', is_reset: 0 });
    expect(JSON.stringify(byEmail.body)).not.toMatch(/scrypt|password_hash/);

    const byPhone = await post(t.app, '/api/login.json', {
      phone: person.phone,
      password: PASSWORD,
    });
    expect(byPhone.body.code).toBe(200);
    // Tokens are kept only hashed: a record carries the token of the device it goes to.
    expect(byPhone.body.device_token).toBe('');
    const tokens = new Set([token, byEmail.body.access_token, byPhone.body.access_token]);
    expect(tokens.size).toBe(3);
    for (const each of tokens) {
      expect(
        (
          await post(
            t.app,
            '/api/changePassword.json',
            { current_password: 'x', new_password: 'bad' },
            String(each),
          )
        ).body.code,
      ).toBe(400);
    }
  });

  it('gives the same refusal for a wrong password and an unknown account', async () => {
    const { person } = await confirmedPerson(t.app);
    const cases = [
      [{ email: person.email, password: 'wrong1!' }, 'The email address or password is incorrect.'],
      [
        { email: 'nobody@example.com', password: PASSWORD },
        'The email address or password is incorrect.',
      ],
      [{ phone: person.phone, password: 'wrong1!' }, 'The phone number or password is incorrect.'],
      [{ phone: '+19990000000', password: PASSWORD }, 'The phone number or password is incorrect.'],
    ] as const;
    for (const [body, message] of cases) {
      expect((await post(t.app, '/api/login.json', body)).body).toEqual({ code: 401, message });
    }
    expect((await post(t.app, '/api/login.json', { email: person.email })).body).toEqual({
      code: 400,
      message: 'Please enter your password.',
    });
    expect((await post(t.app, '/api/login.json', { password: PASSWORD })).body).toEqual({
      code: 400,
      message: 'Please enter your email address.',
    });
  });

  it('answers 402 to a login with an unconfirmed address and sends it a fresh code', async () => {
    const person = newPerson();
    await post(t.app, '/api/register.json', person);
    await post(t.app, '/api/activation.json', {
      code: await lastCode(t.app, person.email),
      email: person.email,
    });
    const before = (await outbox(t.app)).length;
    t.clock.advanceMinutes(1);

    const login = await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD });
    expect(login.body).toEqual({
      code: 402,
      message: 'Please confirm your phone number with the code we have sent to it.',
      is_email_verified: 1,
      is_phone_verified: 0,
      email: person.email,
      phone: person.phone,
    });
    const sent = await outbox(t.app);
    expect(sent.length).toBe(before + 1);
    expect(sent[0]?.to).toBe(person.phone);
    const confirm = await post(t.app, '/api/activation.json', {
      code: await lastCode(t.app, person.phone),
      phone: person.phone,
    });
    expect(confirm.body).toMatchObject({ code: 200, is_phone_verified: 1 });
  });

  it('slows down repeated wrong passwords per account and per client address', async () => {
    const { person } = await confirmedPerson(t.app);
    for (let i = 0; i < 5; i++)
      await post(t.app, '/api/login.json', { email: person.email, password: 'wrong1!' });
    const locked = await post(t.app, '/api/login.json', {
      email: person.email,
      password: PASSWORD,
    });
    expect(locked.body).toEqual({
      code: 429,
      message: 'Too many attempts. Please try again in 15 minutes.',
    });
    // The same account by its other address shares the allowance.
    expect(
      (await post(t.app, '/api/login.json', { phone: person.phone, password: PASSWORD })).body.code,
    ).toBe(429);

    t.clock.advanceMinutes(16);
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body.code,
    ).toBe(200);

    for (let i = 0; i < 30; i++)
      await post(t.app, '/api/login.json', { email: `x${i}@example.com`, password: 'wrong1!' });
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body.code,
    ).toBe(429);
  });

  it('sends a one-time temporary password that logs in once with is_reset 1, then allows the reset', async () => {
    const { person, id } = await confirmedPerson(t.app);
    const sameAnswer = {
      code: 200,
      msg: 'If this address belongs to an account, we have sent it a temporary password. Use it to log in, then choose a new password.',
    };
    expect(
      (await post(t.app, '/api/forgotPassword.json', { email: 'nobody@example.com' })).body,
    ).toEqual(sameAnswer);
    expect((await post(t.app, '/api/forgotPassword.json', { email: person.email })).body).toEqual(
      sameAnswer,
    );

    const mail = (await outbox(t.app))[0];
    expect(mail).toMatchObject({
      channel: 'email',
      to: person.email,
      subject: 'Your Tandrel Love temporary password',
    });
    const temp = mail?.text.match(/temporary password is (\S+)\. /)?.[1] ?? '';
    expect(temp).toMatch(/^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{6,}$/);

    const login = await post(t.app, '/api/login.json', { email: person.email, password: temp });
    expect(login.body).toMatchObject({ code: 200, is_reset: 1 });
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: temp })).body.code,
    ).toBe(401);
    // The old password keeps working: someone else may have asked for the temporary one.
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body.code,
    ).toBe(200);

    const token = String(login.body.access_token);
    const reset = (body: Record<string, unknown>) =>
      post(t.app, '/api/resetPassword.json', body, token);
    expect(
      (await reset({ id: id + 1, new_password: 'newpass1!', confirm_password: 'newpass1!' })).body,
    ).toEqual({
      code: 403,
      message: 'You may only change your own password.',
    });
    expect(
      (await reset({ id, new_password: 'newpass1', confirm_password: 'newpass1' })).body.code,
    ).toBe(400);
    expect(
      (await reset({ id, new_password: 'newpass1!', confirm_password: 'newpass1! ' })).body,
    ).toEqual({
      code: 400,
      message: 'Password and confirm password do not match.',
    });
    expect(
      (await reset({ id: String(id), new_password: 'newpass1!', confirm_password: 'newpass1!' }))
        .body.code,
    ).toBe(200);

    const after = await post(t.app, '/api/login.json', {
      email: person.email,
      password: 'newpass1!',
    });
    expect(after.body).toMatchObject({ code: 200, is_reset: 0 });
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body.code,
    ).toBe(401);
    // Outside a forced reset the password can only be changed with the current one.
    expect(
      (await reset({ id, new_password: 'other1!x', confirm_password: 'other1!x' })).body.code,
    ).toBe(403);
  });

  it('expires temporary passwords and limits how often they are sent', async () => {
    const { person } = await confirmedPerson(t.app);
    await post(t.app, '/api/forgotPassword.json', { email: person.email });
    await post(t.app, '/api/forgotPassword.json', { email: person.email });
    const mails = (await outbox(t.app)).filter((m) => m.subject.includes('temporary'));
    expect(mails).toHaveLength(1);
    const temp = mails[0]?.text.match(/temporary password is (\S+)\. /)?.[1] ?? '';
    t.clock.advanceMinutes(61);
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: temp })).body.code,
    ).toBe(401);
  });

  it('changes the password only with the current one', async () => {
    const { person, token } = await confirmedPerson(t.app);
    const change = (body: Record<string, unknown>) =>
      post(t.app, '/api/changePassword.json', body, token);
    expect((await change({ current_password: 'wrong1!', new_password: 'newpass1!' })).body).toEqual(
      {
        code: 401,
        message: 'The current password is incorrect.',
      },
    );
    expect((await change({ current_password: PASSWORD, new_password: 'short' })).body).toEqual({
      code: 400,
      message:
        'Password should be alphanumeric, contain at least 6 characters and one special character.',
    });
    expect((await change({ current_password: ' ', new_password: 'newpass1!' })).body.message).toBe(
      'Please enter your current password.',
    );
    expect((await change({ current_password: PASSWORD, new_password: 'newpass1!' })).body).toEqual({
      code: 200,
      msg: 'Your password has been changed.',
    });
    expect(
      (await post(t.app, '/api/login.json', { email: person.email, password: 'newpass1!' })).body
        .code,
    ).toBe(200);
  });

  it('ends a token at logout (414 afterwards) without touching the other sessions', async () => {
    const { person, token } = await confirmedPerson(t.app);
    const other = String(
      (await post(t.app, '/api/login.json', { email: person.email, password: PASSWORD })).body
        .access_token,
    );
    expect((await post(t.app, '/api/logout.json', undefined, token)).body).toEqual({
      code: 200,
      message: 'You have been logged out.',
    });
    const ended = { code: 414, message: 'Your session has ended. Please log in again.' };
    expect((await post(t.app, '/api/logout.json', undefined, token)).body).toEqual(ended);
    expect((await post(t.app, '/api/logout.json', undefined, 'made-up-token')).body).toEqual(ended);
    expect((await post(t.app, '/api/logout.json')).body).toEqual(ended);
    expect((await post(t.app, '/api/logout.json', undefined, other)).body.code).toBe(200);
  });

  it('deletes an account with everything it owns; its tokens then answer 521', async () => {
    const { person, token, id } = await confirmedPerson(t.app);
    const second = String(
      (await post(t.app, '/api/login.json', { phone: person.phone, password: PASSWORD })).body
        .access_token,
    );
    const survivor = await confirmedPerson(t.app);
    await post(t.app, '/api/forgotPassword.json', { email: person.email });

    const deleted = await call(t.app, 'DELETE', '/api/deleteUser.json', undefined, token);
    expect(deleted.body).toEqual({ code: 200, msg: 'Your account has been deleted.' });

    for (const each of [token, second]) {
      expect((await post(t.app, '/api/logout.json', undefined, each)).body).toEqual({
        code: 521,
        message: 'This account has been deleted.',
      });
    }
    for (const table of ['sessions', 'verification_codes', 'temp_passwords'] as const) {
      const rows = await t.db.kysely
        .selectFrom(table)
        .select('user_id')
        .where('user_id', '=', id)
        .execute();
      expect(rows, table).toEqual([]);
    }
    expect((await post(t.app, '/api/logout.json', undefined, survivor.token)).body.code).toBe(200);
    // The addresses are free again.
    expect(
      (
        await post(
          t.app,
          '/api/register.json',
          newPerson({ email: person.email, phone: person.phone }),
        )
      ).body.code,
    ).toBe(200);
  });

  it('keeps outbox copies only for living accounts, and none beyond a day', async () => {
    const leaving = await confirmedPerson(t.app);
    const staying = await confirmedPerson(t.app);
    await post(t.app, '/api/forgotPassword.json', { email: leaving.person.email });
    const recipients = async () => new Set((await outbox(t.app)).map((m) => m.to));

    await call(t.app, 'DELETE', '/api/deleteUser.json', undefined, leaving.token);
    const after = await recipients();
    expect(after.has(leaving.person.email) || after.has(leaving.person.phone)).toBe(false);
    expect(after.has(staying.person.email)).toBe(true);

    t.clock.advanceMinutes(24 * 60 + 1);
    expect(await outbox(t.app)).toEqual([]);
    // The running server's clean-up removes the old copies from the database as well.
    const running = await buildApp({ db: t.db, clock: t.clock, runTasks: true });
    await running.ready();
    const kept = await t.db.kysely.selectFrom('outbox_messages').select('id').execute();
    expect(kept).toEqual([]);
    await running.close();
  });

  it.each([
    [
      '/api/login.json',
      { email: 'a@example.com', password: 'x', device_id: 'a\u0000b' },
      'The device id contains characters that are not allowed.',
    ],
    [
      '/api/login.json',
      { phone: '+1202555\u0000', password: 'x' },
      'Please enter a valid phone number.',
    ],
    [
      '/api/activation.json',
      { email: 'a@example.com', code: '12\ud83d' },
      'The verification code is incorrect.',
    ],
    [
      '/api/forgotPassword.json',
      { email: '"a,b"@example.com' },
      'Please enter a valid email address.',
    ],
    [
      '/api/resendPassword.json',
      { email: 'a'.repeat(300) + '@example.com' },
      'Please enter a valid email address.',
    ],
  ])('refuses at %s a text no database stores as sent', async (url, body, message) => {
    expect((await post(t.app, url, body)).body).toEqual({ code: 400, message });
  });

  it('refuses an account id beyond 32 bits instead of failing', async () => {
    const { token } = await confirmedPerson(t.app);
    const answer = await post(
      t.app,
      '/api/resetPassword.json',
      { id: 2 ** 31, new_password: 'newpass1!', confirm_password: 'newpass1!' },
      token,
    );
    expect(answer.body).toEqual({ code: 400, message: 'The account id must be a whole number.' });
  });

  it('treats SQL-like text as plain data', async () => {
    const { person } = await confirmedPerson(t.app);
    const attempts = [
      { email: "' OR '1'='1", password: "' OR '1'='1" },
      { email: `${person.email}' --`, password: 'x' },
      { phone: "+1' OR 1=1 --", password: PASSWORD },
    ];
    for (const body of attempts) {
      expect((await post(t.app, '/api/login.json', body)).body.code).toBe(401);
    }
    expect(await userCount()).toBe(1);
  });
});
