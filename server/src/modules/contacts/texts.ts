export const ContactsTexts = {
  missing: 'The address book is missing from the request.',
  unreadable: 'The address book could not be read.',
  notText: 'The address book must be text.',
  synced: 'Your contacts have been synced.',
  noFriends: 'None of your contacts uses Tandrel Love yet.',
  busy: 'The address book could not be read just now. Please try again.',
  badRecord: (position: number, problem: string) =>
    `Contact ${position} of the address book: ${problem}`,
  notARecord: 'it is not a contact record.',
  mustBeText: (field: string) => `the field "${field}" must be text.`,
  mustBeList: (list: string, field: string) =>
    `the field "${list}" must be a list of entries with "label" and "${field}".`,
  tooDeep: (field: string) => `the field "${field}" is nested too deeply.`,
  badCharacters: (field: string) =>
    `the field "${field}" contains characters that are not allowed.`,
} as const;
