import { Global } from '@/app/Global';
import { applyProfile, beginSession, rememberProfile, type ProfileField } from '@/app/session';
import { formData } from '@/platform/formData';

import type { CallEffects } from './call';
import { call, callTable, fixed, postSlot } from './callTable';
import { Endpoints } from './endpoints';
import type {
  AddHobbyParams,
  AddressParams,
  ChangePasswordParams,
  ChatSettingsParams,
  CheckMatchParams,
  DeviceTokenParams,
  HobbyListParams,
  LoginParams,
  ResetPasswordParams,
  SignUpParams,
  UnreadCountsParams,
  UpdateProfileParams,
  UploadPhotoParams,
  VerificationParams,
} from './params';
import type {
  ChatSettingsData,
  CheckMatchData,
  ListAnswer,
  ModeData,
  ProfileAnswer,
  ProfileData,
  RecordAnswer,
  UnreadCount,
  UserAnswer,
} from './types';

/** A successful login, sign-up or verification: the answer is the user record. */
const beginsSession: CallEffects<UserAnswer> = {
  onAnswer(answer) {
    if (answer.code === 200) beginSession(answer);
  },
};

function updateAndSave(fields: readonly ProfileField[]): CallEffects<RecordAnswer<ProfileData>> {
  return {
    async onAnswer(answer) {
      if (answer.code !== 200) return;
      await rememberProfile(answer.data, fields);
    },
  };
}

/** The call table for the user's own account and profile. */
export const ApiClient = callTable({
  Mode_Api: call<never, RecordAnswer<ModeData>>({
    request: fixed('GET', Endpoints.APP_MODE_SETTING_API),
    effects: {
      onAnswer(answer) {
        const mode = Global.app_Mode_Settings;
        if (answer.code !== 200) {
          mode.app_mode_active = false;
          return;
        }
        const gsMode = Number(answer.data?.gs_mode);
        if (answer.data?.gs_mode !== undefined && Number.isFinite(gsMode)) {
          mode.admin_mode_status = gsMode;
        }
        mode.app_mode_active = true;
      },
      onTransportFailure() {
        Global.app_Mode_Settings.app_mode_active = false;
      },
    },
  }),

  Login_Api: call<LoginParams, UserAnswer>({
    request: postSlot(Endpoints.LOGIN_API),
    effects: beginsSession,
  }),

  SignUp_Api: call<SignUpParams, UserAnswer>({
    request: postSlot(Endpoints.SIGN_UP_API),
    effects: beginsSession,
  }),

  Verification_Api: call<VerificationParams, UserAnswer>({
    request: postSlot(Endpoints.VERIFICATION_CODE_API),
    effects: beginsSession,
  }),

  Send_Code_Api: call<AddressParams>({ request: postSlot(Endpoints.RESEND_CODE_API) }),

  Forgot_Password_Api: call<AddressParams>({ request: postSlot(Endpoints.FORGOT_PASSWORD_API) }),

  Reset_Password_Api: call<ResetPasswordParams>({
    request: postSlot(Endpoints.RESET_PASSWORD_API),
  }),

  Change_Password_Api: call<ChangePasswordParams>({
    request: postSlot(Endpoints.CHANGE_PASSWORD_API),
  }),

  /** The signed-in user's profile; with an address (a friend's profile) nothing is copied. */
  Get_Profile_Api: call<never, ProfileAnswer, [address?: string]>({
    request: (_params, address) => ({
      method: 'GET',
      url: address || Endpoints.GET_UPDATE_PROFILE_API,
    }),
    effects: {
      onAnswer(answer, address) {
        if (!address && answer.code === 200) {
          applyProfile(answer, ['photo', 'last_name', 'first_name']);
        }
      },
    },
  }),

  Update_Profile_Api: call<UpdateProfileParams, RecordAnswer<ProfileData>>({
    request: postSlot(Endpoints.GET_UPDATE_PROFILE_API),
    effects: updateAndSave(['photo', 'last_name', 'first_name', 'dob']),
  }),

  /** Sends the slot's `photo` as the form part "photo". */
  Upload_File_Api: call<UploadPhotoParams, RecordAnswer<ProfileData>>({
    request: (params) => ({
      method: 'POST',
      url: Endpoints.GET_UPDATE_PROFILE_API,
      body: formData.photoForm(params.photo),
      multipart: true,
    }),
    effects: updateAndSave(['photo', 'last_name', 'first_name']),
  }),

  /** The interests of the slot's category `c_id`. */
  Get_Hobby_List_Api: call<HobbyListParams, ListAnswer<Record<string, unknown>>>({
    request: (params) => ({
      method: 'GET',
      url: `${Endpoints.GET_HOBBY_LIST_API}?c_id=${encodeURIComponent(String(params.c_id ?? ''))}`,
    }),
  }),

  Add_Hobby_Api: call<AddHobbyParams, RecordAnswer<Record<string, unknown>>>({
    request: postSlot(Endpoints.ADD_HOBBY_API),
  }),

  Update_Device_Token_Api: call<DeviceTokenParams>({
    request: postSlot(Endpoints.DEVICE_TOKEN_API),
  }),

  CheckMatch_Api: call<CheckMatchParams, RecordAnswer<CheckMatchData>>({
    request: postSlot(Endpoints.CHECK_MATCH_STATUS),
  }),

  /** Unread messages from each of the slot's friends that the user is matched with. */
  Unread_Counts_Api: call<UnreadCountsParams, ListAnswer<UnreadCount>>({
    request: postSlot(Endpoints.UNREAD_COUNTS_API),
  }),

  Get_Chat_Settings_Api: call<never, RecordAnswer<ChatSettingsData>>({
    request: fixed('GET', Endpoints.CHAT_SETTINGS_API),
  }),

  Set_Chat_Settings_Api: call<ChatSettingsParams, RecordAnswer<ChatSettingsData>>({
    request: postSlot(Endpoints.CHAT_SETTINGS_API),
  }),

  Logout_Api: call({ request: fixed('POST', Endpoints.LOGOUT_API) }),

  Delete_Account: call({ request: fixed('DELETE', Endpoints.DELETE_ACCOUNT_API) }),
});
