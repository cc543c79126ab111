/** The title of the app's alerts. */
export const APP_NAME = 'Tandrel';

/** The user texts that several screens share, keyed by name. Kept word for word. */
export const AppTexts = {
  Password_Empty: 'Please enter your password.',
  New_Password_Empty: 'Please enter your new password.',
  Current_Password_Empty: 'Please enter your current password.',
  Password_Confirm_Empty: 'Please confrim your password.',
  Password_Vaildation:
    'Password should be alphanumeric, contain at least 6 characters and one special character.',
  MATCH_PASS_MESSAGE: 'New password and confirm password do not match.',
  MATCH_PASS_MESSAGE_REGISTER: 'Password and confirm password do not match.',
  Firstname_Empty: 'Please enter your first name.',
  Lastname_Empty: 'Please enter your last name',
  Email_Empty: 'Please enter your email address.',
  Phone_Empty: 'Please enter your phone number.',
  Email_Validation: 'Please enter a valid email address.',
  Phone_Validation: 'Please enter a valid phone number.',
  TermsAndConditions: 'Please Review and Accept the Terms & Conditions and the Privacy Policy.',
  Verification_Validation: 'Please enter your verification code.',
  /** The verification screen appends the address the code went to. */
  Verification_On_Type: 'We have sent you an access code to your',
  ForgotPassword_Email_Phone_Message:
    "Please enter your email address you signed up with and we'll send you a unique code to reset your password.",
  Reset_Password_Message: "it's mandatory to reset your password.",
  No_Friend_Display: 'No friend to display',
  CONTACT_PERMISSION_TITLE: 'Contact Permission',
  CONTACT_ANDROID_PERMISSION_MSG:
    "Upload your contacts to Tandrel's servers to help you quickly get in touch with your friends and help us provide a better experience.",
  CONTACT_OPEN_SETTING_MSG:
    'Please enable the permission from your device setting to access contact list.',
  NOTIFICATION_PERMISSION_TITLE: 'Notification Permission',
  NOTIFICATION_OPEN_SETTING_MSG:
    'Please enable the permission from your device setting to get notifications.',
  CAMERA_OPEN_SETTING_MSG: 'You need to enable from your device settings access to your photos.',
  NEVER_ASK_ME_AGAIN:
    'Please click on send option at top right corner of the screen to invite your friend(s). They will not see who is inviting them!',
  No_Contact_Selected_Invite: 'Please select at least one contact to send invitation.',
} as const;

export type AppTextKey = keyof typeof AppTexts;
