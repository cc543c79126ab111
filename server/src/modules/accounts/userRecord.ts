import type { User } from '../../db/schema.js';

/** The user record the app keeps as its signed-in user. Never carries the password hash. */
export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  phone_code: string;
  dob: string;
  photo: string;
  is_email_verified: number;
  is_phone_verified: number;
  is_reset: number;
  device_token: string;
  device_type: string;
}

/**
 * `deviceToken` is the token of the device the record goes to (the request's own): the server
 * keeps tokens only hashed, and another device's token is none of this one's business.
 */
export function toUserRecord(user: User, deviceToken: string): UserRecord {
  return {
    id: Number(user.id),
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    phone_code: user.phone_code,
    dob: user.dob,
    photo: user.photo,
    is_email_verified: Number(user.is_email_verified),
    is_phone_verified: Number(user.is_phone_verified),
    is_reset: Number(user.is_reset),
    device_token: deviceToken,
    device_type: user.device_type,
  };
}
