import type { ComponentType } from 'react';

export interface DatePickerProps {
  /** The date shown. */
  value: Date;
  /** Told each change of the chosen date. */
  onChange: (date: Date) => void;
  /** The accessible name of the picker. */
  label: string;
}

/** A date-only picker, without earliest or latest date; drawn inline where it is placed. */
export type DatePickerComponent = ComponentType<DatePickerProps>;

/** A date in the form YYYY-MM-DD (the year of at least four digits), in local time. */
export function toIsoDay(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads YYYY-MM-DD as that day in local time, keeping the time of day of `timeOf`; null if malformed. */
export function fromIsoDay(text: string, timeOf: Date): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(timeOf);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}
