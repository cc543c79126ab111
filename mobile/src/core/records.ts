import type { ServerId } from './ids';

// The records that the server's contact, match, block and country answers carry.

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
  /** The other person; the record built from a friend's row has it, though no `m_n_id`. */
  id?: ServerId;
  /** The pair's chat channel, when the server sent it. */
  channel_id?: string;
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

export type {
  AddressBookEmail,
  AddressBookPhone,
  AddressBookRecord,
} from '@/platform/contacts.types';
import type {
  AddressBookEmail,
  AddressBookPhone,
  AddressBookRecord,
} from '@/platform/contacts.types';

/** 1 = an invitation already went to this address or number, 0 = not yet. */
export type InviteStatus = number;

/** An address-book record as the invite list returns it. */
export interface InviteListEntry extends AddressBookRecord {
  emailAddresses: (AddressBookEmail & { invite_status: InviteStatus })[];
  phoneNumbers: (AddressBookPhone & { invite_status: InviteStatus })[];
}
