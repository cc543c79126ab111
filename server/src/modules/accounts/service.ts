import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { CodeChannel, User } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/index.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import type { Caller } from '../../http/session.js';
import { addMinutes, addSeconds, iso, type Clock } from '../../lib/clock.js';
import {
  ageOn,
  characterCount,
  COUNTRY_CODE_REGEX,
  EMAIL_MAX_LENGTH,
  EMAIL_REGEX,
  hasControlCharacters,
  NAME_MAX_LENGTH,
  parseCalendarDate,
  PASSWORD_MAX_LENGTH,
  PASSWORD_REGEX,
  PHONE_REGEX,
} from '../../lib/rules.js';
import {
  codeHash,
  dummySecretHash,
  hashSecret,
  newAccessToken,
  newCode,
  newTemporaryPassword,
  safeEqualText,
  tokenHash,
  verifySecret,
} from '../../lib/secrets.js';
import { AttemptLimiter } from '../../lib/throttle.js';
import { OutboxError, type Outbox } from '../mail/outbox.js';
import type { AccountRepository } from './repository.js';
import type {
  ActivationInput,
  AddressInput,
  ChangePasswordInput,
  DeviceInput,
  LoginInput,
  RegisterInput,
  ResetPasswordInput,
} from './schemas.js';
import { wholeNumber } from '../../http/schemas.js';
import { AccountTexts as T, MessageTexts } from './texts.js';

/** The user record the app keeps as its signed-in user. Never carries the password hash. */
export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  phone_code: string;
  dob: string;
  photo: string;
  is_email_verified: number;
  is_phone_verified: number;
  is_reset: number;
  device_token: string;
  device_type: string;
}

export function toUserRecord(user: User): UserRecord {
  return {
    id: Number(user.id),
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    phone_code: user.phone_code,
    dob: user.dob,
    photo: user.photo,
    is_email_verified: Number(user.is_email_verified),
    is_phone_verified: Number(user.is_phone_verified),
    is_reset: Number(user.is_reset),
    device_token: user.device_token,
    device_type: user.device_type,
  };
}

type Address = { kind: 'email'; value: string } | { kind: 'phone'; value: string };

const channelOf = (address: Address): CodeChannel => (address.kind === 'email' ? 'email' : 'sms');

/** A text that must be given: absent, null or blank is refused with `missing`. */
function required(value: string | null | undefined, missing: string): string {
  if (value === undefined || value === null || value.trim() === '')
    throw new ApiError(Codes.badRequest, missing);
  return value;
}

export interface AccountServiceDeps {
  repo: AccountRepository;
  config: Config;
  clock: Clock;
  outbox: Outbox;
  log: FastifyBaseLogger;
}

export class AccountService {
  private readonly repo: AccountRepository;
  private readonly config: Config;
  private readonly clock: Clock;
  private readonly outbox: Outbox;
  private readonly log: FastifyBaseLogger;
  private readonly accountFailures: AttemptLimiter;
  private readonly ipFailures: AttemptLimiter;

  constructor(deps: AccountServiceDeps) {
    this.repo = deps.repo;
    this.config = deps.config;
    this.clock = deps.clock;
    this.outbox = deps.outbox;
    this.log = deps.log;
    const lockMs = deps.config.loginLockMinutes * 60_000;
    this.accountFailures = new AttemptLimiter(deps.clock, deps.config.loginMaxFailures, lockMs);
    this.ipFailures = new AttemptLimiter(deps.clock, deps.config.loginMaxFailuresPerIp, lockMs);
  }

  private nowIso(): string {
    return iso(this.clock.now());
  }

  // ---- sessions ----

  /** Resolves the `access_token` header to its account, or refuses with 414 / 521. */
  async authenticate(token: string | undefined): Promise<Caller> {
    if (!token) throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
    const hash = tokenHash(token);
    const found = await this.repo.findSession(hash);
    if (found) return { user: found.user, tokenHash: hash };
    if (await this.repo.isDeletedToken(hash))
      throw new ApiError(Codes.accountDeleted, Texts.accountDeleted);
    throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
  }

  private async startSession(
    user: User,
    device: { token?: string; type?: string },
  ): Promise<string> {
    const token = newAccessToken();
    await this.repo.createSession({
      user_id: Number(user.id),
      token_hash: tokenHash(token),
      device_token: device.token ?? '',
      device_type: device.type ?? '',
      created_at: this.nowIso(),
    });
    const changes: { device_token?: string; device_type?: string } = {};
    if (device.token !== undefined && device.token !== '') changes.device_token = device.token;
    if (device.type !== undefined && device.type !== '') changes.device_type = device.type;
    if (Object.keys(changes).length > 0) await this.repo.updateUser(Number(user.id), changes);
    return token;
  }

