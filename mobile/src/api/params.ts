import type { ServerId } from '@/core/ids';
import type { DeviceType } from '@/platform/device';
import type { UploadPhoto } from '@/platform/formData.types';

// What each call takes from its table's parameter slot. Field names are the
// server's; a misspelt one does not compile.

/** The address a code goes to, or whose code is checked: one of the two, or neither. */
export interface AddressParams {
  email?: string;
  phone?: string;
}

export interface LoginParams extends AddressParams {
  password: string;
  /** Left out while the device's push token is not yet known. */
  device_id?: string;
  device_type: DeviceType;
}

export interface SignUpParams {
  first_name: string;
  last_name: string;
  phone_country_code: string;
  /** YYYY-MM-DD. */
  dob: string;
  password: string;
  device_id: string;
  device_type: DeviceType;
  register_type: number;
  email: string;
  phone: string;
}

export interface VerificationParams extends AddressParams {
  device_id: string;
  device_type: DeviceType;
  code: string;
}

export interface ResetPasswordParams {
  id: ServerId;
  new_password: string;
  confirm_password: string;
}

export interface ChangePasswordParams {
  current_password: string;
  new_password: string;
}

export interface UpdateProfileParams {
  first_name: string;
  last_name: string;
  dob: string;
  /** The chosen interests' ids joined by commas. */
  hobby: string;
}

export interface UploadPhotoParams {
  photo: UploadPhoto;
}

export interface HobbyListParams {
  c_id: ServerId;
}

export interface AddHobbyParams {
  c_id: ServerId;
  c_name: string;
  hobby: string;
}

export interface DeviceTokenParams {
  device_id: string;
  device_type: DeviceType;
}

export interface CheckMatchParams {
  user_id: ServerId;
}

export interface UnreadCountsParams {
  /** The friends' ids joined by ",". */
  user_ids: string;
}

export interface ChatSettingsParams {
  read_receipts: 0 | 1;
}

export interface AddressBookParams {
  /** The address-book upload text (see `encodeAddressBook`). */
  invite_contact: string;
}

export interface SendInviteParams {
  /** The chosen addresses joined by ","; empty text for none. */
  email: string;
  phone: string;
  isSingleContactSelected: boolean;
}

/** One action on a person; which flag goes along depends on the endpoint. */
export interface UserActionParams {
  user_id: ServerId;
  status?: number;
  is_blocked?: number;
  unfriend?: number;
  is_reported?: number;
  reported_resion?: string;
}

export interface MarkMatchReadParams {
  /** Absent for a match shown from the friend list: the acknowledgement then goes with an empty body. */
  m_n_id?: ServerId;
}
