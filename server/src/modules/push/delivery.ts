/** One notification as the phone shows it and as the app reads its data (all values text). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * - delivered: handed to the device's push service (or queued for it by the local gateway);
 * - unregistered: the push service no longer knows the token, which should be dropped;
 * - skipped: no transport serves this kind of device here (a phone token without FCM set up);
 * - failed: anything else; the token is kept.
 */
export type PushOutcome = 'delivered' | 'unregistered' | 'skipped' | 'failed';

/** Sends one notification to one device token. Chat and matches both send through this. */
export interface PushDelivery {
  send(token: string, deviceType: string, message: PushMessage): Promise<PushOutcome>;
}

export const WEB_DEVICE = 'web';

/**
 * Web pages' tokens go to the local gateway; phone tokens to the phone transport (FCM) when one
 * is set up, else nowhere.
 */
export class RoutedDelivery implements PushDelivery {
  constructor(
    private readonly gateway: PushDelivery,
    private readonly phones: PushDelivery | undefined,
  ) {}

  send(token: string, deviceType: string, message: PushMessage): Promise<PushOutcome> {
    if (deviceType === WEB_DEVICE) return this.gateway.send(token, deviceType, message);
    if (this.phones) return this.phones.send(token, deviceType, message);
    return Promise.resolve('skipped');
  }
}