  private async sessionAnswer(
    userId: number,
    token: string,
    message: string,
  ): Promise<Record<string, unknown>> {
    const user = await this.repo.findUserById(userId);
    if (!user) throw new ApiError(Codes.internal, Texts.internal);
    return { message, ...toUserRecord(user), access_token: token };
  }

  // ---- unconfirmed accounts ----

  private staleCutoff(): string {
    return iso(addMinutes(this.clock.now(), -this.config.unconfirmedReleaseHours * 60));
  }

  /** An account that did not confirm both addresses in time gives them up for others. */
  private async releaseStale(address: { email?: string; phone?: string }): Promise<void> {
    const ids = await this.repo.findStaleHolders(address, this.staleCutoff());
    for (const id of ids) await this.repo.deleteUser(id, this.nowIso());
  }

  /** Periodic clean-up: stale accounts and secrets nobody can use any more. */
  async sweep(): Promise<void> {
    for (const id of await this.repo.findAllStale(this.staleCutoff()))
      await this.repo.deleteUser(id, this.nowIso());
    await this.repo.purgeOldSecrets(iso(addMinutes(this.clock.now(), -24 * 60)));
  }

  // ---- input ----

  private readDevice(input: DeviceInput): { token?: string; type?: string } {
    return { token: input.device_id ?? undefined, type: input.device_type ?? undefined };
  }

  /** `email` when given, otherwise `phone`; the call works on one address at a time. */
  private readAddress(input: AddressInput): Address {
    const email = input.email ?? undefined;
    if (email !== undefined && email.trim() !== '') return { kind: 'email', value: email };
    const phone = input.phone ?? undefined;
    if (phone !== undefined && phone.trim() !== '') return { kind: 'phone', value: phone };
    throw new ApiError(
      Codes.badRequest,
      email !== undefined || phone === undefined ? T.emailEmpty : T.phoneEmpty,
    );
  }

  private findByAddress(address: Address): Promise<User | undefined> {
    return address.kind === 'email'
      ? this.repo.findUserByEmail(address.value)
      : this.repo.findUserByPhone(address.value);
  }

  private releaseFor(address: Address): Promise<void> {
    return this.releaseStale(
      address.kind === 'email' ? { email: address.value } : { phone: address.value },
    );
  }

  private readName(input: RegisterInput, name: 'first_name' | 'last_name'): string {
    const label = name === 'first_name' ? 'first name' : 'last name';
    const empty = name === 'first_name' ? T.firstNameEmpty : T.lastNameEmpty;
    const value = required(input[name], empty).trim();
    if (characterCount(value) > NAME_MAX_LENGTH)
      throw new ApiError(Codes.badRequest, T.nameTooLong(label));
    if (hasControlCharacters(value)) throw new ApiError(Codes.badRequest, T.nameInvalid(label));
    return value;
  }

  private checkPasswordRule(password: string): void {
    if (password.length > PASSWORD_MAX_LENGTH || !PASSWORD_REGEX.test(password)) {
      throw new ApiError(Codes.badRequest, T.passwordRule);
    }
  }

  // ---- codes ----

  /** Creates and sends a new code for one address; the previous one stops working. */
  private async sendCode(user: User, channel: CodeChannel): Promise<void> {
    const now = this.clock.now();
    const userId = Number(user.id);
    const code = newCode();
    const id = await this.repo.insertCode({
      user_id: userId,
      channel,
      code_hash: codeHash(userId, channel, code),
      expires_at: iso(addMinutes(now, this.config.codeTtlMinutes)),
      created_at: iso(now),
    });
    try {
      await this.outbox.send({
        channel,
        to: channel === 'email' ? user.email : user.phone,
        subject: MessageTexts.codeSubject,
        text: MessageTexts.codeText(code, this.config.codeTtlMinutes),
      });
    } catch (error) {
      // A code that never left does not count against the person's resend allowance.
      await this.repo.deleteCode(id);
      if (error instanceof OutboxError) throw new ApiError(Codes.sendFailed, T.sendFailed);
      throw error;
    }
  }

  /** Refuses (429) when this address had a code very recently or too many this hour. */
  private async checkResendAllowed(userId: number, channel: CodeChannel): Promise<void> {
    const now = this.clock.now();
    const latest = await this.repo.latestCode(userId, channel);
    if (latest && latest.created_at > iso(addSeconds(now, -this.config.resendMinSeconds))) {
      throw new ApiError(Codes.tooManyAttempts, T.resendTooSoon(this.config.resendMinSeconds));
    }
    const count = await this.repo.countCodesSince(userId, channel, iso(addMinutes(now, -60)));
    if (count >= this.config.resendMaxPerHour)
      throw new ApiError(Codes.tooManyAttempts, T.resendTooMany);
  }

