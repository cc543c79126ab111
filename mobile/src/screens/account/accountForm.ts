import type { CountryRecord } from '@/api';
import { US_FLAG_DATA_URI } from '@/ui/flags';

/** The country a phone number starts with until the user picks another. */
export function defaultCountry(): CountryRecord {
  return { c_id: 1, c_name: 'US', c_country: 'United States', code: '+1', flag: US_FLAG_DATA_URI };
}

/** True when the server's flag says the address still awaits its code. */
export function isUnconfirmed(flag: unknown): boolean {
  return Number(flag) === 0;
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
