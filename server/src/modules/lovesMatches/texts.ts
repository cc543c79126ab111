export const LoveTexts = {
  userMissing: 'Please choose a friend.',
  notFriend: 'This person is not among your friends.',
  statusInvalid: 'The love status must be 0 or 1.',
  matchNotFound: 'This match was not found.',
  matchTitle: "It's a match!",
  dayOne: 'day',
  dayMany: 'days',
} as const;

/** The body of a match notification: "You & Ann Lee like each other!" */
export function matchBody(firstName: string, lastName: string): string {
  return `You & ${[firstName, lastName].filter((n) => n.trim() !== '').join(' ')} like each other!`;
}

/**
 * Refusal of a withdrawal while the love is locked, the time written in the caller's zone
 * (an IANA name that Intl knows) and named by its short name: "… 22 June 2026, 12:00 CEST."
 */
export function lockedUntilText(until: Date, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    timeZone,
    timeZoneName: 'short',
  }).formatToParts(until);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  const date = `${part('day')} ${part('month')} ${part('year')}`;
  const time = `${part('hour')}:${part('minute')}`;
  return `You cannot withdraw this love until ${date}, ${time} ${part('timeZoneName')}.`;
}

/** "1 day", "7 days": inserted word for word into the app's confirmation. */
export function daysText(days: number): string {
  return `${days} ${days === 1 ? LoveTexts.dayOne : LoveTexts.dayMany}`;
}
