import type { Static } from 'typebox';
import { bodySchema, choiceField, textField, wholeNumberField } from '../../http/schemas.js';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from '../../lib/rules.js';
import { AccountTexts as T } from './texts.js';

export const DEVICE_TYPES = ['android', 'ios', 'web'] as const;

// The types of each call's fields; the rules (blank, patterns, lengths) are the services',
// checked in the order the app checks them, so that the first fault found is the one named.
// Push tokens are a few hundred characters at most; the limit keeps rows small.
export const DEVICE_ID_MAX_LENGTH = 512;

const device = {
  device_id: textField('device id', { maxLength: DEVICE_ID_MAX_LENGTH }),
  device_type: choiceField('device type', DEVICE_TYPES, T.deviceTypeInvalid),
};

const address = {
  email: textField('email address', {
    maxLength: EMAIL_MAX_LENGTH,
    tooLong: T.emailInvalid,
    invalid: T.emailInvalid,
  }),
  phone: textField('phone number', {
    maxLength: 32,
    tooLong: T.phoneInvalid,
    invalid: T.phoneInvalid,
  }),
};

const password = (label: string) =>
  textField(label, {
    maxLength: PASSWORD_MAX_LENGTH,
    tooLong: T.passwordRule,
    invalid: T.passwordRule,
  });

// The 25-character rule of names is the service's, with the app's text.
const name = (label: string) => textField(label, { invalid: T.nameInvalid(label) });

export const RegisterBody = bodySchema({
  first_name: name('first name'),
  last_name: name('last name'),
  email: address.email,
  phone: address.phone,
  phone_country_code: textField('country code', {
    maxLength: 8,
    tooLong: T.countryCodeInvalid,
    invalid: T.countryCodeInvalid,
  }),
  dob: textField('date of birth', { maxLength: 32, tooLong: T.dobInvalid, invalid: T.dobInvalid }),
  password: password('password'),
  ...device,
  register_type: wholeNumberField('sign-up type'),
});

export const ActivationBody = bodySchema({
  ...device,
  code: textField('verification code', {
    maxLength: 32,
    tooLong: T.codeWrong,
    invalid: T.codeWrong,
  }),
  ...address,
});

export const AddressBody = bodySchema(address);

export const LoginBody = bodySchema({
  ...address,
  // No rule on a password that is only checked: an old one may predate today's rule.
  password: textField('password', { maxLength: PASSWORD_MAX_LENGTH }),
  ...device,
});

export const ResetPasswordBody = bodySchema({
  id: wholeNumberField('account id'),
  new_password: password('new password'),
  confirm_password: password('password confirmation'),
});

export const ChangePasswordBody = bodySchema({
  current_password: textField('current password', { maxLength: PASSWORD_MAX_LENGTH }),
  new_password: password('new password'),
});

export type RegisterInput = Static<typeof RegisterBody>;
export type ActivationInput = Static<typeof ActivationBody>;
export type AddressInput = Static<typeof AddressBody>;
export type LoginInput = Static<typeof LoginBody>;
export type ResetPasswordInput = Static<typeof ResetPasswordBody>;
export type ChangePasswordInput = Static<typeof ChangePasswordBody>;
export type DeviceInput = Pick<LoginInput, 'device_id' | 'device_type'>;
