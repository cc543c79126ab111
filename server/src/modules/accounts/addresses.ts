import type { CodeChannel, User } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import type { AddressInput } from './schemas.js';
import { AccountTexts as T } from './texts.js';

/** An account has two addresses; most calls work on one of them at a time. */
export type AddressKind = 'email' | 'phone';

export interface Address {
  kind: AddressKind;
  value: string;
}

interface KindFacts {
  /** How codes reach this address. */
  channel: CodeChannel;
  /** The user column that holds this address, and the flag that says it is confirmed. */
  column: 'email' | 'phone';
  confirmedFlag: 'is_email_verified' | 'is_phone_verified';
  other: AddressKind;
  texts: {
    empty: string;
    notRegistered: string;
    confirmed: string;
    alreadyConfirmed: string;
    /** This address is confirmed; the other one still awaits its code. */
    confirmOtherNext: string;
    codeResent: string;
    loginWrong: string;
    loginConfirm: string;
  };
}

/** Everything that differs between the e-mail address and the phone number, in one table. */
export const addressKinds: Record<AddressKind, KindFacts> = {
  email: {
    channel: 'email',
    column: 'email',
    confirmedFlag: 'is_email_verified',
    other: 'phone',
    texts: {
      empty: T.emailEmpty,
      notRegistered: T.emailNotRegistered,
      confirmed: T.emailConfirmed,
      alreadyConfirmed: T.emailAlreadyConfirmed,
      confirmOtherNext: T.confirmPhoneNext,
      codeResent: T.codeResentEmail,
      loginWrong: T.loginWrongEmail,
      loginConfirm: T.loginConfirmEmail,
    },
  },
  phone: {
    channel: 'sms',
    column: 'phone',
    confirmedFlag: 'is_phone_verified',
    other: 'email',
    texts: {
      empty: T.phoneEmpty,
      notRegistered: T.phoneNotRegistered,
      confirmed: T.phoneConfirmed,
      alreadyConfirmed: T.phoneAlreadyConfirmed,
      confirmOtherNext: T.confirmEmailNext,
      codeResent: T.codeResentPhone,
      loginWrong: T.loginWrongPhone,
      loginConfirm: T.loginConfirmPhone,
    },
  },
};

export function isConfirmed(user: User, kind: AddressKind): boolean {
  return user[addressKinds[kind].confirmedFlag] === 1;
}

/** The user's address of this kind, where its codes go. */
export function addressOf(user: User, kind: AddressKind): string {
  return user[addressKinds[kind].column];
}

/** The address that still awaits its code, e-mail first; undefined when both are confirmed. */
export function firstUnconfirmed(user: User): AddressKind | undefined {
  if (!isConfirmed(user, 'email')) return 'email';
  if (!isConfirmed(user, 'phone')) return 'phone';
  return undefined;
}

/** `email` when given, otherwise `phone`; refused with the text of the address asked for. */
export function readAddress(input: AddressInput): Address {
  const email = input.email ?? undefined;
  if (email !== undefined && email.trim() !== '') return { kind: 'email', value: email };
  const phone = input.phone ?? undefined;
  if (phone !== undefined && phone.trim() !== '') return { kind: 'phone', value: phone };
  const asked: AddressKind = email !== undefined || phone === undefined ? 'email' : 'phone';
  throw new ApiError(Codes.badRequest, addressKinds[asked].texts.empty);
}

/** The flags and both addresses, as the 402 "an address awaits its code" answer carries them. */
export function confirmationState(user: User): Record<string, unknown> {
  return {
    is_email_verified: Number(user.is_email_verified),
    is_phone_verified: Number(user.is_phone_verified),
    email: user.email,
    phone: user.phone,
  };
}
