export const ContactsTexts = {
  missing: 'The address book is missing from the request.',
  unreadable: 'The address book could not be read.',
  synced: 'Your contacts have been synced.',
  noFriends: 'None of your contacts uses Tandrel Love yet.',
} as const;
