import type { MessagingClient } from './messaging.types';

// The push side of the messaging service, apart from its client's SDK: signing out needs it
// before the chat's code (and the SDK with it) has been loaded.
let shared: MessagingClient | undefined;

/** Records the app's one messaging client, once it is made. */
export function setSharedClient(client: MessagingClient): void {
  shared = client;
}

/** The messaging service's push registrations for this device. */
export const messagingPush = {
  /**
   * Registers the device for the channel's pushes, as `userId` with the grant that allows it
   * (the service checks that the grant's holder asks). False when the client has not been made
   * yet (its code not loaded), so that nothing was registered.
   */
  addChannel(
    channel: string,
    deviceToken: string,
    userId: string,
    grant: string | undefined,
  ): boolean {
    if (!shared || deviceToken === '' || userId === '') return false;
    if (shared.getIdentity() !== userId) shared.setIdentity(userId);
    if (grant) shared.setGrant(grant);
    shared.addPushChannels([channel], deviceToken);
    return true;
  },
  /** Removes the device from every channel at once; the outcome is not awaited. */
  removeDevice(deviceToken: string): void {
    if (deviceToken !== '') shared?.removeDevice(deviceToken);
  },
};
