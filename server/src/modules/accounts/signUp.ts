import { isUniqueViolation } from '../../db/index.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import {
  ageOn,
  COUNTRY_CODE_REGEX,
  isPlainEmail,
  parseCalendarDate,
  PHONE_REGEX,
} from '../../lib/rules.js';
import { codeHash, hashSecret, safeEqualText } from '../../lib/secrets.js';
import {
  addressKinds,
  confirmationState,
  isConfirmed,
  readAddress,
  type Address,
} from './addresses.js';
import type { ConfirmationCodes } from './codes.js';
import { nowIso, type AccountDeps } from './deps.js';
import { checkPasswordRule, readDevice, readName, required } from './input.js';
import type { ActivationInput, AddressInput, RegisterInput } from './schemas.js';
import type { SessionService } from './sessions.js';
import type { StaleAccounts } from './staleAccounts.js';
import { AccountTexts as T } from './texts.js';

/** Sign-up and the confirmation of both addresses by code. */
export class SignUpService {
  constructor(
    private readonly deps: AccountDeps,
    private readonly codes: ConfirmationCodes,
    private readonly stale: StaleAccounts,
    private readonly sessions: SessionService,
  ) {}

  async register(input: RegisterInput, clientIp: string): Promise<Record<string, unknown>> {
    const { repo, clock, outbox, limits } = this.deps;
    // In the app's order, so that the first fault named is the one the app would name.
    const firstName = readName(input.first_name, 'first name', T.firstNameEmpty);
    const lastName = readName(input.last_name, 'last name', T.lastNameEmpty);

    const email = required(input.email, T.emailEmpty);
    if (!isPlainEmail(email)) throw new ApiError(Codes.badRequest, T.emailInvalid);
    const phone = required(input.phone, T.phoneEmpty);
    if (!PHONE_REGEX.test(phone)) throw new ApiError(Codes.badRequest, T.phoneInvalid);
    const phoneCode = required(input.phone_country_code, T.countryCodeInvalid);
    if (!COUNTRY_CODE_REGEX.test(phoneCode)) {
      throw new ApiError(Codes.badRequest, T.countryCodeInvalid);
    }
    if (!phone.startsWith(phoneCode)) throw new ApiError(Codes.badRequest, T.phoneCountryMismatch);

    const dob = required(input.dob, T.dobInvalid);
    const birth = parseCalendarDate(dob);
    if (!birth) throw new ApiError(Codes.badRequest, T.dobInvalid);
    if (ageOn(birth, clock.now()) < 18) throw new ApiError(Codes.badRequest, T.underAge);

    const password = required(input.password, T.passwordEmpty);
    checkPasswordRule(password);
    const device = readDevice(input);
    const registerType = wholeNumber(input.register_type) ?? 2;

    // A server that cannot send one of the codes keeps no account and sends nothing.
    if (outbox.canSend?.('email') === false || outbox.canSend?.('sms') === false) {
      throw new ApiError(Codes.sendFailed, T.sendFailed);
    }
    // Counted before the password is hashed and anything is sent.
    await limits.take([{ name: 'signUp', key: clientIp }], T.tooManySignUps);

    await this.stale.release({ email, phone });
    if (await repo.findUserByEmail(email)) throw new ApiError(Codes.conflict, T.emailTaken);
    if (await repo.findUserByPhone(phone)) throw new ApiError(Codes.conflict, T.phoneTaken);

    let userId: number;
    try {
      userId = await repo.insertUser({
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
        device_token: this.deps.deviceTokens.hash(device.token ?? ''),
        device_type: device.type ?? '',
        created_at: nowIso(this.deps),
      });
    } catch (error) {
      // Two sign-ups for the same address at once: the second one loses here.
      if (!isUniqueViolation(error)) throw error;
      const emailTaken = await repo.findUserByEmail(email);
      throw new ApiError(Codes.conflict, emailTaken ? T.emailTaken : T.phoneTaken);
    }

    const user = await repo.findUserById(userId);
    if (!user) throw new ApiError(Codes.internal, Texts.internal);
    try {
      await this.codes.send(user, 'email');
    } catch (error) {
      // Nothing has been sent: an account nobody can confirm does not hold the addresses.
      await repo.deleteUser(userId, nowIso(this.deps));
      throw error;
    }
    try {
      await this.codes.send(user, 'phone');
    } catch (error) {
      // The e-mail has gone out, so the account stays (and is not signed up again and again,
      // mailing the address each time); the phone's code can be asked for again.
      if (!(error instanceof ApiError)) throw error;
      this.deps.log.warn({ userId }, 'The phone code of a new account could not be sent.');
      return { message: T.registeredPhonePending };
    }
    return { message: T.registered };
  }

