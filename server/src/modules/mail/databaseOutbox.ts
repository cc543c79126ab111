import type { Kysely } from 'kysely';
import type { Clock } from '../../lib/clock.js';
import { iso } from '../../lib/clock.js';
import type { Database } from '../../db/schema.js';
import type { OutgoingMessage, Outbox } from './outbox.js';

export interface StoredMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** Kept messages carry codes and temporary passwords: shown for a day, then swept away. */
export const OUTBOX_KEEP_MINUTES = 24 * 60;

/** Development: nothing leaves the machine; every message is kept for the /dev/outbox pages. */
export class DatabaseOutbox implements Outbox {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async send(message: OutgoingMessage): Promise<void> {
    await this.db
      .insertInto('outbox_messages')
      .values({
        channel: message.channel,
        recipient: message.to,
        // Removed with the account it was sent for.
        user_id: message.userId ?? null,
        subject: message.subject,
        text: message.text,
        created_at: iso(this.clock.now()),
      })
      .execute();
  }
}

/** The messages kept since `since`, newest first. */
export async function listOutbox(
  db: Kysely<Database>,
  since: string,
  limit = 500,
): Promise<StoredMessage[]> {
  const rows = await db
    .selectFrom('outbox_messages')
    .select(['channel', 'recipient', 'subject', 'text', 'created_at'])
    .where('created_at', '>=', since)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    channel: r.channel,
    to: r.recipient,
    subject: r.subject,
    text: r.text,
    created_at: r.created_at,
  }));
}
