/**
 * The messaging service's push registrations for this device. Channels are
 * registered only by the chat screen's client; until that client is part of the
 * app no channel is ever registered, so there is nothing to remove and this asks
 * the service nothing.
 */
export const messagingPush = {
  removeDevice(_deviceToken: string): void {},
};
