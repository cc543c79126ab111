import type { User } from '../../db/schema.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import type { Caller } from '../../http/session.js';
import { addMinutes, iso } from '../../lib/clock.js';
import { isPlainEmail } from '../../lib/rules.js';
import { hashSecret, newTemporaryPassword, verifySecret } from '../../lib/secrets.js';
import { OutboxError } from '../mail/index.js';
import { readAddress, type Address } from './addresses.js';
import { nowIso, type AccountDeps } from './deps.js';
import { checkPasswordRule, required } from './input.js';
import type { AddressInput, ChangePasswordInput, ResetPasswordInput } from './schemas.js';
import type { StaleAccounts } from './staleAccounts.js';
import { AccountTexts as T, MessageTexts } from './texts.js';

/** Forgotten passwords (a one-time temporary password by e-mail), the forced reset, changes. */
export class PasswordService {
  constructor(
    private readonly deps: AccountDeps,
    private readonly stale: StaleAccounts,
  ) {}

  async forgotPassword(input: AddressInput, clientIp: string): Promise<Record<string, unknown>> {
    const address = readAddress(input);
    if (address.kind === 'email' && !isPlainEmail(address.value)) {
      throw new ApiError(Codes.badRequest, T.emailInvalid);
    }
    await this.deps.limits.take(
      [{ name: 'sendsFromClient', key: clientIp }],
      T.tooManySendsFromClient,
    );
    // The same answer, as fast, whether or not the address has an account: the account's work
    // happens after the answer.
    this.deps.tasks.later('Temporary password', () => this.sendTemporaryPasswordTo(address));
    return { msg: T.forgotSent };
  }

  private async sendTemporaryPasswordTo(address: Address): Promise<void> {
    await this.stale.releaseFor(address);
    const user = await this.deps.repo.findUserByAddress(address);
    if (user) await this.sendTemporaryPassword(user);
  }

  private async sendTemporaryPassword(user: User): Promise<void> {
    const { repo, config, clock, outbox, log, limits } = this.deps;
    const now = clock.now();
    const userId = Number(user.id);
    // Counted in the database in one statement each, so that requests at the same moment
    // (or on several servers) cannot all pass: one per RESEND_MIN_SECONDS, a few per hour.
    const spacing = { max: 1, windowMinutes: config.resendMinSeconds / 60 };
    const hourly = { max: config.resendMaxPerHour, windowMinutes: 60 };
    const soon = await limits.counters.take(`tempPassword:${userId}`, spacing);
    const hour = soon.allowed
      ? await limits.counters.take(`tempPasswordHour:${userId}`, hourly)
      : soon;
    if (!hour.allowed) {
      log.info({ userId }, 'Temporary password not sent: asked for too often.');
      return;
    }
    try {
      await limits.take([{ name: 'sendsToAddress', key: `email:${user.email.toLowerCase()}` }]);
    } catch {
      log.info({ userId }, 'Temporary password not sent: the address had too many messages.');
      return;
    }
    const password = newTemporaryPassword();
    await repo.insertTempPassword({
      user_id: userId,
      password_hash: await hashSecret(password),
      expires_at: iso(addMinutes(now, config.tempPasswordTtlMinutes)),
      created_at: iso(now),
    });
    try {
      // Always to the e-mail address, also when asked by phone number: it carries a credential.
      await outbox.send({
        channel: 'email',
        to: user.email,
        userId,
        subject: MessageTexts.tempPasswordSubject,
        text: MessageTexts.tempPasswordText(password, config.tempPasswordTtlMinutes),
      });
    } catch (error) {
      await repo.spendAllTempPasswords(userId, iso(now));
      if (!(error instanceof OutboxError)) throw error;
      log.error({ userId }, 'Temporary password could not be sent.');
    }
  }

  async resetPassword(caller: Caller, input: ResetPasswordInput): Promise<Record<string, unknown>> {
    const id = wholeNumber(input.id);
    if (id === undefined) throw new ApiError(Codes.badRequest, T.idMissing);
    if (id !== caller.id) throw new ApiError(Codes.forbidden, T.resetOwnOnly);
    const password = required(input.new_password, T.passwordEmpty);
    checkPasswordRule(password);
    const confirm = required(input.confirm_password, T.confirmPasswordEmpty);
    if (password !== confirm) throw new ApiError(Codes.badRequest, T.passwordsDiffer);
    // Setting a password without knowing the current one is only for the session that logged
    // in with a temporary password; any other session could be a borrowed one.
    const session = await this.deps.repo.findSession(caller.tokenHash);
    if (!session?.mayReset) throw new ApiError(Codes.forbidden, T.resetNotRequested);

    await this.setPassword(caller.id, password, session.sessionId);
    return { message: T.passwordReset };
  }

  async changePassword(
    caller: Caller,
    input: ChangePasswordInput,
  ): Promise<Record<string, unknown>> {
    const current = required(input.current_password, T.currentPasswordEmpty);
    const password = required(input.new_password, T.newPasswordEmpty);
    checkPasswordRule(password);

    const { limits, repo } = this.deps;
    // A session is not proof of the password: its guesses count, before they are hashed.
    const key = `change|user:${caller.user.id}`;
    await limits.take([{ name: 'pair', key }]);
    if (!(await verifySecret(current, caller.user.password_hash))) {
      throw new ApiError(Codes.wrongCredentials, T.currentPasswordWrong);
    }
    await limits.clear('pair', key);
    const session = await repo.findSession(caller.tokenHash);
    if (!session) throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
    await this.setPassword(caller.id, password, session.sessionId);
    return { msg: T.passwordChanged };
  }

  /** Sets the password; every other session of the account ends, the current one stays. */
  private async setPassword(userId: number, password: string, keepSessionId: number) {
    const { repo } = this.deps;
    await repo.updateUser(userId, { password_hash: await hashSecret(password), is_reset: 0 });
    await repo.spendAllTempPasswords(userId, nowIso(this.deps));
    await repo.endOtherSessions(userId, keepSessionId);
  }
}
