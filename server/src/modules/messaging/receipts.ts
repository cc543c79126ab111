import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { MessagingRepository, StoredEvent } from './repository.js';
import {
  MessagingRefusal,
  PRESENCE_SUFFIX,
  type Access,
  type MessagingService,
} from './service.js';

/** The record's field with the sender's own id of a message, for dropping a repeated publish. */
export const CLIENT_ID_FIELD = 'client_msg_id';
/** The message action a reader adds to the newest message they have seen. */
export const RECEIPT = { type: 'receipt', value: 'read' } as const;
/** The hosted service's limit for one signal (typing). */
export const SIGNAL_MAX_BYTES = 64;
/** Signals are not history: older ones go when a new one comes on the channel. */
const SIGNAL_KEEP_MS = 60_000;
const ACTION_TYPE_MAX = 15;
const ACTION_VALUE_MAX = 100;
const ACTIONS_PER_PAGE = 100;

/** The client's id of a published record, when it carries a usable one. */
export function clientMessageId(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const id = (message as Record<string, unknown>)[CLIENT_ID_FIELD];
  return typeof id === 'string' && id.length > 0 && id.length <= 64 ? id : undefined;
}

/** One message action as the SDK reads it. */
export interface MessageAction {
  type: string;
  value: string;
  uuid: string;
  actionTimetoken: string;
  messageTimetoken: string;
}

export class ReceiptsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The message of that timetoken, or of one next to it: history hands timetokens out as JSON
   * numbers, which a client reads as the nearest double, at most one off.
   */
  async messageNear(channel: string, timetoken: string): Promise<string | undefined> {
    const at = BigInt(timetoken);
    const near = [at, at - 1n, at + 1n].map((t) => t.toString().padStart(17, '0'));
    const rows = await this.db
      .selectFrom('messaging_events')
      .select('timetoken')
      .where('channel', '=', channel)
      .where('timetoken', 'in', near)
      .where('kind', '=', 'message')
      .execute();
    const found = new Set(rows.map((row) => row.timetoken));
    return near.find((t) => found.has(t));
  }

  /** Stores the action unless it is there already; true when it is new. */
  async claimAction(channel: string, action: Omit<MessageAction, 'actionTimetoken'>) {
    const result = await this.db
      .insertInto('messaging_actions')
      .values({
        channel,
        message_timetoken: action.messageTimetoken,
        // Set once its event has a timetoken; rows without one are not listed yet.
        action_timetoken: '',
        type: action.type,
        value: action.value,
        uuid: action.uuid,
      })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async setActionTimetoken(
    channel: string,
    action: Omit<MessageAction, 'actionTimetoken'>,
    at: string,
  ): Promise<void> {
    await this.db
      .updateTable('messaging_actions')
      .set({ action_timetoken: at })
      .where('channel', '=', channel)
      .where('message_timetoken', '=', action.messageTimetoken)
      .where('type', '=', action.type)
      .where('value', '=', action.value)
      .where('uuid', '=', action.uuid)
      .execute();
  }

  async action(channel: string, action: Omit<MessageAction, 'actionTimetoken'>) {
    const row = await this.db
      .selectFrom('messaging_actions')
      .select('action_timetoken')
      .where('channel', '=', channel)
      .where('message_timetoken', '=', action.messageTimetoken)
      .where('type', '=', action.type)
      .where('value', '=', action.value)
      .where('uuid', '=', action.uuid)
      .executeTakeFirst();
    return row?.action_timetoken;
  }

  /** The newest actions of the channel within the bounds, oldest first. */
  async actions(
    channel: string,
    limit: number,
    start?: string,
    end?: string,
  ): Promise<MessageAction[]> {
    let query = this.db
      .selectFrom('messaging_actions')
      .select(['type', 'value', 'uuid', 'action_timetoken', 'message_timetoken'])
      .where('channel', '=', channel)
      .where('action_timetoken', '!=', '');
    // As the service reads them: `start` is exclusive and newer, `end` inclusive and older.
    if (start !== undefined) query = query.where('action_timetoken', '<', start);
    if (end !== undefined) query = query.where('action_timetoken', '>=', end);
    const rows = await query.orderBy('action_timetoken', 'desc').limit(limit).execute();
    return rows.reverse().map((row) => ({
      type: row.type,
      value: row.value,
      uuid: row.uuid,
      actionTimetoken: row.action_timetoken,
      messageTimetoken: row.message_timetoken,
    }));
  }

  /** The newest message the member has marked read on the channel. */
  async readUpTo(channel: string, userId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('messaging_actions')
      .select((eb) => eb.fn.max('message_timetoken').as('latest'))
      .where('channel', '=', channel)
      .where('uuid', '=', userId)
      .where('type', '=', RECEIPT.type)
      .where('value', '=', RECEIPT.value)
      .executeTakeFirst();
    return row?.latest ?? undefined;
  }

  /** Messages of `from` on the channel after the timetoken (all of them without one). */
  async countFrom(channel: string, from: string, after: string | undefined): Promise<number> {
    let query = this.db
      .selectFrom('messaging_events')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('channel', '=', channel)
      .where('kind', '=', 'message')
      .where('publisher', '=', from);
    if (after !== undefined) query = query.where('timetoken', '>', after);
    const row = await query.executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async dropSignalsBefore(channel: string, before: Date): Promise<void> {
    await this.db
      .deleteFrom('messaging_events')
      .where('channel', '=', channel)
      .where('kind', '=', 'signal')
      .where('created_at', '<', before.toISOString())
      .execute();
  }

  /** Who shares receipts: members without a row do (the default). */
  async receiptsOff(userIds: string[]): Promise<Set<string>> {
    if (userIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('chat_settings')
      .select('user_id')
      .where('user_id', 'in', userIds)
      .where('read_receipts', '=', 0)
      .execute();
    return new Set(rows.map((row) => row.user_id));
  }

  async setReceipts(userId: string, on: boolean): Promise<void> {
    await this.db
      .insertInto('chat_settings')
      .values({ user_id: userId, read_receipts: on ? 1 : 0 })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ read_receipts: on ? 1 : 0 }))
      .execute();
  }

  /** What the pair's match leaves nothing of: actions, signals and their events. */
  async endChannel(channel: string): Promise<void> {
    await this.db.deleteFrom('messaging_actions').where('channel', '=', channel).execute();
    await this.db
      .deleteFrom('messaging_events')
      .where('channel', '=', channel)
      .where((eb) => eb.or([eb('kind', '=', 'signal'), eb('kind', '=', 'action')]))
      .execute();
  }
}