  private async holderOf(address: Address) {
    await this.stale.releaseFor(address);
    const user = await this.deps.repo.findUserByAddress(address);
    if (!user) throw new ApiError(Codes.notFound, addressKinds[address.kind].texts.notRegistered);
    return user;
  }

  async activate(input: ActivationInput): Promise<Record<string, unknown>> {
    const { repo, config } = this.deps;
    const device = readDevice(input);
    const code = required(input.code, T.codeEmpty).trim();
    const address = readAddress(input);
    const kind = addressKinds[address.kind];

    const user = await this.holderOf(address);
    const userId = Number(user.id);
    const hash = codeHash(userId, kind.channel, code);
    const latest = await repo.latestCode(userId, kind.channel);

    if (isConfirmed(user, address.kind)) {
      // Only someone holding the code just used for this address learns the account's state
      // and other address; anybody else is told to log in.
      // Tries count here too, or the used code could be guessed to learn the other address.
      if (
        !isConfirmed(user, kind.other) &&
        latest &&
        (await repo.takeCodeTry(Number(latest.id), config.codeMaxTries)) &&
        safeEqualText(latest.code_hash, hash)
      ) {
        throw new ApiError(
          Codes.awaitingConfirmation,
          kind.texts.confirmOtherNext,
          confirmationState(user),
        );
      }
      throw new ApiError(Codes.conflict, kind.texts.alreadyConfirmed);
    }

    if (!latest || latest.used_at !== null) throw new ApiError(Codes.expired, T.codeMissing);
    if (latest.expires_at <= nowIso(this.deps)) throw new ApiError(Codes.expired, T.codeExpired);
    // The try is counted before the code is compared, so parallel guesses share the limit.
    if (!(await repo.takeCodeTry(Number(latest.id), config.codeMaxTries))) {
      throw new ApiError(Codes.tooManyAttempts, T.codeTooManyTries);
    }
    if (!safeEqualText(latest.code_hash, hash)) throw new ApiError(Codes.badRequest, T.codeWrong);
    if (!(await repo.useCode(Number(latest.id), nowIso(this.deps)))) {
      throw new ApiError(Codes.expired, T.codeMissing);
    }

    await repo.updateUser(userId, { [kind.confirmedFlag]: 1 });
    if (isConfirmed(user, kind.other)) await this.deps.events.emit('memberConfirmed', { userId });
    return this.sessions.start(user, device, kind.texts.confirmed);
  }

  async resendCode(input: AddressInput, clientIp: string): Promise<Record<string, unknown>> {
    const address = readAddress(input);
    await this.deps.limits.take(
      [{ name: 'sendsFromClient', key: clientIp }],
      T.tooManySendsFromClient,
    );
    const user = await this.holderOf(address);
    if (isConfirmed(user, address.kind)) {
      throw new ApiError(Codes.conflict, addressKinds[address.kind].texts.alreadyConfirmed);
    }
    await this.codes.checkResendAllowed(Number(user.id), address.kind);
    await this.codes.send(user, address.kind);
    return { msg: addressKinds[address.kind].texts.codeResent };
  }
}
