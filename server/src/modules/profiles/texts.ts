// The sentences the profile calls answer with.
export const ProfileTexts = {
  profileUpdated: 'Your profile has been updated.',
  photoUpdated: 'Your profile photo has been updated.',
  interestAdded: 'The interest has been added.',
  interestExists: 'This interest is already in the list.',
  profileUnavailable: 'This profile is not available.',
  userIdInvalid: 'The user id must be a whole number.',
  categoryInvalid: 'Please choose one of the interest categories.',
  categoryFixed: 'This category cannot take new entries.',
  interestEmpty: 'Please enter an interest.',
  interestTooLong: (max: number) => `An interest can be at most ${max} characters long.`,
  interestInvalid: 'The interest contains characters that are not allowed.',
  interestIdsInvalid: 'The chosen interests must be given as ids separated by commas.',
  interestUnknown: 'One of the chosen interests does not exist.',
  interestTwiceInCategory: 'Please choose at most one interest in each category.',
  photoMissing: 'Please choose a photo.',
  photoNoBoundary: 'The photo upload could not be read: its form has no boundary.',
  photoUnreadable: 'The photo upload could not be read.',
  photoNotJpeg: 'The photo must be a JPEG picture.',
  photoTooLarge: (maxBytes: number) =>
    `The photo is too large: it can be at most ${Math.floor(maxBytes / 1024)} KB.`,
} as const;
