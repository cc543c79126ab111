import type { CountryRecord } from '@/api';
import { filled, matches, type FormCheck } from '@/core/formChecks';
import { EMAIL_REGEX, PASSWORD_REGEX, PHONE_REGEX } from '@/core/rules';
import { AppTexts } from '@/core/texts';
import { US_FLAG_DATA_URI } from '@/ui/flags';

/** The country a phone number starts with until the user picks another. */
export function defaultCountry(): CountryRecord {
  return { c_id: 1, c_name: 'US', c_country: 'United States', code: '+1', flag: US_FLAG_DATA_URI };
}

// The checks the account forms share, in the order the forms run them.

export function emailChecks(email: string): FormCheck[] {
  return [
    [filled(email), AppTexts.Email_Empty],
    [matches(EMAIL_REGEX, email), AppTexts.Email_Validation],
  ];
}

/** The dialling code and the typed digits must form one unbroken number. */
export function phoneChecks(dialCode: string, number: string): FormCheck[] {
  return [
    [filled(number), AppTexts.Phone_Empty],
    [matches(PHONE_REGEX, dialCode + number), AppTexts.Phone_Validation],
  ];
}

/** A new password and its confirmation; the texts differ between the forms. */
export function newPasswordChecks(
  password: string,
  confirmation: string,
  texts: { empty: string; mismatch: string },
): FormCheck[] {
  return [
    [filled(password), texts.empty],
    [matches(PASSWORD_REGEX, password), AppTexts.Password_Vaildation],
    [filled(confirmation), AppTexts.Password_Confirm_Empty],
    [() => password === confirmation, texts.mismatch],
  ];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The short English form of a date, "Mar 5, 1990", in local time. */
export function shortDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Whole years from the birth date to `today`, both in local time. */
export function ageInYears(birth: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birth.getDate())) years -= 1;
  return years;
}
