/** One message that the development server kept instead of sending it. */
export interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** Reads the development outbox: what the server "sent" by e-mail and SMS. */
export class Outbox {
  constructor(private readonly baseUrl: string) {}

  /** Every message, newest first. */
  async all(): Promise<OutboxMessage[]> {
    const answer = await fetch(`${this.baseUrl}/dev/outbox.json`);
    if (!answer.ok) throw new Error(`/dev/outbox.json answered HTTP ${answer.status}`);
    return (await answer.json()) as OutboxMessage[];
  }

  /** The messages to one address, newest first. */
  async to(address: string): Promise<OutboxMessage[]> {
    return (await this.all()).filter((message) => message.to === address);
  }

  /** The latest message to an address, or undefined. */
  async latest(address: string): Promise<OutboxMessage | undefined> {
    return (await this.to(address))[0];
  }

  /**
   * Waits until the address has more than `seen` messages and returns the newest.
   * Pass the count taken before the action that sends, so an older message is never taken.
   */
  async next(address: string, seen: number, timeoutMs = 15_000): Promise<OutboxMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const messages = await this.to(address);
      if (messages.length > seen && messages[0]) return messages[0];
      if (Date.now() > deadline) {
        throw new Error(`No new message to ${address} within ${timeoutMs} ms (had ${seen}).`);
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  /** Waits for the next message to an address and returns the 6-digit code in it. */
  async nextCode(address: string, seen: number): Promise<string> {
    return codeIn(await this.next(address, seen));
  }
}

export function codeIn(message: OutboxMessage): string {
  const match = /\b(\d{6})\b/.exec(message.text);
  if (!match?.[1])
    throw new Error(`No 6-digit code in the message to ${message.to}: ${message.text}`);
  return match[1];
}

/** The temporary password that a forgot-password message carries. */
export function temporaryPasswordIn(message: OutboxMessage): string {
  const match = /password is ([A-Za-z\d@$!%*#?&]+)/.exec(message.text);
  if (!match?.[1]) throw new Error(`No temporary password in the message to ${message.to}.`);
  return match[1];
}
