import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { iso, type Clock } from '../../lib/clock.js';
import { sha256 } from '../../lib/secrets.js';
import type { PushBus } from './bus.js';
import type { PushDelivery, PushMessage, PushOutcome } from './delivery.js';

/** One notification as a web page receives it. */
export interface GatewayNotification {
  seq: number;
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export function deviceHash(token: string): string {
  return sha256(`push-device:${token}`);
}

/**
 * The local push gateway: web pages register for a device token and receive their notifications
 * as a stream. Notifications wait in the database (the newest `queueLimit` per device) until a
 * page of that device reads them, and stay there a while for a page that a notification opened.
 */
export class LocalPushGateway implements PushDelivery {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly bus: PushBus,
    private readonly clock: Clock,
    private readonly queueLimit: number,
  ) {}

  async registerDevice(): Promise<string> {
    const token = `gw_${randomBytes(32).toString('base64url')}`;
    const now = iso(this.clock.now());
    await this.db
      .insertInto('push_devices')
      .values({
        token_hash: deviceHash(token),
        delivered_seq: 0,
        created_at: now,
        last_seen_at: now,
      })
      .execute();
    return token;
  }

  /** The device's hash and the newest notification written to one of its streams. */
  async findDevice(token: string): Promise<{ hash: string; deliveredSeq: number } | undefined> {
    const hash = deviceHash(token);
    const row = await this.db
      .selectFrom('push_devices')
      .select('delivered_seq')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    return row ? { hash, deliveredSeq: Number(row.delivered_seq) } : undefined;
  }

  async send(token: string, _deviceType: string, message: PushMessage): Promise<PushOutcome> {
    const hash = deviceHash(token);
    const device = await this.db
      .selectFrom('push_devices')
      .select('token_hash')
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!device) return 'unregistered';
    await this.db
      .insertInto('push_notifications')
      .values({
        device_hash: hash,
        public_id: randomBytes(16).toString('base64url'),
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data),
        created_at: iso(this.clock.now()),
      })
      .execute();
    await this.trim(hash);
    await this.bus.publish(hash);
    return 'delivered';
  }

  /** Keeps the newest `queueLimit` notifications of the device. */
  private async trim(hash: string): Promise<void> {
    const cutoff = await this.db
      .selectFrom('push_notifications')
      .select('seq')
      .where('device_hash', '=', hash)
      .orderBy('seq', 'desc')
      .limit(1)
      .offset(this.queueLimit)
      .executeTakeFirst();
    if (!cutoff) return;
    await this.db
      .deleteFrom('push_notifications')
      .where('device_hash', '=', hash)
      .where('seq', '<=', cutoff.seq)
      .execute();
  }

  async notificationsAfter(hash: string, seq: number): Promise<GatewayNotification[]> {
    const rows = await this.db
      .selectFrom('push_notifications')
      .select(['seq', 'public_id', 'title', 'body', 'data'])
      .where('device_hash', '=', hash)
      .where('seq', '>', seq)
      .orderBy('seq')
      .execute();
    return rows.map(toNotification);
  }

  async notification(hash: string, id: string): Promise<GatewayNotification | undefined> {
    const row = await this.db
      .selectFrom('push_notifications')
      .select(['seq', 'public_id', 'title', 'body', 'data'])
      .where('device_hash', '=', hash)
      .where('public_id', '=', id)
      .executeTakeFirst();
    return row ? toNotification(row) : undefined;
  }

  /** A page of the device has connected. */
  async touch(hash: string): Promise<void> {
    await this.db
      .updateTable('push_devices')
      .set({ last_seen_at: iso(this.clock.now()) })
      .where('token_hash', '=', hash)
      .execute();
  }

  /**
   * Forgets devices that no page has connected for since `cutoff`, with their notifications.
   * Their tokens then answer "unregistered": senders drop them, and a page that comes back
   * registers anew.
   */
  async forgetIdle(cutoff: Date): Promise<void> {
    await this.db.deleteFrom('push_devices').where('last_seen_at', '<', iso(cutoff)).execute();
  }

  async markDelivered(hash: string, seq: number): Promise<void> {
    await this.db
      .updateTable('push_devices')
      .set({ delivered_seq: seq, last_seen_at: iso(this.clock.now()) })
      .where('token_hash', '=', hash)
      .where('delivered_seq', '<', seq)
      .execute();
  }
}

function toNotification(row: {
  seq: number;
  public_id: string;
  title: string;
  body: string;
  data: string;
}): GatewayNotification {
  return {
    seq: Number(row.seq),
    id: row.public_id,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Record<string, string>,
  };
}
