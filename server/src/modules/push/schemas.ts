import { Type } from 'typebox';
import { bodySchema, choiceField, textField } from '../../http/schemas.js';
import { DEVICE_TOKEN_MAX, DEVICE_TYPES, PushTexts as T } from './texts.js';

export const DeviceTokenBody = bodySchema({
  device_id: textField('device token', { maxLength: DEVICE_TOKEN_MAX, tooLong: T.deviceIdTooLong }),
  device_type: choiceField('device type', DEVICE_TYPES, T.deviceTypeInvalid),
});

export const DeviceParams = Type.Object({ token: Type.String({ maxLength: 200 }) });
export const NotificationParams = Type.Object({
  token: Type.String({ maxLength: 200 }),
  id: Type.String({ maxLength: 100 }),
});
