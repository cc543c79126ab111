import { appConfig } from '@/app/config';
import { createMessagingClient } from '@/platform/messaging';

import { Endpoints } from './endpoints';

const { messaging } = appConfig;
const keys = Endpoints.SET_APP_LIVE ? messaging.live : messaging.test;

/**
 * The app's one messaging client, made when the code is loaded: the live or the test key
 * pair by `SET_APP_LIVE`, at the configured origin (by default the server's stand-in).
 */
export const ChatService = createMessagingClient({
  enabled: messaging.enabled && keys.publishKey !== '' && keys.subscribeKey !== '',
  publishKey: keys.publishKey,
  subscribeKey: keys.subscribeKey,
  origin: messaging.origin,
  ssl: messaging.ssl,
});
