import type { Generated, Insertable, Selectable } from 'kysely';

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
  device_token: string;
  device_type: string;
  created_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_token: string;
  device_type: string;
  created_at: string;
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
  created_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  deleted_tokens: DeletedTokensTable;
  verification_codes: VerificationCodesTable;
  temp_passwords: TempPasswordsTable;
  outbox_messages: OutboxMessagesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type VerificationCode = Selectable<VerificationCodesTable>;
export type OutboxMessage = Selectable<OutboxMessagesTable>;