function actionPayload(action: Omit<MessageAction, 'uuid' | 'actionTimetoken'>): string {
  return JSON.stringify({
    source: 'actions',
    version: '1.0',
    event: 'added',
    data: { type: action.type, value: action.value, messageTimetoken: action.messageTimetoken },
  });
}

/**
 * Signals (typing) and message actions (read receipts) on the stand-in. Every request is
 * checked by the same grants as a publish; receipts are shared only between two members who
 * both have them on, and a member who turned them off sees none either.
 */
export class ChatReceipts {
  constructor(
    private readonly o: {
      repo: MessagingRepository;
      receipts: ReceiptsRepository;
      messaging: MessagingService;
    },
  ) {}

  private static ownChannel(channel: string) {
    if (channel === '' || channel.endsWith(PRESENCE_SUFFIX)) {
      throw new MessagingRefusal(400, 'Invalid Arguments');
    }
  }

  async signal(access: Access, channel: string, message: unknown, now: Date): Promise<string> {
    ChatReceipts.ownChannel(channel);
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > SIGNAL_MAX_BYTES) {
      throw new MessagingRefusal(400, 'Signal size too large');
    }
    await this.o.receipts.dropSignalsBefore(channel, new Date(now.getTime() - SIGNAL_KEEP_MS));
    const event = {
      channel,
      kind: 'signal' as const,
      publisher: access.userId,
      payload,
      meta: null,
    };
    const { timetoken, previous } = await this.o.repo.insertEvent(event, now);
    await this.o.messaging.announce(channel, { event: { ...event, timetoken }, previous });
    return timetoken;
  }

  async addAction(
    access: Access,
    channel: string,
    messageTimetoken: string,
    body: unknown,
    now: Date,
  ): Promise<MessageAction> {
    ChatReceipts.ownChannel(channel);
    const { type, value } = (typeof body === 'object' && body !== null ? body : {}) as {
      type?: unknown;
      value?: unknown;
    };
    if (
      typeof type !== 'string' ||
      typeof value !== 'string' ||
      type === '' ||
      value === '' ||
      type.length > ACTION_TYPE_MAX ||
      value.length > ACTION_VALUE_MAX
    ) {
      throw new MessagingRefusal(400, 'Invalid Arguments');
    }
    const message = /^\d{17}$/.test(messageTimetoken)
      ? await this.o.receipts.messageNear(channel, messageTimetoken)
      : undefined;
    if (message === undefined) throw new MessagingRefusal(400, 'Invalid Arguments');
    const action = { type, value, uuid: access.userId, messageTimetoken: message };
    if (!(await this.o.receipts.claimAction(channel, action))) {
      // Added before: the service keeps one of each, and the first stands.
      const at = await this.o.receipts.action(channel, action);
      return { ...action, actionTimetoken: at ?? '' };
    }
    const event = {
      channel,
      kind: 'action' as const,
      publisher: access.userId,
      payload: actionPayload(action),
      meta: null,
    };
    const { timetoken: actionTimetoken, previous } = await this.o.repo.insertEvent(event, now);
    await this.o.receipts.setActionTimetoken(channel, action, actionTimetoken);
    await this.o.messaging.announce(channel, {
      event: { ...event, timetoken: actionTimetoken },
      previous,
    });
    return { ...action, actionTimetoken };
  }

  async listActions(
    access: Access,
    channel: string,
    limit: number,
    start?: string,
    end?: string,
  ): Promise<MessageAction[]> {
    ChatReceipts.ownChannel(channel);
    const count = Number.isFinite(limit)
      ? Math.max(1, Math.min(ACTIONS_PER_PAGE, limit))
      : ACTIONS_PER_PAGE;
    const actions = await this.o.receipts.actions(channel, count, start, end);
    const hidden = await this.hiddenReceipts(
      access,
      actions.map((action) => action.uuid),
    );
    return actions.filter((action) => !hidden(action.uuid, action.type));
  }

  /** Deliveries of a poll as the viewer may see them; an action carries its own timetoken. */
  async visibleTo(access: Access, events: StoredEvent[]): Promise<StoredEvent[]> {
    if (!events.some((event) => event.kind === 'action')) return events;
    const hidden = await this.hiddenReceipts(
      access,
      events.filter((event) => event.kind === 'action').map((event) => event.publisher),
    );
    const out: StoredEvent[] = [];
    for (const event of events) {
      if (event.kind !== 'action') {
        out.push(event);
        continue;
      }
      const added = JSON.parse(event.payload) as { data: { type: string } };
      if (hidden(event.publisher, added.data.type)) continue;
      const withTime = { ...added, data: { ...added.data, actionTimetoken: event.timetoken } };
      out.push({ ...event, payload: JSON.stringify(withTime) });
    }
    return out;
  }

  /** Whether an action of `author` is kept from the viewer: receipts of a pair not both on. */
  private async hiddenReceipts(access: Access, authors: string[]) {
    const off = await this.o.receipts.receiptsOff([...new Set([access.userId, ...authors])]);
    const viewerOff = off.has(access.userId);
    return (author: string, type: string) =>
      type === RECEIPT.type && author !== access.userId && (viewerOff || off.has(author));
  }

  /** Unread messages from each peer: theirs after the newest one the member marked read. */
  async unreadCounts(
    userId: number,
    peers: Array<{ peer: number; channel: string }>,
  ): Promise<Array<{ user_id: number; unread: number }>> {
    const out: Array<{ user_id: number; unread: number }> = [];
    for (const { peer, channel } of peers) {
      const after = await this.o.receipts.readUpTo(channel, String(userId));
      out.push({
        user_id: peer,
        unread: await this.o.receipts.countFrom(channel, String(peer), after),
      });
    }
    return out;
  }

  async readReceiptsOn(userId: number): Promise<boolean> {
    return !(await this.o.receipts.receiptsOff([String(userId)])).has(String(userId));
  }

  async setReadReceipts(userId: number, on: boolean): Promise<void> {
    await this.o.receipts.setReceipts(String(userId), on);
  }

  async pairEnded(channel: string): Promise<void> {
    await this.o.receipts.endChannel(channel);
  }
}
