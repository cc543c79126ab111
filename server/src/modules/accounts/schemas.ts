import type { Static } from 'typebox';
import { bodySchema, choiceField, textField, wholeNumberField } from '../../http/schemas.js';
import { AccountTexts as T } from './texts.js';

export const DEVICE_TYPES = ['android', 'ios', 'web'] as const;

// The types of each call's fields; the rules (blank, patterns, lengths) are the services',
// checked in the order the app checks them, so that the first fault found is the one named.
const device = {
  device_id: textField('device id'),
  device_type: choiceField('device type', DEVICE_TYPES, T.deviceTypeInvalid),
};

const address = {
  email: textField('email address'),
  phone: textField('phone number'),
};

export const RegisterBody = bodySchema({
  first_name: textField('first name'),
  last_name: textField('last name'),
  email: address.email,
  phone: address.phone,
  phone_country_code: textField('country code'),
  dob: textField('date of birth'),
  password: textField('password'),
  ...device,
  register_type: wholeNumberField('sign-up type'),
});

export const ActivationBody = bodySchema({
  ...device,
  code: textField('verification code'),
  ...address,
});

export const AddressBody = bodySchema(address);

export const LoginBody = bodySchema({
  ...address,
  password: textField('password'),
  ...device,
});

export const ResetPasswordBody = bodySchema({
  id: wholeNumberField('account id'),
  new_password: textField('new password'),
  confirm_password: textField('password confirmation'),
});

export const ChangePasswordBody = bodySchema({
  current_password: textField('current password'),
  new_password: textField('new password'),
});

export type RegisterInput = Static<typeof RegisterBody>;
export type ActivationInput = Static<typeof ActivationBody>;
export type AddressInput = Static<typeof AddressBody>;
export type LoginInput = Static<typeof LoginBody>;
export type ResetPasswordInput = Static<typeof ResetPasswordBody>;
export type ChangePasswordInput = Static<typeof ChangePasswordBody>;
export type DeviceInput = Pick<LoginInput, 'device_id' | 'device_type'>;
