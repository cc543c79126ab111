import type { User } from '../../db/schema.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import { wholeNumber } from '../../http/schemas.js';
import type { Caller } from '../../http/session.js';
import { addMinutes, addSeconds, iso } from '../../lib/clock.js';
import { EMAIL_REGEX } from '../../lib/rules.js';
import { hashSecret, newTemporaryPassword, verifySecret } from '../../lib/secrets.js';
import { OutboxError } from '../mail/outbox.js';
import { readAddress } from './addresses.js';
import { nowIso, type AccountDeps, type PasswordFailures } from './deps.js';
import { checkPasswordRule, required } from './input.js';
import type { AddressInput, ChangePasswordInput, ResetPasswordInput } from './schemas.js';
import type { StaleAccounts } from './staleAccounts.js';
import { AccountTexts as T, MessageTexts } from './texts.js';

/** Forgotten passwords (a one-time temporary password by e-mail), the forced reset, changes. */
export class PasswordService {
  constructor(
    private readonly deps: AccountDeps,
    private readonly stale: StaleAccounts,
    private readonly failures: PasswordFailures,
  ) {}

  async forgotPassword(input: AddressInput): Promise<Record<string, unknown>> {
    const address = readAddress(input);
    if (address.kind === 'email' && !EMAIL_REGEX.test(address.value)) {
      throw new ApiError(Codes.badRequest, T.emailInvalid);
    }
    await this.stale.releaseFor(address);
    const user = await this.deps.repo.findUserByAddress(address);
    if (user) await this.sendTemporaryPassword(user);
    // The same answer whether or not the address has an account.
    return { msg: T.forgotSent };
  }

  private async sendTemporaryPassword(user: User): Promise<void> {
    const { repo, config, clock, outbox, log } = this.deps;
    const now = clock.now();
    const userId = Number(user.id);
    const recent = await repo.countTempPasswordsSince(userId, iso(addMinutes(now, -60)));
    const tooSoon =
      recent.latest !== null && recent.latest > iso(addSeconds(now, -config.resendMinSeconds));
    if (tooSoon || recent.count >= config.resendMaxPerHour) {
      log.info({ userId }, 'Temporary password not sent: asked for too often.');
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
    if (id !== Number(caller.user.id)) throw new ApiError(Codes.forbidden, T.resetOwnOnly);
    const password = required(input.new_password, T.passwordEmpty);
    checkPasswordRule(password);
    const confirm = required(input.confirm_password, T.confirmPasswordEmpty);
    if (password !== confirm) throw new ApiError(Codes.badRequest, T.passwordsDiffer);
    // Setting a password without knowing the current one is only for the forced reset after a
    // temporary password; otherwise a borrowed session could take the account over.
    if (caller.user.is_reset !== 1) throw new ApiError(Codes.forbidden, T.resetNotRequested);

    await this.setPassword(Number(caller.user.id), password);
    return { message: T.passwordReset };
  }

  async changePassword(
    caller: Caller,
    input: ChangePasswordInput,
  ): Promise<Record<string, unknown>> {
    const current = required(input.current_password, T.currentPasswordEmpty);
    const password = required(input.new_password, T.newPasswordEmpty);
    checkPasswordRule(password);

    const { perAccount } = this.failures;
    const key = `user:${caller.user.id}`;
    if (perAccount.isLocked(key)) throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);
    if (!(await verifySecret(current, caller.user.password_hash))) {
      perAccount.fail(key);
      throw new ApiError(Codes.wrongCredentials, T.currentPasswordWrong);
    }
    await this.setPassword(Number(caller.user.id), password);
    return { msg: T.passwordChanged };
  }

  private async setPassword(userId: number, password: string): Promise<void> {
    const { repo } = this.deps;
    await repo.updateUser(userId, { password_hash: await hashSecret(password), is_reset: 0 });
    await repo.spendAllTempPasswords(userId, nowIso(this.deps));
  }
}
