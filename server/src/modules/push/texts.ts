export const PushTexts = {
  deviceIdMissing: 'The device token is missing.',
  deviceIdTooLong: 'The device token is too long.',
  deviceTypeInvalid: 'The device type must be android, ios or web.',
  tokenUpdated: 'The device token has been saved.',
  unknownDevice: 'This device is not registered. Register again for a new token.',
  unknownNotification: 'This notification is not known (any more).',
} as const;

export const DEVICE_TYPES = ['android', 'ios', 'web'] as const;
export const DEVICE_TOKEN_MAX = 4096;