  // ---- calls ----

  async register(input: RegisterInput): Promise<Record<string, unknown>> {
    const firstName = this.readName(input, 'first_name');
    const lastName = this.readName(input, 'last_name');

    const email = required(input.email, T.emailEmpty);
    if (email.length > EMAIL_MAX_LENGTH || !EMAIL_REGEX.test(email))
      throw new ApiError(Codes.badRequest, T.emailInvalid);

    const phone = required(input.phone, T.phoneEmpty);
    if (!PHONE_REGEX.test(phone)) throw new ApiError(Codes.badRequest, T.phoneInvalid);
    const phoneCode = required(input.phone_country_code, T.countryCodeInvalid);
    if (!COUNTRY_CODE_REGEX.test(phoneCode))
      throw new ApiError(Codes.badRequest, T.countryCodeInvalid);
    if (!phone.startsWith(phoneCode)) throw new ApiError(Codes.badRequest, T.phoneCountryMismatch);

    const dob = required(input.dob, T.dobInvalid);
    const birth = parseCalendarDate(dob);
    if (!birth) throw new ApiError(Codes.badRequest, T.dobInvalid);
    if (ageOn(birth, this.clock.now()) < 18) throw new ApiError(Codes.badRequest, T.underAge);

    const password = required(input.password, T.passwordEmpty);
    this.checkPasswordRule(password);
    const device = this.readDevice(input);
    const registerType = wholeNumber(input.register_type) ?? 2;

    await this.releaseStale({ email, phone });
    if (await this.repo.findUserByEmail(email)) throw new ApiError(Codes.conflict, T.emailTaken);
    if (await this.repo.findUserByPhone(phone)) throw new ApiError(Codes.conflict, T.phoneTaken);

    let userId: number;
    try {
      userId = await this.repo.insertUser({
        first_name: firstName,
        last_name: lastName,
        email,
        email_lower: email.toLowerCase(),
        phone,
        phone_code: phoneCode,
        dob,
        password_hash: await hashSecret(password),
        photo: '',
        is_email_verified: 0,
        is_phone_verified: 0,
        is_reset: 0,
        register_type: registerType,
        device_token: device.token ?? '',
        device_type: device.type ?? '',
        created_at: this.nowIso(),
      });
    } catch (error) {
      // Two sign-ups for the same address at once: the second one loses here.
      if (!isUniqueViolation(error)) throw error;
      const emailTaken = await this.repo.findUserByEmail(email);
      throw new ApiError(Codes.conflict, emailTaken ? T.emailTaken : T.phoneTaken);
    }

    const user = await this.repo.findUserById(userId);
    if (!user) throw new ApiError(Codes.internal, Texts.internal);
    try {
      await this.sendCode(user, 'email');
      await this.sendCode(user, 'sms');
    } catch (error) {
      // Without its codes the account could never be confirmed; do not let it hold the addresses.
      await this.repo.deleteUser(userId, this.nowIso());
      throw error;
    }
    return { message: T.registered };
  }

