import { ApiError, Codes } from '../../http/errors.js';
import {
  characterCount,
  hasControlCharacters,
  isBlank,
  NAME_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_REGEX,
} from '../../lib/rules.js';
import type { DeviceInput } from './schemas.js';
import { AccountTexts as T } from './texts.js';

/** A text that must be given: absent, null or blank is refused with `missing`. */
export function required(value: string | null | undefined, missing: string): string {
  if (value === undefined || value === null || value.trim() === '') {
    throw new ApiError(Codes.badRequest, missing);
  }
  return value;
}

export interface Device {
  token?: string;
  type?: string;
}

export function readDevice(input: DeviceInput): Device {
  return { token: input.device_id ?? undefined, type: input.device_type ?? undefined };
}

/**
 * A first or last name: given and visible (a name of invisible characters only counts as
 * blank), trimmed, at most 25 characters, no control characters.
 */
export function readName(value: string | null | undefined, label: string, missing: string): string {
  const name = required(value, missing).trim();
  if (isBlank(name)) throw new ApiError(Codes.badRequest, missing);
  if (characterCount(name) > NAME_MAX_LENGTH) {
    throw new ApiError(Codes.badRequest, T.nameTooLong(label));
  }
  if (hasControlCharacters(name)) throw new ApiError(Codes.badRequest, T.nameInvalid(label));
  return name;
}

export function checkPasswordRule(password: string): void {
  if (password.length > PASSWORD_MAX_LENGTH || !PASSWORD_REGEX.test(password)) {
    throw new ApiError(Codes.badRequest, T.passwordRule);
  }
}
