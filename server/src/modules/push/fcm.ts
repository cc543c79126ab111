import fs from 'node:fs';
import type { Message } from 'firebase-admin/messaging';
import type { FastifyBaseLogger } from 'fastify';
import type { PushDelivery, PushMessage, PushOutcome } from './delivery.js';

/** The part of firebase-admin's Messaging that we use (tests hand in a stand-in). */
export interface MessagingClient {
  send(message: Message): Promise<string>;
}

// Both mean the token will never work again; every other error may pass.
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Phone notifications through Firebase Cloud Messaging. */
export class FcmDelivery implements PushDelivery {
  constructor(
    private readonly messaging: MessagingClient,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Loaded only where FCM is chosen: the library is large and most runs never need it. */
  static async fromCredentialsFile(file: string, log: FastifyBaseLogger): Promise<FcmDelivery> {
    const credentials = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    const { cert, initializeApp } = await import('firebase-admin/app');
    const { getMessaging } = await import('firebase-admin/messaging');
    const app = initializeApp({ credential: cert(credentials) }, 'tandrel-push');
    return new FcmDelivery(getMessaging(app), log);
  }

  async send(token: string, _deviceType: string, message: PushMessage): Promise<PushOutcome> {
    try {
      await this.messaging.send({
        token,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high' },
        apns: { payload: { aps: { sound: 'default' } } },
      });
      return 'delivered';
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && GONE.has(code)) return 'unregistered';
      this.log.warn({ code }, 'FCM refused a notification');
      return 'failed';
    }
  }
}
