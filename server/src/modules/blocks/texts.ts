export const BlockTexts = {
  userMissing: 'Please choose a person.',
  notFriend: 'This person is not among your friends.',
  notBlocked: 'This person is not in your block list.',
  blockFlagInvalid: 'is_blocked must be 0 or 1.',
  unfriendFlagInvalid: 'unfriend must be 1.',
  reportFlagInvalid: 'is_reported must be 1.',
  reasonMissing: 'Please enter a reason to report this user.',
  reasonTooLong: 'The reason may be at most 250 characters long.',
  reasonInvalid: 'The reason contains characters that cannot be stored.',
  blocked: 'This person has been blocked.',
  unblocked: 'This person has been unblocked.',
  unfriended: 'This person has been removed from your friends.',
  reported: 'Thank you. Our team will review your report.',
  noBlocks: 'You have not blocked anybody.',
} as const;

export const REPORT_REASON_MAX = 250;