  async activate(input: ActivationInput): Promise<Record<string, unknown>> {
    const device = this.readDevice(input);
    const code = required(input.code, T.codeEmpty).trim();
    const address = this.readAddress(input);
    const channel = channelOf(address);

    await this.releaseFor(address);
    const user = await this.findByAddress(address);
    if (!user) {
      throw new ApiError(
        Codes.notFound,
        address.kind === 'email' ? T.emailNotRegistered : T.phoneNotRegistered,
      );
    }
    const userId = Number(user.id);
    const hash = codeHash(userId, channel, code);
    const latest = await this.repo.latestCode(userId, channel);
    const alreadyConfirmed =
      address.kind === 'email' ? user.is_email_verified === 1 : user.is_phone_verified === 1;

    if (alreadyConfirmed) {
      const otherConfirmed =
        address.kind === 'email' ? user.is_phone_verified === 1 : user.is_email_verified === 1;
      // Only someone holding the code just used for this address learns the account's state
      // and other address; anybody else is told to log in.
      if (!otherConfirmed && latest && safeEqualText(latest.code_hash, hash)) {
        throw new ApiError(
          Codes.awaitingConfirmation,
          address.kind === 'email' ? T.confirmPhoneNext : T.confirmEmailNext,
          {
            is_email_verified: Number(user.is_email_verified),
            is_phone_verified: Number(user.is_phone_verified),
            email: user.email,
            phone: user.phone,
          },
        );
      }
      throw new ApiError(
        Codes.conflict,
        address.kind === 'email' ? T.emailAlreadyConfirmed : T.phoneAlreadyConfirmed,
      );
    }

    if (!latest || latest.used_at !== null) throw new ApiError(Codes.expired, T.codeMissing);
    if (latest.tries >= this.config.codeMaxTries)
      throw new ApiError(Codes.tooManyAttempts, T.codeTooManyTries);
    if (latest.expires_at <= this.nowIso()) throw new ApiError(Codes.expired, T.codeExpired);
    if (!safeEqualText(latest.code_hash, hash)) {
      await this.repo.addCodeTry(Number(latest.id));
      throw new ApiError(Codes.badRequest, T.codeWrong);
    }
    if (!(await this.repo.useCode(Number(latest.id), this.nowIso())))
      throw new ApiError(Codes.expired, T.codeMissing);

    await this.repo.updateUser(
      userId,
      address.kind === 'email' ? { is_email_verified: 1 } : { is_phone_verified: 1 },
    );
    const token = await this.startSession(user, device);
    return this.sessionAnswer(
      userId,
      token,
      address.kind === 'email' ? T.emailConfirmed : T.phoneConfirmed,
    );
  }

  async resendCode(input: AddressInput): Promise<Record<string, unknown>> {
    const address = this.readAddress(input);
    await this.releaseFor(address);
    const user = await this.findByAddress(address);
    if (!user) {
      throw new ApiError(
        Codes.notFound,
        address.kind === 'email' ? T.emailNotRegistered : T.phoneNotRegistered,
      );
    }
    const confirmed =
      address.kind === 'email' ? user.is_email_verified === 1 : user.is_phone_verified === 1;
    if (confirmed) {
      throw new ApiError(
        Codes.conflict,
        address.kind === 'email' ? T.emailAlreadyConfirmed : T.phoneAlreadyConfirmed,
      );
    }
    const channel = channelOf(address);
    await this.checkResendAllowed(Number(user.id), channel);
    await this.sendCode(user, channel);
    return { msg: address.kind === 'email' ? T.codeResentEmail : T.codeResentPhone };
  }

  async login(input: LoginInput, clientIp: string): Promise<Record<string, unknown>> {
    const address = this.readAddress(input);
    const password = required(input.password, T.passwordEmpty);
    const device = this.readDevice(input);
    const wrong = new ApiError(
      Codes.wrongCredentials,
      address.kind === 'email' ? T.loginWrongEmail : T.loginWrongPhone,
    );

    const ipKey = `ip:${clientIp}`;
    if (this.ipFailures.isLocked(ipKey))
      throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);

