export const InvitesTexts = {
  missing: 'The address book is missing from the request.',
  nobody: 'There is nobody to invite: all of your contacts already use Tandrel Love.',
  nothingChosen: 'Please select at least one contact to send invitation.',
  badEmail: (value: string) => `"${value}" is not a valid e-mail address.`,
  badPhone: (value: string) => `"${value}" is not a valid phone number.`,
  phoneWithLetters: (value: string) =>
    `"${value}" is not a valid phone number: it holds letters. Please correct it in your contacts.`,
  tooMany: (max: number) => `Please invite at most ${max} addresses at a time.`,
  dailyLimit: (limit: number, left: number) =>
    left === 0
      ? `You have sent today's ${limit} invitations. Please try again tomorrow.`
      : `You can send ${limit} invitations a day and have ${left} left for today. Please choose fewer contacts.`,
  sent: 'Your invitations have been sent.',
  alreadyInvited: 'Everyone you chose has been invited recently.',
  sendFailed: (sent: number) =>
    sent === 0
      ? 'The invitations could not be sent. Please try again later.'
      : `Only ${sent} of the invitations could be sent. Please try again later for the others.`,
} as const;
