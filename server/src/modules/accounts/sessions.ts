import type { User } from '../../db/schema.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import type { Caller } from '../../http/session.js';
import { dummySecretHash, newAccessToken, tokenHash, verifySecret } from '../../lib/secrets.js';
import { addressKinds, confirmationState, firstUnconfirmed, readAddress } from './addresses.js';
import type { ConfirmationCodes } from './codes.js';
import { nowIso, type AccountDeps, type PasswordFailures } from './deps.js';
import { readDevice, required, type Device } from './input.js';
import type { LoginInput } from './schemas.js';
import type { StaleAccounts } from './staleAccounts.js';
import { AccountTexts as T } from './texts.js';
import { toUserRecord } from './userRecord.js';

/** Login and sessions: one access token per login or confirmation, several at once per account. */
export class SessionService {
  constructor(
    private readonly deps: AccountDeps,
    private readonly codes: ConfirmationCodes,
    private readonly stale: StaleAccounts,
    private readonly failures: PasswordFailures,
  ) {}

  /** Resolves the `access_token` header to its caller, or refuses with 414 / 521. */
  async authenticate(token: string | undefined): Promise<Caller> {
    const { repo } = this.deps;
    if (!token) throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
    const hash = tokenHash(token);
    const found = await repo.findSession(hash);
    if (found) return { user: found.user, tokenHash: hash };
    if (await repo.isDeletedToken(hash)) {
      throw new ApiError(Codes.accountDeleted, Texts.accountDeleted);
    }
    throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
  }

  /** Starts a session on this device; answers the user record with its new access token. */
  async start(user: User, device: Device, message: string): Promise<Record<string, unknown>> {
    const { repo } = this.deps;
    const userId = Number(user.id);
    const token = newAccessToken();
    await repo.createSession({
      user_id: userId,
      token_hash: tokenHash(token),
      device_token: device.token ?? '',
      device_type: device.type ?? '',
      created_at: nowIso(this.deps),
    });
    const changes: { device_token?: string; device_type?: string } = {};
    if (device.token !== undefined && device.token !== '') changes.device_token = device.token;
    if (device.type !== undefined && device.type !== '') changes.device_type = device.type;
    if (Object.keys(changes).length > 0) await repo.updateUser(userId, changes);

    const fresh = await repo.findUserById(userId);
    if (!fresh) throw new ApiError(Codes.internal, Texts.internal);
    return { message, ...toUserRecord(fresh), access_token: token };
  }

  async login(input: LoginInput, clientIp: string): Promise<Record<string, unknown>> {
    const { repo } = this.deps;
    const { perAccount, perClient } = this.failures;
    const address = readAddress(input);
    const password = required(input.password, T.passwordEmpty);
    const device = readDevice(input);
    const wrong = new ApiError(Codes.wrongCredentials, addressKinds[address.kind].texts.loginWrong);

    const ipKey = `ip:${clientIp}`;
    if (perClient.isLocked(ipKey)) throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);

    await this.stale.releaseFor(address);
    const user = await repo.findUserByAddress(address);
    // Keyed by account when there is one, so e-mail and phone share one allowance.
    const accountKey = user ? `user:${user.id}` : `${address.kind}:${address.value.toLowerCase()}`;
    if (perAccount.isLocked(accountKey)) {
      throw new ApiError(Codes.tooManyAttempts, Texts.tooManyAttempts);
    }
    const fail = () => {
      perAccount.fail(accountKey);
      perClient.fail(ipKey);
      return wrong;
    };

    if (!user) {
      await verifySecret(password, await dummySecretHash());
      throw fail();
    }

    let usedTempPasswordId: number | undefined;
    if (!(await verifySecret(password, user.password_hash))) {
      for (const temp of await repo.activeTempPasswords(Number(user.id), nowIso(this.deps))) {
        if (await verifySecret(password, temp.password_hash)) usedTempPasswordId = Number(temp.id);
      }
      if (usedTempPasswordId === undefined) throw fail();
    }
    perAccount.reset(accountKey);

    const unconfirmed = firstUnconfirmed(user);
    if (unconfirmed !== undefined) {
      // Not a login yet: a temporary password stays usable until the addresses are confirmed.
      try {
        await this.codes.checkResendAllowed(Number(user.id), unconfirmed);
        await this.codes.send(user, unconfirmed);
      } catch (error) {
        // A code sent moments ago is still valid; anything else is a real failure.
        if (!(error instanceof ApiError && error.code === Codes.tooManyAttempts)) throw error;
      }
      throw new ApiError(
        Codes.awaitingConfirmation,
        addressKinds[unconfirmed].texts.loginConfirm,
        confirmationState(user),
      );
    }

    if (usedTempPasswordId !== undefined) {
      if (!(await repo.spendTempPassword(usedTempPasswordId, nowIso(this.deps)))) throw wrong;
      await repo.updateUser(Number(user.id), { is_reset: 1 });
    }
    return this.start(user, device, T.loggedIn);
  }

  async logout(caller: Caller): Promise<Record<string, unknown>> {
    await this.deps.repo.deleteSession(caller.tokenHash);
    return { message: T.loggedOut };
  }
}
