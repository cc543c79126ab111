import { createPubNubClient, unavailableClient } from './messagingClient';
import type { MessagingClient, MessagingSettings } from './messaging.types';

export type { MessagingClient, MessagingSettings } from './messaging.types';

let shared: MessagingClient | undefined;

/** Makes the app's one messaging client; the app does so once, when its code is loaded. */
export function createMessagingClient(settings: MessagingSettings): MessagingClient {
  shared = settings.enabled ? createPubNubClient(settings) : unavailableClient();
  return shared;
}

/** The messaging service's push registrations for this device. */
export const messagingPush = {
  /** Removes the device from every channel at once; the outcome is not awaited. */
  removeDevice(deviceToken: string): void {
    if (deviceToken !== '') shared?.removeDevice(deviceToken);
  },
};