    await this.releaseFor(address);
    const user = await this.findByAddress(address);
    // Keyed by account when there is one, so e-mail and phone share one allowance.
    const accountKey = user ? `user:${user.id}` : `${address.kind}:${address.value.toLowerCase()}`;
    if (this.accountFailures.isLocked(accountKey))
      throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);

    if (!user) {
      await verifySecret(password, await dummySecretHash());
      this.accountFailures.fail(accountKey);
      this.ipFailures.fail(ipKey);
      throw wrong;
    }

    let usedTempPasswordId: number | undefined;
    if (!(await verifySecret(password, user.password_hash))) {
      for (const temp of await this.repo.activeTempPasswords(Number(user.id), this.nowIso())) {
        if (await verifySecret(password, temp.password_hash)) usedTempPasswordId = Number(temp.id);
      }
      if (usedTempPasswordId === undefined) {
        this.accountFailures.fail(accountKey);
        this.ipFailures.fail(ipKey);
        throw wrong;
      }
    }
    this.accountFailures.reset(accountKey);

    if (user.is_email_verified !== 1 || user.is_phone_verified !== 1) {
      // Not a login yet: a temporary password stays usable until the addresses are confirmed.
      const channel: CodeChannel = user.is_email_verified !== 1 ? 'email' : 'sms';
      const message = channel === 'email' ? T.loginConfirmEmail : T.loginConfirmPhone;
      try {
        await this.checkResendAllowed(Number(user.id), channel);
        await this.sendCode(user, channel);
      } catch (error) {
        // A code sent moments ago is still valid; anything else is a real failure.
        if (!(error instanceof ApiError && error.code === Codes.tooManyAttempts)) throw error;
      }
      throw new ApiError(Codes.awaitingConfirmation, message, {
        is_email_verified: Number(user.is_email_verified),
        is_phone_verified: Number(user.is_phone_verified),
        email: user.email,
        phone: user.phone,
      });
    }

    if (usedTempPasswordId !== undefined) {
      if (!(await this.repo.spendTempPassword(usedTempPasswordId, this.nowIso()))) throw wrong;
      await this.repo.updateUser(Number(user.id), { is_reset: 1 });
    }
    const token = await this.startSession(user, device);
    return this.sessionAnswer(Number(user.id), token, T.loggedIn);
  }

  async forgotPassword(input: AddressInput): Promise<Record<string, unknown>> {
    const address = this.readAddress(input);
    if (address.kind === 'email' && !EMAIL_REGEX.test(address.value))
      throw new ApiError(Codes.badRequest, T.emailInvalid);
    await this.releaseFor(address);
    const user = await this.findByAddress(address);
    if (user) await this.sendTemporaryPassword(user);
    // The same answer whether or not the address has an account.
    return { msg: T.forgotSent };
  }

  private async sendTemporaryPassword(user: User): Promise<void> {
    const now = this.clock.now();
    const userId = Number(user.id);
    const recent = await this.repo.countTempPasswordsSince(userId, iso(addMinutes(now, -60)));
    const tooSoon =
      recent.latest !== null && recent.latest > iso(addSeconds(now, -this.config.resendMinSeconds));
    if (tooSoon || recent.count >= this.config.resendMaxPerHour) {
      this.log.info({ userId }, 'Temporary password not sent: asked for too often.');
      return;
    }
    const password = newTemporaryPassword();
    await this.repo.insertTempPassword({
      user_id: userId,
      password_hash: await hashSecret(password),
      expires_at: iso(addMinutes(now, this.config.tempPasswordTtlMinutes)),
      created_at: iso(now),
    });
    try {
      // Always to the e-mail address, also when asked by phone number: it carries a credential.
      await this.outbox.send({
        channel: 'email',
        to: user.email,
        subject: MessageTexts.tempPasswordSubject,
        text: MessageTexts.tempPasswordText(password, this.config.tempPasswordTtlMinutes),
      });
    } catch (error) {
      await this.repo.spendAllTempPasswords(userId, iso(now));
      if (!(error instanceof OutboxError)) throw error;
      this.log.error({ userId }, 'Temporary password could not be sent.');
    }
  }

  async resetPassword(auth: Caller, input: ResetPasswordInput): Promise<Record<string, unknown>> {
    const id = wholeNumber(input.id);
    if (id === undefined) throw new ApiError(Codes.badRequest, T.idMissing);
    if (id !== Number(auth.user.id)) throw new ApiError(Codes.forbidden, T.resetOwnOnly);
    const password = required(input.new_password, T.passwordEmpty);
    this.checkPasswordRule(password);
    const confirm = required(input.confirm_password, T.confirmPasswordEmpty);
    if (password !== confirm) throw new ApiError(Codes.badRequest, T.passwordsDiffer);
    // Setting a password without knowing the current one is only for the forced reset after a
    // temporary password; otherwise a borrowed session could take the account over.
    if (auth.user.is_reset !== 1) throw new ApiError(Codes.forbidden, T.resetNotRequested);

    await this.setPassword(Number(auth.user.id), password);
    return { message: T.passwordReset };
  }

  async changePassword(auth: Caller, input: ChangePasswordInput): Promise<Record<string, unknown>> {
    const current = required(input.current_password, T.currentPasswordEmpty);
    const password = required(input.new_password, T.newPasswordEmpty);
    this.checkPasswordRule(password);

    const key = `user:${auth.user.id}`;
    if (this.accountFailures.isLocked(key))
      throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);
    if (!(await verifySecret(current, auth.user.password_hash))) {
      this.accountFailures.fail(key);
      throw new ApiError(Codes.wrongCredentials, T.currentPasswordWrong);
    }
    await this.setPassword(Number(auth.user.id), password);
    return { msg: T.passwordChanged };
  }

  private async setPassword(userId: number, password: string): Promise<void> {
    await this.repo.updateUser(userId, { password_hash: await hashSecret(password), is_reset: 0 });
    await this.repo.spendAllTempPasswords(userId, this.nowIso());
  }

  async logout(auth: Caller): Promise<Record<string, unknown>> {
    await this.repo.deleteSession(auth.tokenHash);
    return { message: T.loggedOut };
  }

  async deleteAccount(auth: Caller): Promise<Record<string, unknown>> {
    await this.repo.deleteUser(Number(auth.user.id), this.nowIso());
    return { msg: T.accountDeleted };
  }
}
