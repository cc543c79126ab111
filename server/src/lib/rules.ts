import { isEmailValid } from '@hapi/address';

// The input rules the app applies, checked again here: the server never trusts the phone.
export const PHONE_REGEX = /^[+][1-9][0-9]{6,20}$/;
export const EMAIL_REGEX =
  // Kept character for character as the app has it, so both sides accept exactly the same texts.
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
export const PASSWORD_REGEX = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{6,}$/;
export const COUNTRY_CODE_REGEX = /^[+][1-9][0-9]{0,3}$/;
export const DATE_REGEX = /^(\d{4})-(\d{2})-(\d{2})$/;

export const NAME_MAX_LENGTH = 25;
export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MAX_LENGTH = 128;

/** Parses YYYY-MM-DD into a calendar date, refusing dates that do not exist (2001-02-30). */
export function parseCalendarDate(
  text: string,
): { year: number; month: number; day: number } | undefined {
  const match = DATE_REGEX.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return undefined;
  }
  return { year, month, day };
}

/** Whole years from the birth date to today, in the server's local calendar. */
export function ageOn(birth: { year: number; month: number; day: number }, today: Date): number {
  const month = today.getMonth() + 1;
  const day = today.getDate();
  let age = today.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && day < birth.day)) age -= 1;
  return age;
}

/** Control characters (NUL, line breaks...) have no place in a name and NUL breaks PostgreSQL text. */
export function hasControlCharacters(text: string): boolean {
  return /\p{Cc}/u.test(text);
}

export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * One plain address that mail is delivered to as written: the app's pattern, and a maintained
 * parser that accepts only a dot-atom local part (no quoted part that could hold a comma and a
 * second address, no comments, no control characters).
 */
export function isPlainEmail(text: string): boolean {
  return (
    text.length <= EMAIL_MAX_LENGTH &&
    EMAIL_REGEX.test(text) &&
    isEmailValid(text, { tlds: { deny: new Set<string>() }, minDomainSegments: 2 })
  );
}

// Spaces, format characters (zero-width space, joiners, BOM), characters that are ignored
// when drawn (Hangul fillers, variation selectors) and the blank Braille pattern.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** True for a text that shows nothing: empty, or only spaces and invisible characters. */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}
