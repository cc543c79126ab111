import { describe, expect, it } from 'vitest';
import { ageOn, EMAIL_REGEX, parseCalendarDate, PASSWORD_REGEX, PHONE_REGEX } from './rules.js';
import { newTemporaryPassword } from './secrets.js';

describe('input rules', () => {
  it.each([
    ['+1234567', true],
    ['+123456', false],
    ['+0234567', false],
    [`+1${'2'.repeat(20)}`, true],
    [`+1${'2'.repeat(21)}`, false],
    ['+1 202 555', false],
  ])('phone %s -> %s', (phone, expected) => {
    expect(PHONE_REGEX.test(phone)).toBe(expected);
  });

  it.each([
    ['abc123', false],
    ['abc12!', true],
    ['abc 12!', false],
    ['ab1!', false],
  ])('password %s -> %s', (password, expected) => {
    expect(PASSWORD_REGEX.test(password)).toBe(expected);
  });

  it.each([
    ['ann@example.c', false],
    ['ann@[10.0.0.1]', true],
    ['ann@example.com ', false],
    ['a.b@sub.example.org', true],
  ])('email %s -> %s', (email, expected) => {
    expect(EMAIL_REGEX.test(email)).toBe(expected);
  });

  it('counts whole years in the local calendar, birthdays included', () => {
    const today = new Date(2026, 5, 15, 0, 30);
    expect(ageOn({ year: 2008, month: 6, day: 15 }, today)).toBe(18);
    expect(ageOn({ year: 2008, month: 6, day: 16 }, today)).toBe(17);
    expect(ageOn({ year: 2008, month: 7, day: 1 }, today)).toBe(17);
  });

  it('refuses dates that do not exist', () => {
    expect(parseCalendarDate('2000-02-29')).toEqual({ year: 2000, month: 2, day: 29 });
    expect(parseCalendarDate('2001-02-29')).toBeUndefined();
    expect(parseCalendarDate('2001-13-01')).toBeUndefined();
  });

  it('makes temporary passwords that always meet the password rule', () => {
    for (let i = 0; i < 200; i++) expect(newTemporaryPassword()).toMatch(PASSWORD_REGEX);
  });
});
