import type { ServerId } from './ids';

/** One chat message as the store keeps it. */
export interface ChatMessage {
  type: string;
  textMsg: string;
  /** The sender's clock in milliseconds since 1970 (the app's own field). */
  timetoken: number;
  user_id: ServerId;
  /** `timetoken` as ISO 8601 in UTC with milliseconds. */
  isoDate: string;
  /** The local calendar day, "DD/MM/YYYY": the key of the day groups. */
  date_str: string;
  /**
   * The timetoken the messaging service gave the publish (digits, units of 100 ns): the
   * conversation's order, which no sender's clock can upset. Absent when the service gave none.
   */
  sentAt?: string;
  /** The sender's own id of the message, when its record carries one. */
  client_msg_id?: string;
  /**
   * The user's own message not yet taken by the service: on its way (or waiting for the
   * connection), or refused ("not sent"). Absent once the service has it.
   */
  delivery?: 'sending' | 'failed';
}

const ORDER_DIGITS = 20;

/** A service timetoken as digits, or undefined when it is none. */
export function serviceTimetoken(value: unknown): string | undefined {
  if (typeof value === 'string' && /^\d{1,20}$/.test(value)) return value;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) {
    return Math.round(value).toLocaleString('en-US', { useGrouping: false });
  }
  return undefined;
}

/**
 * Where a message stands in its conversation, as text that sorts like the number: the service's
 * timetoken, or for a message without one its sender's clock in the same units.
 */
export function orderOf(message: Pick<ChatMessage, 'sentAt' | 'timetoken'>): string {
  const digits = message.sentAt ?? `${Math.max(0, Math.trunc(Number(message.timetoken) || 0))}0000`;
  return digits.padStart(ORDER_DIGITS, '0');
}

/** One calendar day of the open chat. */
export interface DayGroup {
  key: string;
  data: ChatMessage[];
}

/** The person on the other end of a chat: the chat screen's parameters and `userObj`. */
export interface ChatPeer {
  id: ServerId;
  first_name: string;
  last_name: string;
  /** Empty when the opener does not know it (a friend's row): the match check names it. */
  channel_id: string;
}

/** The sender as the record names them (from the signed-in user). */
export interface ChatSender {
  id: ServerId;
  first_name: string;
  last_name: string;
}

/** One chat message as it is published: the record and the push payload it carries. */
export interface ChatRecord {
  type: 'text';
  textMsg: string;
  timetoken: number;
  user_id: ServerId;
  /** Unique per sender: the service drops a second publish with it (a retry). */
  client_msg_id: string;
  pn_gcm: {
    notification: { title: string; body: string };
    data: {
      body: string;
      notification_type: 'chat';
      sender_id: ServerId;
      channel_id: string;
      userObj: ChatPeer;
    };
    pn_exceptions: [string];
  };
}

export const CHAT_NOTIFICATION_TITLE = 'New Message';

/**
 * The record for a text, or null when the text is only white space (nothing is sent then).
 * `ownDeviceToken` is the token this device registered for pushes, so that its own
 * notification is left out.
 */
export function buildChatRecord(
  text: string,
  sender: ChatSender,
  channelId: string,
  ownDeviceToken: string,
  now: number = Date.now(),
  clientId: string = newClientMessageId(now),
): ChatRecord | null {
  const textMsg = text.trim();
  if (textMsg === '') return null;
  return {
    type: 'text',
    textMsg,
    timetoken: now,
    user_id: sender.id,
    client_msg_id: clientId,
    pn_gcm: {
      notification: { title: CHAT_NOTIFICATION_TITLE, body: textMsg },
      data: {
        body: textMsg,
        notification_type: 'chat',
        sender_id: sender.id,
        channel_id: channelId,
        userObj: {
          id: sender.id,
          first_name: sender.first_name,
          last_name: sender.last_name,
          channel_id: channelId,
        },
      },
      pn_exceptions: [ownDeviceToken],
    },
  };
}

