import type { Kysely, Transaction } from 'kysely';
import type { CodeChannel, Database, NewUser, User, VerificationCode } from '../../db/schema.js';
import type { Address } from './addresses.js';

type Executor = Kysely<Database> | Transaction<Database>;

export interface SessionWithUser {
  sessionId: number;
  /** The session a temporary password opened: it alone may set a new password unasked. */
  mayReset: boolean;
  lastUsedAt: string;
  user: User;
}

/** All SQL of the account area. Every value goes in as a bound parameter. */
export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findUserById(id: number): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findUserByEmail(email: string): Promise<User | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email_lower', '=', email.toLowerCase())
      .executeTakeFirst();
  }

  findUserByPhone(phone: string): Promise<User | undefined> {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  findUserByAddress(address: Address): Promise<User | undefined> {
    return address.kind === 'email'
      ? this.findUserByEmail(address.value)
      : this.findUserByPhone(address.value);
  }

  async insertUser(user: NewUser): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values(user)
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async updateUser(
    id: number,
    changes: Partial<
      Pick<
        User,
        | 'is_email_verified'
        | 'is_phone_verified'
        | 'is_reset'
        | 'password_hash'
        | 'device_token'
        | 'device_type'
      >
    >,
  ): Promise<void> {
    await this.db.updateTable('users').set(changes).where('id', '=', id).execute();
  }

  /**
   * Removes an account with everything that hangs off it (foreign keys cascade), and keeps the
   * hashes of its tokens so that a phone still holding one learns that the account is gone.
   */
  async deleteUser(id: number, now: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.tombstoneTokens(trx, id, now);
      await trx.deleteFrom('users').where('id', '=', id).execute();
    });
  }

  /** Unconfirmed accounts created before `cutoff` that hold this e-mail address or phone number. */
  async findStaleHolders(
    address: { email?: string; phone?: string },
    cutoff: string,
  ): Promise<number[]> {
    if (!address.email && !address.phone) return [];
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where((eb) =>
        eb.or([
          ...(address.email ? [eb('email_lower', '=', address.email.toLowerCase())] : []),
          ...(address.phone ? [eb('phone', '=', address.phone)] : []),
        ]),
      )
      .where((eb) => eb.or([eb('is_email_verified', '=', 0), eb('is_phone_verified', '=', 0)]))
      .where('created_at', '<', cutoff)
      .execute();
    return rows.map((r) => Number(r.id));
  }

  async findAllStale(cutoff: string): Promise<number[]> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('is_email_verified', '=', 0), eb('is_phone_verified', '=', 0)]))
      .where('created_at', '<', cutoff)
      .execute();
    return rows.map((r) => Number(r.id));
  }

  // Sessions

  async createSession(session: {
    user_id: number;
    token_hash: string;
    device_token: string;
    device_token_sealed: string;
    device_type: string;
    created_at: string;
    may_reset: number;
  }): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ ...session, last_used_at: session.created_at })
      .execute();
  }

  /** Every session that holds this device (by its token's hash) lets go of it. */
  async releaseDeviceToken(deviceHash: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ device_token: '', device_token_sealed: '', device_type: '' })
      .where('device_token', '=', deviceHash)
      .execute();
  }

  async findSession(tokenHash: string): Promise<SessionWithUser | undefined> {
    const session = await this.db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'may_reset', 'last_used_at', 'created_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!session) return undefined;
    const user = await this.findUserById(Number(session.user_id));
    if (!user) return undefined;
    return {
      sessionId: Number(session.id),
      mayReset: Number(session.may_reset) === 1,
      lastUsedAt: session.last_used_at ?? session.created_at,
      user,
    };
  }

  async touchSession(id: number, now: string): Promise<void> {
    await this.db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id).execute();
  }

  async deleteSessionById(id: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('id', '=', id).execute();
  }

  /** Ends every session of the account but one; the one kept may no longer reset unasked. */
  async endOtherSessions(userId: number, keepSessionId: number): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('id', '!=', keepSessionId)
      .execute();
    await this.db
      .updateTable('sessions')
      .set({ may_reset: 0 })
      .where('id', '=', keepSessionId)
      .execute();
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async isDeletedToken(tokenHash: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('deleted_tokens')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row !== undefined;
  }

  private async tombstoneTokens(trx: Executor, userId: number, now: string): Promise<void> {
    const sessions = await trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .execute();
    if (sessions.length === 0) return;
    await trx
      .insertInto('deleted_tokens')
      .values(sessions.map((s) => ({ token_hash: s.token_hash, deleted_at: now })))
      .onConflict((oc) => oc.column('token_hash').doNothing())
      .execute();
  }

  // Verification codes

  async insertCode(code: {
    user_id: number;
    channel: CodeChannel;
    code_hash: string;
    expires_at: string;
    created_at: string;
  }): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      // A new code replaces every earlier one for the same address.
      await trx
        .updateTable('verification_codes')
        .set({ used_at: code.created_at })
        .where('user_id', '=', code.user_id)
        .where('channel', '=', code.channel)
        .where('used_at', 'is', null)
        .execute();
      const row = await trx
        .insertInto('verification_codes')
        .values({ ...code, tries: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(row.id);
    });
  }

  async deleteCode(id: number): Promise<void> {
    await this.db.deleteFrom('verification_codes').where('id', '=', id).execute();
  }

  /** The newest code for the address, used or not. */
  latestCode(userId: number, channel: CodeChannel): Promise<VerificationCode | undefined> {
    return this.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('channel', '=', channel)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countCodesSince(userId: number, channel: CodeChannel, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('verification_codes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .where('channel', '=', channel)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Counts one try of the code before it is compared, only while tries are left, in one
   * statement: parallel guesses cannot all pass a check made before any of them counted.
   */
  async takeCodeTry(id: number, maxTries: number): Promise<boolean> {
    const result = await this.db
      .updateTable('verification_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', id)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Marks the code used, only if nobody else did first; false when the race was lost. */
  async useCode(id: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('verification_codes')
      .set({ used_at: now })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  // Temporary passwords

  async insertTempPassword(row: {
    user_id: number;
    password_hash: string;
    expires_at: string;
    created_at: string;
  }): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('temp_passwords')
        .set({ spent_at: row.created_at })
        .where('user_id', '=', row.user_id)
        .where('spent_at', 'is', null)
        .execute();
      await trx.insertInto('temp_passwords').values(row).execute();
    });
  }

  activeTempPasswords(
    userId: number,
    now: string,
  ): Promise<{ id: number; password_hash: string }[]> {
    return this.db
      .selectFrom('temp_passwords')
      .select(['id', 'password_hash'])
      .where('user_id', '=', userId)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
  }

  async countTempPasswordsSince(
    userId: number,
    since: string,
  ): Promise<{ count: number; latest: string | null }> {
    const row = await this.db
      .selectFrom('temp_passwords')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.max('created_at').as('latest')])
      .where('user_id', '=', userId)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), latest: row.latest ?? null };
  }

  async spendTempPassword(id: number, now: string): Promise<boolean> {
    const result = await this.db
      .updateTable('temp_passwords')
      .set({ spent_at: now })
      .where('id', '=', id)
      .where('spent_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async spendAllTempPasswords(userId: number, now: string): Promise<void> {
    await this.db
      .updateTable('temp_passwords')
      .set({ spent_at: now })
      .where('user_id', '=', userId)
      .where('spent_at', 'is', null)
      .execute();
  }

  /** Drops codes, temporary passwords and kept copies of messages older than `before`. */
  async purgeOldSecrets(before: string): Promise<void> {
    await this.db.deleteFrom('verification_codes').where('created_at', '<', before).execute();
    await this.db.deleteFrom('temp_passwords').where('created_at', '<', before).execute();
    await this.db.deleteFrom('outbox_messages').where('created_at', '<', before).execute();
  }
}
