import { emptyLoginUser, Global, type LoginUser } from '@/app/Global';
import { saveUserData } from '@/app/session';

import { runCall, type CallEffects } from './call';
import { Endpoints } from './endpoints';
import { photoForm } from './formData';
import type {
  ApiParams,
  ApiResult,
  CheckMatchData,
  ListAnswer,
  ModeData,
  ProfileAnswer,
  ProfileData,
  RecordAnswer,
  UploadPhoto,
  UserAnswer,
} from './types';

// The shared parameter slot. It is only ever replaced whole, so no field of an
// earlier request (a password above all) can ride along with a later one.
let params: ApiParams = {};

const json = () => JSON.stringify(params);
const post = (url: string) => ({ method: 'POST', url, body: json() }) as const;
const get = (url: string) => ({ method: 'GET', url }) as const;

/**
 * A successful login, sign-up or verification: the answer is the user record.
 * Text fields it leaves out read as empty; the two lists stay absent until the
 * friends and invite screens fetch them.
 */
const storeUser: CallEffects<UserAnswer> = {
  onAnswer(answer) {
    if (answer.code !== 200) return;
    const { friendListArr: _friends, inviteListArr: _invites, ...blank } = emptyLoginUser();
    Global.loginUser = { ...blank, ...answer } as LoginUser;
  },
};

type ProfileField = 'photo' | 'first_name' | 'last_name' | 'dob';

/** Copies the named profile fields that the answer carries as text. */
function copyProfile(source: ProfileData | undefined, fields: readonly ProfileField[]): void {
  if (!source) return;
  for (const field of fields) {
    const value = source[field];
    if (typeof value === 'string') Global.loginUser[field] = value;
  }
}

function updateAndSave(fields: readonly ProfileField[]): CallEffects<RecordAnswer<ProfileData>> {
  return {
    async onAnswer(answer) {
      if (answer.code !== 200) return;
      copyProfile(answer.data, fields);
      await saveUserData(Global.loginUser);
    },
  };
}

/** The call table for the user's own account and profile. */
export const ApiClient = {
  /** Replaces the whole parameter slot; nothing of the previous request is kept. */
  setParams(next: ApiParams): void {
    params = { ...next };
  },

  Mode_Api(): Promise<ApiResult<RecordAnswer<ModeData>>> {
    return runCall<RecordAnswer<ModeData>>('Mode_Api', get(Endpoints.APP_MODE_SETTING_API), {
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
    });
  },

  Login_Api(): Promise<ApiResult<UserAnswer>> {
    return runCall('Login_Api', post(Endpoints.LOGIN_API), storeUser);
  },

  SignUp_Api(): Promise<ApiResult<UserAnswer>> {
    return runCall('SignUp_Api', post(Endpoints.SIGN_UP_API), storeUser);
  },

  Verification_Api(): Promise<ApiResult<UserAnswer>> {
    return runCall('Verification_Api', post(Endpoints.VERIFICATION_CODE_API), storeUser);
  },

  Send_Code_Api(): Promise<ApiResult> {
    return runCall('Send_Code_Api', post(Endpoints.RESEND_CODE_API));
  },

  Forgot_Password_Api(): Promise<ApiResult> {
    return runCall('Forgot_Password_Api', post(Endpoints.FORGOT_PASSWORD_API));
  },

  Reset_Password_Api(): Promise<ApiResult> {
    return runCall('Reset_Password_Api', post(Endpoints.RESET_PASSWORD_API));
  },

  Change_Password_Api(): Promise<ApiResult> {
    return runCall('Change_Password_Api', post(Endpoints.CHANGE_PASSWORD_API));
  },

  /** The signed-in user's profile; with an address (a friend's profile) nothing is copied. */
  Get_Profile_Api(address?: string): Promise<ApiResult<ProfileAnswer>> {
    const own = !address;
    return runCall<ProfileAnswer>(
      'Get_Profile_Api',
      get(address || Endpoints.GET_UPDATE_PROFILE_API),
      {
        onAnswer(answer) {
          if (own && answer.code === 200) copyProfile(answer, ['photo', 'last_name', 'first_name']);
        },
      },
    );
  },

  Update_Profile_Api(): Promise<ApiResult<RecordAnswer<ProfileData>>> {
    return runCall(
      'Update_Profile_Api',
      post(Endpoints.GET_UPDATE_PROFILE_API),
      updateAndSave(['photo', 'last_name', 'first_name', 'dob']),
    );
  },

  /** Sends `params.photo` as the form part "photo". */
  Upload_File_Api(): Promise<ApiResult<RecordAnswer<ProfileData>>> {
    const photo = params.photo as UploadPhoto | undefined;
    return runCall(
      'Upload_File_Api',
      {
        method: 'POST',
        url: Endpoints.GET_UPDATE_PROFILE_API,
        body: photoForm(photo),
        multipart: true,
      },
      updateAndSave(['photo', 'last_name', 'first_name']),
    );
  },

  /** The interests of the category in `params.c_id`. */
  Get_Hobby_List_Api(): Promise<ApiResult<ListAnswer<Record<string, unknown>>>> {
    const category = encodeURIComponent(String(params.c_id ?? ''));
    return runCall('Get_Hobby_List_Api', get(`${Endpoints.GET_HOBBY_LIST_API}?c_id=${category}`));
  },

  Add_Hobby_Api(): Promise<ApiResult<RecordAnswer<Record<string, unknown>>>> {
    return runCall('Add_Hobby_Api', post(Endpoints.ADD_HOBBY_API));
  },

  Update_Device_Token_Api(): Promise<ApiResult> {
    return runCall('Update_Device_Token_Api', post(Endpoints.DEVICE_TOKEN_API));
  },

  CheckMatch_Api(): Promise<ApiResult<RecordAnswer<CheckMatchData>>> {
    return runCall('CheckMatch_Api', post(Endpoints.CHECK_MATCH_STATUS));
  },

  Logout_Api(): Promise<ApiResult> {
    return runCall('Logout_Api', { method: 'POST', url: Endpoints.LOGOUT_API });
  },

  Delete_Account(): Promise<ApiResult> {
    return runCall('Delete_Account', { method: 'DELETE', url: Endpoints.DELETE_ACCOUNT_API });
  },
};
