import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { OutboxError, type OutgoingMessage, type Outbox } from './outbox.js';

/** Sends SMS. No provider is built in yet; a deployment plugs one in here. */
export interface SmsProvider {
  send(to: string, text: string): Promise<void>;
  /** False for a stand-in that can never send. */
  readonly available?: boolean;
}

export class MissingSmsProvider implements SmsProvider {
  readonly available = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  async send(): Promise<void> {
    this.log.error('SMS could not be sent: no SMS provider is configured on this server.');
    throw new OutboxError('No SMS provider is configured.');
  }
}

export interface MailTransport {
  sendMail(mail: { from: string; to: string; subject: string; text: string }): Promise<unknown>;
}

/** Production: e-mail over SMTP (SMTP_URL, MAIL_FROM), SMS through the provider interface. */
export class ProductionOutbox implements Outbox {
  private readonly transport: MailTransport | undefined;

  constructor(
    private readonly options: {
      smtpUrl: string | undefined;
      mailFrom: string;
      log: FastifyBaseLogger;
    },
    private readonly sms: SmsProvider = new MissingSmsProvider(options.log),
    transport?: MailTransport,
  ) {
    this.transport =
      transport ?? (options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : undefined);
  }

  canSend(channel: 'email' | 'sms'): boolean {
    return channel === 'sms' ? this.sms.available !== false : this.transport !== undefined;
  }

  async send(message: OutgoingMessage): Promise<void> {
    if (message.channel === 'sms') {
      await this.sms.send(message.to, message.text);
      return;
    }
    if (!this.transport) {
      this.options.log.error('E-mail could not be sent: SMTP_URL is not set.');
      throw new OutboxError('No mail server is configured.');
    }
    try {
      await this.transport.sendMail({
        from: this.options.mailFrom,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
    } catch (error) {
      // The reason only; the message itself may carry a code or a temporary password.
      this.options.log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        'E-mail could not be sent.',
      );
      throw new OutboxError('The mail server refused the message.');
    }
  }
}
