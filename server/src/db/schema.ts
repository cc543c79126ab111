import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// Times are stored as ISO-8601 UTC texts (fixed width, so they compare correctly as text on
// both SQLite and PostgreSQL). Flags are integers 0/1, as the app expects them on the wire.

export interface UsersTable {
  id: Generated<number>;
  first_name: string;
  last_name: string;
  email: string;
  /** Lower-cased copy of email; carries the uniqueness. */
  email_lower: string;
  phone: string;
  phone_code: string;
  dob: string;
  password_hash: string;
  photo: string;
  is_email_verified: number;
  is_phone_verified: number;
  is_reset: number;
  register_type: number;
  /** The hash of the latest device's push token (DeviceTokens), '' without one. */
  device_token: string;
  device_type: string;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** The hash of the device's push token (DeviceTokens), '' without one. */
  device_token: string;
  /** The same token sealed under the server's key, for sending to it. */
  device_token_sealed: Generated<string>;
  device_type: string;
  created_at: string;
  /** 1 for the session a temporary password opened: only it may set a new password unasked. */
  may_reset: Generated<number>;
  /** When the token was last used (to the minute or so); null until its first use. */
  last_used_at: string | null;
}

/**
 * Attempts and sends counted per key (an account, a client, a pair of both, an address) in a
 * fixed window, so that every server instance on one database shares them and a restart
 * forgets none.
 */
export interface AttemptCountersTable {
  key: string;
  count: number;
  window_start: string;
}

/** Token hashes of deleted accounts, so that their sessions answer "deleted" rather than "ended". */
export interface DeletedTokensTable {
  token_hash: string;
  deleted_at: string;
}

export type CodeChannel = 'email' | 'sms';

