import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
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
  constructor(private readonly db: Kysely<Database>) {}

  async devicesOf(userId: number): Promise<DeviceToken[]> {
    const rows = await this.db
      .selectFrom('sessions as s')
      .select(['s.device_token', 's.device_type'])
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
      devices.push({ token: row.device_token, type: row.device_type });
    }
    return devices;
  }

  /** The token now belongs to this session (and is the account's latest device). */
  async assign(userId: number, sessionTokenHash: string, device: DeviceToken): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('sessions')
        .set({ device_token: '', device_type: '' })
        .where('device_token', '=', device.token)
        .where('token_hash', '<>', sessionTokenHash)
        .execute();
      await trx
        .updateTable('sessions')
        .set({ device_token: device.token, device_type: device.type })
        .where('token_hash', '=', sessionTokenHash)
        .execute();
      await trx
        .updateTable('users')
        .set({ device_token: device.token, device_type: device.type })
        .where('id', '=', userId)
        .execute();
    });
  }

  /** Forgets a token that its push service no longer knows. */
  async drop(token: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ device_token: '', device_type: '' })
      .where('device_token', '=', token)
      .execute();
    await this.db
      .updateTable('users')
      .set({ device_token: '', device_type: '' })
      .where('device_token', '=', token)
      .execute();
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
