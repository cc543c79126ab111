import type { ServerId } from '@/core/ids';

export type * from '@/core/records';

/**
 * One server answer. Only `code` decides; it is absent when the server sent none
 * (or not a number). `message` and `msg` are the server's failure texts.
 */
export interface ApiAnswer {
  code?: number;
  message?: unknown;
  msg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

/** An answer whose `data` is a list; `data` is absent when the server sent no list. */
export interface ListAnswer<T> extends ApiAnswer {
  data?: T[];
}

/** An answer whose `data` is one record; `data` is absent when the server sent no object. */
export interface RecordAnswer<T> extends ApiAnswer {
  data?: T;
}

/**
 * What a call completes with: the parsed answer (whatever its code), the user
 * text of a failed transport, or nothing where the call's rule says so.
 */
export type ApiResult<T extends ApiAnswer = ApiAnswer> = T | string | undefined;

/** `data` of the answer to a love check. */
export interface LoveCheckData {
  /** 0: a love may be withdrawn at any time; otherwise a new love is locked for a while. */
  show_love_duration: number;
  /** The rest of the locked period, as text to show word for word. */
  remaningdays: string;
  [field: string]: unknown;
}

/** The answer to an action on one person (love check, love, block, unfriend, report). */
export interface UserActionAnswer extends RecordAnswer<LoveCheckData> {
  /** Love answers only: 1 when the love is now mutual. */
  match_status?: number;
}

export type LoveCheckAnswer = RecordAnswer<LoveCheckData>;

export interface LoveAnswer extends ApiAnswer {
  match_status?: number;
}

export interface ModeData {
  gs_mode?: number;
  [field: string]: unknown;
}

export interface ProfileData {
  photo?: string;
  first_name?: string;
  last_name?: string;
  dob?: string;
  [field: string]: unknown;
}

/** The login and verification answers are the user record itself. */
export interface UserAnswer extends ApiAnswer {
  id?: ServerId;
  email?: string;
  phone?: string;
  access_token?: string;
  is_email_verified?: number;
  is_phone_verified?: number;
}

/** The profile fetch carries the profile at the top level. */
export interface ProfileAnswer extends ApiAnswer {
  photo?: string;
  first_name?: string;
  last_name?: string;
  dob?: string;
  age?: unknown;
  hobby_list?: unknown;
}

export interface CheckMatchData {
  /** 1 while the two are still matched. */
  matched?: number;
  /** With `matched` 1: the grant the messaging client sends instead of the session token. */
  messaging_grant?: string;
  /** With `matched` 1: the pair's chat channel. */
  channel_id?: string;
  [field: string]: unknown;
}

/** Unread messages from one matched friend. */
export interface UnreadCount {
  user_id: number;
  unread: number;
}

export interface ChatSettingsData {
  /** 1: read receipts are shared and shown; 0: neither. */
  read_receipts?: number;
  [field: string]: unknown;
}

export type { UploadPhoto } from '@/platform/formData.types';