export interface VerificationCodesTable {
  id: Generated<number>;
  user_id: number;
  channel: CodeChannel;
  code_hash: string;
  tries: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface TempPasswordsTable {
  id: Generated<number>;
  user_id: number;
  password_hash: string;
  expires_at: string;
  /** Set when used to log in or when superseded; such a row no longer logs anybody in. */
  spent_at: string | null;
  created_at: string;
}

export interface OutboxMessagesTable {
  id: Generated<number>;
  channel: 'email' | 'sms';
  recipient: string;
  subject: string;
  text: string;
  /** The account the message was sent for; null for messages to people without one. */
  user_id: number | null;
  created_at: string;
}

/** One choosable interest of a category (`c_id` 1 to 8); shared by everybody. */
export interface HobbiesTable {
  h_id: Generated<number>;
  c_id: number;
  hobby: string;
  hobby_key: string;
  created_by: number | null;
  created_at: string;
}

/** A person's choice in one category; at most one per category. */
export interface UserHobbiesTable {
  user_id: number;
  c_id: number;
  h_id: number;
}

/** A profile photo, a re-encoded JPEG, under an id the server made. */
export interface PhotosTable {
  id: string;
  user_id: number;
  content_type: string;
  data: Buffer;
  created_at: string;
}

/** One event on a messaging channel: a published message, or presence on `<channel>-pnpres`. */
export interface MessagingEventsTable {
  id: Generated<number>;
  channel: string;
  /** 17 digits, in units of 100 ns since 1970; unique and growing across all channels. */
  timetoken: string;
  kind: 'message' | 'presence' | 'signal' | 'action';
  /** The messaging user id of the publisher (for presence, of the member who came or went). */
  publisher: string;
  /** JSON text. */
  payload: string;
  meta: string | null;
  created_at: string;
  /** The sender's own id of a published message: a second publish with it is dropped. */
  client_id: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A message action (a read receipt): who added which type and value to which message. */
export interface MessagingActionsTable {
  channel: string;
  message_timetoken: string;
  action_timetoken: string;
  type: string;
  value: string;
  uuid: string;
}

/** A member's chat choices; no row means the defaults. */
export interface ChatSettingsTable {
  user_id: string;
  /** 1: receipts are shared and shown; 0: neither. */
  read_receipts: number;
}

/** An access grant of the messaging stand-in: who holds it, and the session it lives with. */
export interface MessagingGrantsTable {
  token_hash: string;
  user_id: string;
  session_token_hash: string;
  created_at: string;
}

export interface MessagingPushDevicesTable {
  /** The hash of the device's push token (DeviceTokens). */
  device: string;
  /** The token sealed under the server's key, for sending to it. */
  device_sealed: Generated<string>;
  gateway: string;
  channel: string;
  /** The messaging user who registered the device on the channel. */
  user_id: string;
  /** The session whose grant registered it: the registration ends with that session. */
  session_token_hash: Generated<string>;
  created_at: string;
}

/** Small named values the server keeps for itself (e.g. which contact-hash secret is in use). */
export interface ServerStateTable {
  name: string;
  value: string;
}

/** Keyed hashes of a member's own confirmed phone number and e-mail address. */
export interface MemberKeysTable {
  hash: string;
  user_id: number;
  kind: 'phone' | 'email';
}

/** Keyed hashes of the numbers and addresses of an uploader's latest address book. */
export interface ContactHashesTable {
  owner_id: number;
  hash: string;
}

/** The keyed hash of an invited number or address, and when it was last invited. */
export interface InvitationsTable {
  hash: string;
  kind: 'phone' | 'email';
  inviter_id: number | null;
  sent_at: string;
}

/** One invitation a member sent (for the daily limit). */
export interface InvitationSendsTable {
  inviter_id: number;
  sent_at: string;
}

/** One row per pair that ever loved, blocked or matched: `user_a` < `user_b`; the chat channel. */
export interface PairsTable {
  user_a: number;
  user_b: number;
  channel_id: string;
  created_at: string;
}

export interface LovesTable {
  lover_id: number;
  loved_id: number;
  created_at: string;
  /** Until then the love cannot be withdrawn; null when no lock applied. */
  locked_until: string | null;
}

/** A mutual love; `ended_at` is set when a love is withdrawn, a block or an unfriending ends it. */
export interface MatchesTable {
  id: Generated<number>;
  user_a: number;
  user_b: number;
  created_at: string;
  ended_at: string | null;
  end_reason: 'withdrawn' | 'blocked' | 'unfriended' | null;
}

/** What each of the two is told of a match (`m_n_id`), until they acknowledge it. */
export interface MatchNotificationsTable {
  id: Generated<number>;
  match_id: number;
  user_id: number;
  other_id: number;
  created_at: string;
  read_at: string | null;
}

export interface BlocksTable {
  id: Generated<number>;
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

export interface UnfriendsTable {
  user_id: number;
  other_id: number;
  created_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  reported_id: number;
  reason: string;
  created_at: string;
}

/** A web page registered with the local push gateway (only the hash of its token is kept). */
export interface PushDevicesTable {
  token_hash: string;
  /** The newest notification written to one of its streams. */
  delivered_seq: number;
  created_at: string;
  last_seen_at: string;
}

export interface PushNotificationsTable {
  seq: Generated<number>;
  device_hash: string;
  public_id: string;
  title: string;
  body: string;
  /** JSON text of the data fields (all text values). */
  data: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  attempt_counters: AttemptCountersTable;
  deleted_tokens: DeletedTokensTable;
  verification_codes: VerificationCodesTable;
  temp_passwords: TempPasswordsTable;
  outbox_messages: OutboxMessagesTable;
  hobbies: HobbiesTable;
  user_hobbies: UserHobbiesTable;
  photos: PhotosTable;
  messaging_events: MessagingEventsTable;
  messaging_grants: MessagingGrantsTable;
  messaging_push_devices: MessagingPushDevicesTable;
  messaging_actions: MessagingActionsTable;
  chat_settings: ChatSettingsTable;
  server_state: ServerStateTable;
  member_keys: MemberKeysTable;
  contact_hashes: ContactHashesTable;
  pairs: PairsTable;
  loves: LovesTable;
  matches: MatchesTable;
  match_notifications: MatchNotificationsTable;
  blocks: BlocksTable;
  unfriends: UnfriendsTable;
  reports: ReportsTable;
  push_devices: PushDevicesTable;
  push_notifications: PushNotificationsTable;
  invitations: InvitationsTable;
  invitation_sends: InvitationSendsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type VerificationCode = Selectable<VerificationCodesTable>;
export type OutboxMessage = Selectable<OutboxMessagesTable>;
export type Hobby = Selectable<HobbiesTable>;
