import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { DeviceTokens } from '../../lib/deviceTokens.js';
import type { EventHub } from '../../lib/events.js';
import type { PushDelivery, PushMessage, PushOutcome } from './delivery.js';

export interface DeviceToken {
  token: string;
  type: string;
}

/**
 * Which devices a member is signed in on, as the sessions record them. A token belongs to the
 * newest session that holds it: a phone handed from one person to another, where the first never
 * signed out, receives only the second person's notifications.
 */
export class DeviceDirectory {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tokens: DeviceTokens,
    private readonly events?: EventHub,
  ) {}

  async devicesOf(userId: number): Promise<DeviceToken[]> {
    const rows = await this.db
      .selectFrom('sessions as s')
      .select(['s.device_token', 's.device_token_sealed', 's.device_type'])
      .where('s.user_id', '=', userId)
      .where('s.device_token', '<>', '')
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('sessions as newer')
              .select('newer.id')
              .whereRef('newer.device_token', '=', 's.device_token')
              .whereRef('newer.id', '>', 's.id'),
          ),
        ),
      )
      .orderBy('s.id', 'desc')
      .execute();
    const seen = new Set<string>();
    const devices: DeviceToken[] = [];
    for (const row of rows) {
      if (seen.has(row.device_token)) continue;
      seen.add(row.device_token);
      // Sealed under another key (a lost DEVICE_TOKEN_KEY): the device sends its token again.
      const token = this.tokens.open(row.device_token_sealed);
      if (token !== undefined) devices.push({ token, type: row.device_type });
    }
    return devices;
  }

  /** The token now belongs to this session (and is the account's latest device). */
  async assign(userId: number, sessionTokenHash: string, device: DeviceToken): Promise<void> {
    const hash = this.tokens.hash(device.token);
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sessions')
        .set({ device_token: '', device_token_sealed: '', device_type: '' })
        .where('device_token', '=', hash)
        .where('token_hash', '<>', sessionTokenHash)
        .execute();
      await trx
        .updateTable('sessions')
        .set({
          device_token: hash,
          device_token_sealed: this.tokens.seal(device.token),
          device_type: device.type,
        })
        .where('token_hash', '=', sessionTokenHash)
        .execute();
      await trx
        .updateTable('users')
        .set({ device_token: hash, device_type: device.type })
        .where('id', '=', userId)
        .execute();
    });
    await this.events?.emit('deviceMoved', { deviceHash: hash, sessionTokenHash });
  }

  /** Forgets a token that its push service no longer knows. */
  async drop(token: string): Promise<void> {
    const hash = this.tokens.hash(token);
    await this.db
      .updateTable('sessions')
      .set({ device_token: '', device_token_sealed: '', device_type: '' })
      .where('device_token', '=', hash)
      .execute();
    await this.db
      .updateTable('users')
      .set({ device_token: '', device_type: '' })
      .where('device_token', '=', hash)
      .execute();
  }

  /** Hashes (and for sessions seals) the tokens that older versions kept in the clear. */
  async sealClearTokens(): Promise<number> {
    const sessions = await this.db
      .selectFrom('sessions')
      .select(['id', 'device_token'])
      .where('device_token', '<>', '')
      .where('device_token', 'not like', 'dt1.%')
      .execute();
    const users = await this.db
      .selectFrom('users')
      .select(['id', 'device_token'])
      .where('device_token', '<>', '')
      .where('device_token', 'not like', 'dt1.%')
      .execute();
    if (sessions.length === 0 && users.length === 0) return 0;
    await this.db.transaction().execute(async (trx) => {
      for (const row of sessions) {
        await trx
          .updateTable('sessions')
          .set({
            device_token: this.tokens.hash(row.device_token),
            device_token_sealed: this.tokens.seal(row.device_token),
          })
          .where('id', '=', row.id)
          .execute();
      }
      for (const row of users) {
        await trx
          .updateTable('users')
          .set({ device_token: this.tokens.hash(row.device_token) })
          .where('id', '=', row.id)
          .execute();
      }
    });
    return sessions.length + users.length;
  }
}

/** Drops tokens that the transport reports as unregistered, whoever sent through it. */
export class DroppingDelivery implements PushDelivery {
  constructor(
    private readonly inner: PushDelivery,
    private readonly devices: DeviceDirectory,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(token: string, deviceType: string, message: PushMessage): Promise<PushOutcome> {
    let outcome: PushOutcome;
    try {
      outcome = await this.inner.send(token, deviceType, message);
    } catch (error) {
      this.log.warn({ err: error, deviceType }, 'A push notification could not be sent');
      return 'failed';
    }
    if (outcome === 'unregistered') await this.devices.drop(token);
    return outcome;
  }
}

/** Sends one notification to every device a member is signed in on. Never throws. */
export class UserNotifier {
  constructor(
    private readonly devices: DeviceDirectory,
    private readonly delivery: PushDelivery,
    private readonly log: FastifyBaseLogger,
  ) {}

  async notifyUser(userId: number, message: PushMessage): Promise<void> {
    try {
      for (const device of await this.devices.devicesOf(userId)) {
        await this.delivery.send(device.token, device.type, message);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'Push notifications to a member failed');
    }
  }
}
