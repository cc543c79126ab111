/** A plus sign, a digit 1-9, then 6 to 20 more digits: the dialling code and number joined. */
export const PHONE_REGEX = /^[+][1-9][0-9]{6,20}$/;

// Kept character for character as the accepted address rule, redundant escapes included.
/* eslint-disable no-useless-escape */
export const EMAIL_REGEX =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
/* eslint-enable no-useless-escape */

/** Six or more of letters, digits and @$!%*#?&, with at least one of each kind. */
export const PASSWORD_REGEX = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{6,}$/;

/** Empty means nothing is left once the ends are trimmed. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}
