import { useState } from 'react';

import { byLabel, changeValue, renderDom, unmountDom } from '@/test/webDom';

import { DatePicker } from './datePicker.web';
import { fromIsoDay, toIsoDay } from './datePicker.types';

const noon = new Date(2026, 11, 23, 12, 0, 0);

describe('a date field text as a date', () => {
  it.each([
    ['a whole date', '1996-05-15', '1996-05-15'],
    // While the year is typed, the browser reports it with leading zeros.
    ['a year of one digit', '0001-05-15', '0001-05-15'],
    ['a year of three digits', '0199-05-15', '0199-05-15'],
    ['a year of five digits', '12345-06-07', '12345-06-07'],
    ['a leap day', '2024-02-29', '2024-02-29'],
  ])('%s: %s', (_case, text, back) => {
    const date = fromIsoDay(text, noon);
    expect(date).not.toBeNull();
    expect(toIsoDay(date as Date)).toBe(back);
    // The time of day stays, so the age is counted in the same local day.
    expect(date?.getHours()).toBe(12);
  });

  it.each([
    ['an incomplete date', ''],
    ['no such day', '2023-02-29'],
    ['no such month', '1996-13-01'],
    ['a two-digit year', '96-05-15'],
  ])('%s (%j) is no date', (_case, text) => {
    expect(fromIsoDay(text, noon)).toBeNull();
  });
});

/** The sign-up's use of the picker: the pending date follows the field. */
function Holder(props: { onDate: (date: Date) => void }) {
  const [date, setDate] = useState(noon);
  return (
    <DatePicker
      value={date}
      label="Date of Birth"
      onChange={(next) => {
        setDate(next);
        props.onDate(next);
      }}
    />
  );
}

describe('the web date field as the browser reports typing and picking', () => {
  afterEach(unmountDom);

  it.each([
    ['typing the year digit by digit', ['0001-05-15', '0019-05-15', '0199-05-15', '1996-05-15']],
    ['a part cleared and typed again', ['', '', '2001-12-23']],
    ['a day picked in the calendar', ['1990-01-31']],
  ])('%s', async (_case, reports) => {
    const dates: string[] = [];
    await renderDom(<Holder onDate={(date) => dates.push(toIsoDay(date))} />);
    const field = byLabel<HTMLInputElement>('Date of Birth');
    for (const report of reports) {
      await changeValue(field, report);
      // The field shows what the browser holds, also while the date is incomplete.
      expect(field.value).toBe(report);
    }
    const whole = reports.filter((report) => report !== '');
    expect(dates).toEqual(whole);
  });
});
