import type { User } from '../../db/schema.js';
import { ApiError, Codes, Texts } from '../../http/errors.js';
import type { Caller, Session } from '../../http/session.js';
import { dummySecretHash, newAccessToken, tokenHash, verifySecret } from '../../lib/secrets.js';
import { addressKinds, confirmationState, firstUnconfirmed, readAddress } from './addresses.js';
import type { ConfirmationCodes } from './codes.js';
import { addMinutes, iso } from '../../lib/clock.js';
import { nowIso, type AccountDeps } from './deps.js';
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
  ) {}

  /** Resolves the `access_token` header to its caller, or refuses with 414 / 521. */
  async authenticate(token: string | undefined): Promise<Session> {
    const { repo } = this.deps;
    if (!token) throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
    const hash = tokenHash(token);
    const found = await repo.findSession(hash);
    if (found) {
      const now = this.deps.clock.now();
      const idleCutoff = iso(addMinutes(now, -this.deps.config.sessionIdleDays * 24 * 60));
      if (found.lastUsedAt <= idleCutoff) {
        // Unused for too long: a token left on a lost phone must not work for ever.
        await repo.deleteSessionById(found.sessionId);
        throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
      }
      // Noted now and then, not on every call: the idle limit counts in days.
      if (found.lastUsedAt <= iso(addMinutes(now, -10))) {
        await repo.touchSession(found.sessionId, iso(now));
      }
      return { user: found.user, tokenHash: hash };
    }
    if (await repo.isDeletedToken(hash)) {
      throw new ApiError(Codes.accountDeleted, Texts.accountDeleted);
    }
    throw new ApiError(Codes.sessionEnded, Texts.sessionEnded);
  }

  /** Starts a session on this device; answers the user record with its new access token. */
  async start(
    user: User,
    device: Device,
    message: string,
    options: { mayReset?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    const { repo } = this.deps;
    const userId = Number(user.id);
    const token = newAccessToken();
    const sessionTokenHash = tokenHash(token);
    const deviceToken = device.token ?? '';
    const deviceHash = this.deps.deviceTokens.hash(deviceToken);
    // The device is this session's now: a session that held it before gives it up.
    if (deviceHash !== '') await repo.releaseDeviceToken(deviceHash);
    await repo.createSession({
      user_id: userId,
      token_hash: sessionTokenHash,
      device_token: deviceHash,
      device_token_sealed: this.deps.deviceTokens.seal(deviceToken),
      device_type: device.type ?? '',
      created_at: nowIso(this.deps),
      may_reset: options.mayReset ? 1 : 0,
    });
    const changes: { device_token?: string; device_type?: string } = {};
    if (deviceHash !== '') changes.device_token = deviceHash;
    if (device.type !== undefined && device.type !== '') changes.device_type = device.type;
    if (Object.keys(changes).length > 0) await repo.updateUser(userId, changes);
    if (deviceHash !== '') {
      await this.deps.events.emit('deviceMoved', { deviceHash, sessionTokenHash });
    }

    const fresh = await repo.findUserById(userId);
    if (!fresh) throw new ApiError(Codes.internal, Texts.internal);
    // `is_reset` sends the app to the reset screen: only for the session that may reset.
    const isReset = options.mayReset ? 1 : 0;
    return {
      message,
      ...toUserRecord(fresh, deviceToken),
      is_reset: isReset,
      access_token: token,
    };
  }

  async login(input: LoginInput, clientIp: string): Promise<Record<string, unknown>> {
    const { repo, limits } = this.deps;
    const address = readAddress(input);
    const password = required(input.password, T.passwordEmpty);
    const device = readDevice(input);
    const wrong = new ApiError(Codes.wrongCredentials, addressKinds[address.kind].texts.loginWrong);

    await this.stale.releaseFor(address);
    const user = await repo.findUserByAddress(address);
    // Keyed by account when there is one, so e-mail and phone share one allowance.
    const account = user ? `user:${user.id}` : `${address.kind}:${address.value.toLowerCase()}`;
    const pair = `${account}|${clientIp}`;
    // Counted before the password is hashed: requests sent together each take their own try.
    await limits.take([
      { name: 'client', key: clientIp },
      { name: 'pair', key: pair },
      { name: 'account', key: account },
    ]);

    if (!user) {
      await verifySecret(password, await dummySecretHash());
      throw wrong;
    }

    let usedTempPasswordId: number | undefined;
    if (!(await verifySecret(password, user.password_hash))) {
      for (const temp of await repo.activeTempPasswords(Number(user.id), nowIso(this.deps))) {
        if (await verifySecret(password, temp.password_hash)) usedTempPasswordId = Number(temp.id);
      }
      if (usedTempPasswordId === undefined) throw wrong;
    }
    // The right password spends nothing, and clears this client's wrong tries for the account.
    await limits.clear('pair', pair);
    await limits.refund('account', account);
    await limits.refund('client', clientIp);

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
      return this.start(user, device, T.loggedIn, { mayReset: true });
    }
    return this.start(user, device, T.loggedIn);
  }

  async logout(caller: Caller): Promise<Record<string, unknown>> {
    await this.deps.repo.deleteSession(caller.tokenHash);
    await this.deps.events.emit('sessionEnded', { sessionTokenHash: caller.tokenHash });
    return { message: T.loggedOut };
  }
}
