import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { DeviceTokens } from '../../lib/deviceTokens.js';

/** A device registered for a channel's chat notifications, as one send needs it. */
export interface PushTarget {
  /** The token's hash, as `pn_exceptions` are compared. */
  deviceHash: string;
  token: string;
  userId: string;
  deviceType: string;
}

/**
 * Chat push registrations (device × channel), each owned by the session whose grant made it.
 * Tokens are kept hashed and sealed (DeviceTokens). A registration counts only while its
 * session lasts and no other session holds the device: a token moved to another session or
 * account ends the former owner's registrations (and `deviceMoved` deletes them), and a
 * session's end ends its own.
 */
export class PushRegistrations {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly tokens: DeviceTokens,
  ) {}

  async add(
    device: string,
    gateway: string,
    channel: string,
    owner: { userId: string; sessionTokenHash: string },
    now: Date,
  ): Promise<void> {
    const values = {
      device: this.tokens.hash(device),
      device_sealed: this.tokens.seal(device),
      gateway,
      channel,
      user_id: owner.userId,
      session_token_hash: owner.sessionTokenHash,
      created_at: now.toISOString(),
    };
    await this.db
      .insertInto('messaging_push_devices')
      .values(values)
      .onConflict((oc) =>
        oc.columns(['device', 'gateway', 'channel']).doUpdateSet({
          device_sealed: values.device_sealed,
          user_id: values.user_id,
          session_token_hash: values.session_token_hash,
        }),
      )
      .execute();
  }

  /** Every registration of the device (sign-out removes the device from all channels). */
  async removeDevice(device: string, gateway: string): Promise<void> {
    await this.db
      .deleteFrom('messaging_push_devices')
      .where('device', '=', this.tokens.hash(device))
      .where('gateway', '=', gateway)
      .execute();
  }

  /** The device now belongs to this session: other sessions' registrations of it end. */
  async deviceMoved(deviceHash: string, sessionTokenHash: string): Promise<void> {
    await this.db
      .deleteFrom('messaging_push_devices')
      .where('device', '=', deviceHash)
      .where('session_token_hash', '<>', sessionTokenHash)
      .execute();
  }

  /** The registrations a session made (it has just ended). */
  async removeSession(sessionTokenHash: string): Promise<void> {
    await this.db
      .deleteFrom('messaging_push_devices')
      .where('session_token_hash', '=', sessionTokenHash)
      .execute();
  }

  /** Registrations whose session has ended. */
  async removeEnded(): Promise<void> {
    await this.db
      .deleteFrom('messaging_push_devices')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.token_hash', '=', 'messaging_push_devices.session_token_hash'),
          ),
        ),
      )
      .execute();
  }

  /** The devices to notify of a message on the channel, with the device type their session named. */
  async targets(channel: string): Promise<PushTarget[]> {
    const rows = await this.db
      .selectFrom('messaging_push_devices as d')
      .innerJoin('sessions as owner', 'owner.token_hash', 'd.session_token_hash')
      .leftJoin('sessions as holder', 'holder.device_token', 'd.device')
      .select(['d.device', 'd.device_sealed', 'd.user_id', 'owner.id as owner_id'])
      .select(['holder.id as holder_id', 'holder.device_type'])
      .where('d.channel', '=', channel)
      .execute();
    // The device's holder is the newest session that holds its token (as the push area counts).
    const holders = new Map<string, { id: number; deviceType: string }>();
    for (const row of rows) {
      if (row.holder_id === null) continue;
      const known = holders.get(row.device);
      if (!known || Number(row.holder_id) > known.id) {
        holders.set(row.device, { id: Number(row.holder_id), deviceType: row.device_type ?? '' });
      }
    }
    const targets = new Map<string, PushTarget>();
    for (const row of rows) {
      const holder = holders.get(row.device);
      // Another session holds the device now: not the owner's to be notified on any more.
      if (holder && holder.id !== Number(row.owner_id)) continue;
      const token = this.tokens.open(row.device_sealed);
      if (token === undefined) continue;
      targets.set(row.device, {
        deviceHash: row.device,
        token,
        userId: row.user_id,
        deviceType: holder?.deviceType || 'android',
      });
    }
    return [...targets.values()];
  }

  /** Registrations that older versions kept with the token in the clear: hashed and sealed. */
  async sealClearDevices(): Promise<number> {
    const rows = await this.db
      .selectFrom('messaging_push_devices')
      .select(['device', 'gateway', 'channel'])
      .where('device', 'not like', 'dt1.%')
      .execute();
    if (rows.length === 0) return 0;
    await this.db.transaction().execute(async (trx) => {
      for (const row of rows) {
        await trx
          .updateTable('messaging_push_devices')
          .set({
            device: this.tokens.hash(row.device),
            device_sealed: this.tokens.seal(row.device),
          })
          .where('device', '=', row.device)
          .where('gateway', '=', row.gateway)
          .where('channel', '=', row.channel)
          .execute();
      }
    });
    return rows.length;
  }
}
