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

/** Refusal of a withdrawal while the love is locked. */
export function lockedUntilText(until: Date): string {
  const date = until.toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const time = until.toLocaleTimeString('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'UTC',
  });
  return `You cannot withdraw this love until ${date}, ${time} UTC.`;
}

/** "1 day", "7 days": inserted word for word into the app's confirmation. */
export function daysText(days: number): string {
  return `${days} ${days === 1 ? LoveTexts.dayOne : LoveTexts.dayMany}`;
}
