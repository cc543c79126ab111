import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ServerId } from '@/core/ids';
import type { FriendRecord, InviteListEntry } from '@/core/records';
import { EMAIL_REGEX, PASSWORD_REGEX, PHONE_REGEX } from '@/core/rules';
import { APP_NAME } from '@/core/texts';
import { COLOR, FONT_NOTEWORTHY, FONT_POPPINES } from '@/core/theme';
import { windowSize } from '@/platform/window';

export type { ServerId } from '@/core/ids';

/** The signed-in user. Replaced whole by login, verification, sign-up and the saved session. */
export interface LoginUser {
  id: ServerId;
  email: string;
  phone: string;
  phone_code: string;
  photo: string;
  access_token: string;
  first_name: string;
  last_name: string;
  is_email_verified: number;
  is_phone_verified: number;
  /** Absent when the user has no friends (the friend list call answered 407). */
  friendListArr?: FriendRecord[];
  inviteListArr?: InviteListEntry[];
  dob?: string;
  is_reset?: number;
  device_token?: string;
  /** Whatever else the server's record carries travels along untouched. */
  [field: string]: unknown;
}

export function emptyLoginUser(): LoginUser {
  return {
    id: '',
    email: '',
    phone: '',
    phone_code: '',
    photo: '',
    access_token: '',
    first_name: '',
    last_name: '',
    is_email_verified: 0,
    is_phone_verified: 0,
    friendListArr: [],
    inviteListArr: [],
  };
}

export interface AppModeSettings {
  admin_mode_status: number;
  app_mode_active: boolean;
}

/** The record of the match notification handled last; `m_n_id` identifies it. */
export interface PushNotificationData {
  m_n_id: ServerId;
  [field: string]: unknown;
}

export type AppNavigation = NavigationProp<ParamListBase>;

/** When the app's code was loaded: the start value of the sign-up date of birth. */
export const appStartedAt = new Date();

const startSize = windowSize();

/** The one process-wide session record. Mutated in place; never recreated. */
export const Global = {
  APP_NAME,
  EMAIL: 1,
  PHONE: 2,
  PHONE_REGEX,
  EMAIL_REGEX,
  PASSWORD_REGEX,
  COLOR,
  FONT_POPPINES,
  FONT_NOTEWORTHY,
  loginUser: emptyLoginUser(),
  app_Mode_Settings: { admin_mode_status: 1, app_mode_active: true } as AppModeSettings,
  device_token: '',
  deviceHeight: startSize.height,
  deviceWidth: startSize.width,
  navigation: undefined as AppNavigation | undefined,
  pushNotificationData: undefined as PushNotificationData | undefined,
  syncButtonTap: false,
  isRegister: false,
  loadFriend: false,
  lisnerForFCm: false,
  /** The channel of the conversation in view, '' when none: its messages need no banner. */
  chatChannelInView: '',
};
