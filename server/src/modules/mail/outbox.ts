export type Channel = 'email' | 'sms';

export interface OutgoingMessage {
  channel: Channel;
  to: string;
  subject: string;
  text: string;
  /** The account the message is for, when there is one: its copies go when the account goes. */
  userId?: number;
}

/** Everything the server sends to a person goes through one outbox. */
export interface Outbox {
  /** Resolves once the message is handed over; rejects with OutboxError when it cannot be. */
  send(message: OutgoingMessage): Promise<void>;
  /** False when this channel cannot send at all here (nothing configured); absent means true. */
  canSend?(channel: Channel): boolean;
}

export class OutboxError extends Error {}
