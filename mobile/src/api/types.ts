import type { ServerId } from '@/app/Global';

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

/** A member found in the user's address book. */
export interface FriendRecord {
  id: ServerId;
  first_name: string;
  last_name: string;
  /** Empty or blank when the friend has no photo. */
  photo: string;
  /** 1 when the signed-in user loves this friend. */
  status: number;
  /** 1 when the love is mutual. */
  match_status: number;
  [field: string]: unknown;
}

/** A pending match; the reduced form built from a friend record has no `m_n_id`. */
export interface MatchRecord {
  m_n_id?: ServerId;
  first_name: string;
  last_name: string;
  photo: string;
  [field: string]: unknown;
}

export interface BlockedUserRecord {
  /** The block entry's own id. */
  uf_id: ServerId;
  /** The blocked user's id: the one to send when unblocking. */
  uf_reciver_id: ServerId;
  first_name: string;
  last_name: string;
  photo: string;
  [field: string]: unknown;
}

export interface CountryRecord {
  c_id: number;
  /** Short country code, such as "US". */
  c_name: string;
  /** The country's name. */
  c_country: string;
  /** Address of the flag picture. */
  flag: string;
  /** The calling code with its plus sign, such as "+1". */
  code: string;
  [field: string]: unknown;
}

export interface AddressBookEmail {
  label: string;
  email: string;
  [field: string]: unknown;
}

export interface AddressBookPhone {
  label: string;
  number: string;
  [field: string]: unknown;
}

/** One record of the device's address book, uploaded exactly as delivered. */
export interface AddressBookRecord {
  recordID: string;
  givenName: string;
  middleName: string;
  familyName: string;
  emailAddresses: AddressBookEmail[];
  phoneNumbers: AddressBookPhone[];
  [field: string]: unknown;
}

/** 1 = an invitation already went to this address or number, 0 = not yet. */
export type InviteStatus = number;

/** An address-book record as the invite list returns it. */
export interface InviteListEntry extends AddressBookRecord {
  emailAddresses: (AddressBookEmail & { invite_status: InviteStatus })[];
  phoneNumbers: (AddressBookPhone & { invite_status: InviteStatus })[];
}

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
  [field: string]: unknown;
}

/** The photo part of the upload: a local file (native) or a picked file (web). */
export type UploadPhoto = { uri: string; type: string; name: string } | Blob;

/** What a call table's shared parameter slot holds. */
export type ApiParams = Record<string, unknown>;
