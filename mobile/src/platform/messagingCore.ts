import { createPubNubClient, unavailableClient } from './messagingClient';
import type { MessagingClient, MessagingSettings } from './messaging.types';
import { setSharedClient } from './messagingPush';

export type { MessagingClient, MessagingSettings } from './messaging.types';
export { messagingPush } from './messagingPush';

/** Makes the app's one messaging client; the app does so once, when its code is loaded. */
export function createMessagingClient(settings: MessagingSettings): MessagingClient {
  const client = settings.enabled ? createPubNubClient(settings) : unavailableClient();
  setSharedClient(client);
  return client;
}
