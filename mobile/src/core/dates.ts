import { fromIsoDay, toIsoDay } from '@/platform/datePicker.types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The short English form of a date, "Mar 5, 1990", in local time. */
export function shortDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** Whole years from the birth date to `today`, both in local time; 18 on the 18th birthday. */
export function ageInYears(birth: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth();
  const birthMonth = birth.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birth.getDate())) years -= 1;
  return years;
}

/**
 * A calendar date written YYYY-MM-DD as that same day in the phone's time zone (at the time
 * of day of `now`), or null when the text is no such date. Parsing the text as a moment in
 * UTC would move it to the day before west of UTC.
 */
export function calendarDay(text: string, now: Date = new Date()): Date | null {
  return fromIsoDay(text.trim(), now);
}

/** The local calendar day of a date, written YYYY-MM-DD. */
export const calendarDayText = toIsoDay;
