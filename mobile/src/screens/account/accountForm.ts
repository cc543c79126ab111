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

// Shared with the profile screens.
export { ageInYears, shortDate } from '@/core/dates';
