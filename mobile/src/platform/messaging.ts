import { appConfig } from '@/app/config';

/**
 * The messaging service's push registrations for this device. The chat client
 * proper arrives with the chat screens; until it is configured there is nothing
 * registered to remove.
 */
export const messagingPush = {
  removeDevice(deviceToken: string): void {
    if (!appConfig.messaging.enabled || !deviceToken) return;
    // Registered through the chat client; it removes them once it exists.
    pendingRemovals.push(deviceToken);
  },
};

/** Device tokens whose registrations await removal by the chat client. */
export const pendingRemovals: string[] = [];