/** An id no other message of this sender has: the time and a random part. */
export function newClientMessageId(now: number = Date.now()): string {
  return `${now.toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** A service timetoken as the instant it names (100 ns units). */
export function timetokenDate(timetoken: string): Date {
  return new Date(Number(BigInt(timetoken) / 10_000n));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant, "DD/MM/YYYY". */
export function dayKey(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * A received record (live or from history) as the store keeps it, with the service's timetoken
 * of its publish when known; null when it is no chat message (no text, or no usable time),
 * which the chat then leaves out.
 */
export function toChatMessage(record: unknown, publishedAt?: unknown): ChatMessage | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const timetoken = typeof r.timetoken === 'string' ? Number(r.timetoken) : r.timetoken;
  if (typeof timetoken !== 'number' || !Number.isFinite(timetoken)) return null;
  const instant = new Date(timetoken);
  if (Number.isNaN(instant.getTime())) return null;
  if (typeof r.textMsg !== 'string') return null;
  const userId = r.user_id;
  const sentAt = serviceTimetoken(publishedAt);
  return {
    type: typeof r.type === 'string' ? r.type : 'text',
    textMsg: r.textMsg,
    timetoken,
    user_id: typeof userId === 'number' || typeof userId === 'string' ? userId : '',
    isoDate: instant.toISOString(),
    date_str: dayKey(instant),
    ...(sentAt === undefined ? {} : { sentAt }),
    ...(typeof r.client_msg_id === 'string' && r.client_msg_id !== ''
      ? { client_msg_id: r.client_msg_id }
      : {}),
  };
}

/** History items are used only from an answer with status 200 and no error. */
export function acceptedHistory(
  status: { statusCode?: number; error?: boolean } | undefined,
  response: { messages?: Array<{ entry?: unknown; timetoken?: unknown }> } | null | undefined,
): ChatMessage[] {
  if (status?.statusCode !== 200 || status.error !== false) return [];
  const messages: ChatMessage[] = [];
  for (const item of response?.messages ?? []) {
    const message = toChatMessage(item.entry, item.timetoken);
    if (message) messages.push(message);
  }
  return messages;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Reads "DD/MM/YYYY" as that calendar day (local noon, which no clock change moves). */
function dayOf(key: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(key);
  if (!match) return null;
  const date = new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]), 12);
  return dayKey(date) === key ? date : null;
}

/** The label over a day of chat, counted in whole calendar days from `today`. */
export function convertedDate(key: string, today: Date = new Date()): string {
  const day = dayOf(key);
  if (!day) return key;
  const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
  const days = Math.round((day.getTime() - noon.getTime()) / 86_400_000);
  const weekday = WEEKDAYS[day.getDay()]!;
  if (days === 0) return 'Today';
  if (days === -1) return 'Yesterday';
  if (days === 1) return 'Tomorrow';
  if (days <= -2 && days >= -6) return `Last ${weekday}`;
  if (days >= 2 && days <= 6) return weekday;
  return key;
}

/** A bubble's time: the local time on the 12-hour clock, "09:05 pm". */
export function bubbleTime(isoDate: string): string {
  const date = new Date(isoDate);
  if (Number.isNaN(date.getTime())) return '';
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(twelve)}:${two(date.getMinutes())} ${hours < 12 ? 'am' : 'pm'}`;
}

/** The user's own message: the client identity and the sender id name the same value. */
export function isOwnMessage(identity: string, message: ChatMessage): boolean {
  return identity !== '' && String(identity) === String(message.user_id);
}

/**
 * The chat peer record read from a notification's `userObj` text (or object); null without a
 * usable id. The channel may be empty: the match check names it.
 */
export function chatPeerOf(value: unknown): ChatPeer | null {
  let peer: unknown = value;
  if (typeof value === 'string') {
    try {
      peer = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof peer !== 'object' || peer === null) return null;
  const p = peer as Record<string, unknown>;
  if (typeof p.id !== 'number' && typeof p.id !== 'string') return null;
  if (String(p.id).trim() === '') return null;
  return {
    id: p.id,
    first_name: typeof p.first_name === 'string' ? p.first_name : '',
    last_name: typeof p.last_name === 'string' ? p.last_name : '',
    channel_id: typeof p.channel_id === 'string' ? p.channel_id : '',
  };
}
