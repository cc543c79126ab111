import { appConfig } from '@/app/config';

const base = appConfig.apiBaseUrl;

/** Every server address the app calls, on the configured base address. */
export const Endpoints = {
  APP_MODE_SETTING_API: `${base}/api/registerMode.json`,
  LOGIN_API: `${base}/api/login.json`,
  SIGN_UP_API: `${base}/api/register.json`,
  VERIFICATION_CODE_API: `${base}/api/activation.json`,
  FORGOT_PASSWORD_API: `${base}/api/forgotPassword.json`,
  RESET_PASSWORD_API: `${base}/api/resetPassword.json`,
  RESEND_CODE_API: `${base}/api/resendPassword.json`,
  CHANGE_PASSWORD_API: `${base}/api/changePassword.json`,
  GET_UPDATE_PROFILE_API: `${base}/api/Profile.json`,
  GET_HOBBY_LIST_API: `${base}/api/hobbyList.json`,
  ADD_HOBBY_API: `${base}/api/addhobby.json`,
  DEVICE_TOKEN_API: `${base}/api/updateDeviceToken.json`,
  CHECK_MATCH_STATUS: `${base}/api/checkMatch.json`,
  UNREAD_COUNTS_API: `${base}/api/unreadCounts.json`,
  CHAT_SETTINGS_API: `${base}/api/chatSettings.json`,
  LOGOUT_API: `${base}/api/logout.json`,
  DELETE_ACCOUNT_API: `${base}/api/deleteUser.json`,
  CHECK_CONTACTS_API: `${base}/api/checkContact.json`,
  INVITE_CONTACTS_API: `${base}/api/inviteContact.json`,
  SEND_INVITE_CONTACTS_API: `${base}/api/sendInviteContact.json`,
  LIKE_UNLIKE_API: `${base}/api/likeUser.json`,
  CHECK_LIKE_API: `${base}/api/checkLike.json`,
  BLOCK_UNBLOCK_API: `${base}/api/blockUser.json`,
  UNFRIEND_API: `${base}/api/unFriend.json`,
  REPORT_USER_API: `${base}/api/reportUser.json`,
  GET_MATCH_LIST_API: `${base}/api/matchList.json`,
  READ_MARK_MATCH_API: `${base}/api/matchRead.json`,
  BLOCK_LIST_API: `${base}/api/blockList.json`,
  COUNTRY_LIST_API: `${base}/api/countryList.json`,
  WEB_VIEW_TERMS: `${base}/termscondition`,
  WEB_VIEW_PRIVACY: `${base}/privacypolicym`,
  /** The messaging client takes its live key pair when true, its test pair otherwise. */
  SET_APP_LIVE: true,
} as const;

/** The address of a friend's profile: the profile endpoint with the friend's id as query. */
export function friendProfileAddress(userId: string | number): string {
  return `${Endpoints.GET_UPDATE_PROFILE_API}?u_id=${encodeURIComponent(String(userId))}`;
}
