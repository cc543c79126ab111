// The sentences the account calls answer with. Where the app checks the same thing before
// sending, the server uses the app's own wording so the person sees one text for one problem.
export const AccountTexts = {
  firstNameEmpty: 'Please enter your first name.',
  lastNameEmpty: 'Please enter your last name',
  nameTooLong: (label: string) => `Your ${label} can be at most 25 characters long.`,
  nameInvalid: (label: string) => `Your ${label} contains characters that are not allowed.`,
  emailEmpty: 'Please enter your email address.',
  emailInvalid: 'Please enter a valid email address.',
  phoneEmpty: 'Please enter your phone number.',
  phoneInvalid: 'Please enter a valid phone number.',
  countryCodeInvalid: 'Please choose the country of your phone number.',
  phoneCountryMismatch: 'The phone number does not start with the dialling code of its country.',
  dobInvalid: 'Please enter your date of birth.',
  underAge: 'You need to be 18 years old or older to use Tandrel Love App!',
  passwordEmpty: 'Please enter your password.',
  newPasswordEmpty: 'Please enter your new password.',
  currentPasswordEmpty: 'Please enter your current password.',
  confirmPasswordEmpty: 'Please confrim your password.',
  passwordRule:
    'Password should be alphanumeric, contain at least 6 characters and one special character.',
  passwordsDiffer: 'Password and confirm password do not match.',
  deviceTypeInvalid: 'The device type must be android, ios or web.',
  emailTaken: 'This email address is already registered.',
  phoneTaken: 'This phone number is already registered.',
  registered:
    'Your account has been created. We have sent a verification code to your email address and another to your phone number.',
  sendFailed: 'We could not send your verification code. Please try again later.',
  registeredPhonePending:
    'Your account has been created. We have sent a verification code to your email address; the code for your phone number could not be sent yet, so ask for a new one when you get there.',
  tooManySignUps: (minutes: number) =>
    `Too many sign-ups from your network. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  tooManySendsToAddress: (minutes: number) =>
    `Too many codes were sent to this address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  tooManySendsFromClient: (minutes: number) =>
    `Too many codes were asked for from your network. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,

  codeEmpty: 'Please enter your verification code.',
  codeWrong: 'The verification code is incorrect.',
  codeExpired: 'The verification code has expired. Please ask for a new code.',
  codeMissing: 'No verification code is waiting for this address. Please ask for a new code.',
  codeTooManyTries: 'Too many incorrect codes. Please ask for a new code.',
  emailNotRegistered: 'This email address is not registered.',
  phoneNotRegistered: 'This phone number is not registered.',
  emailConfirmed: 'Your email address has been confirmed.',
  phoneConfirmed: 'Your phone number has been confirmed.',
  emailAlreadyConfirmed: 'This email address has already been confirmed. Please log in.',
  phoneAlreadyConfirmed: 'This phone number has already been confirmed. Please log in.',
  confirmPhoneNext: 'Your email address is already confirmed. Please confirm your phone number.',
  confirmEmailNext: 'Your phone number is already confirmed. Please confirm your email address.',

  codeResentEmail: 'A new verification code has been sent to your email address.',
  codeResentPhone: 'A new verification code has been sent to your phone number.',
  resendTooSoon: (seconds: number) =>
    `Please wait ${seconds} seconds before asking for another code.`,
  resendTooMany: 'You have asked for too many codes. Please try again in an hour.',

  loginWrongEmail: 'The email address or password is incorrect.',
  loginWrongPhone: 'The phone number or password is incorrect.',
  loginConfirmEmail: 'Please confirm your email address with the code we have sent to it.',
  loginConfirmPhone: 'Please confirm your phone number with the code we have sent to it.',
  loggedIn: 'You are logged in.',

  forgotSent:
    'If this address belongs to an account, we have sent it a temporary password. Use it to log in, then choose a new password.',
  resetOwnOnly: 'You may only change your own password.',
  resetNotRequested:
    'A password reset is only possible after logging in with a temporary password. Please use Change Password instead.',
  idMissing: 'The account id is missing.',
  passwordReset: 'Your password has been reset.',
  currentPasswordWrong: 'The current password is incorrect.',
  passwordChanged: 'Your password has been changed.',
  loggedOut: 'You have been logged out.',
  accountDeleted: 'Your account has been deleted.',
} as const;

export const MessageTexts = {
  codeSubject: 'Your Tandrel Love code',
  codeText: (code: string, minutes: number) =>
    `Your Tandrel Love verification code is ${code}. It expires in ${minutes} minutes.`,
  tempPasswordSubject: 'Your Tandrel Love temporary password',
  tempPasswordText: (password: string, minutes: number) =>
    `Your Tandrel Love temporary password is ${password}. It works once and expires in ${minutes} minutes. ` +
    'Log in with it, then choose a new password. If you did not ask for it, ignore this message; your password has not changed.',
} as const;
