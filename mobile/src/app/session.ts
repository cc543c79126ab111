import { messagingPush } from '@/platform/messaging';
import { backButton } from '@/platform/backButton';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

import { Global, type LoginUser } from './Global';
import { resetToLogin } from './navigation';

export const StorageKeys = {
  userdata: 'userdata',
  fcmToken: 'fcmToken',
  alreadyLaunched: 'alreadyLaunched',
  neverAskMeAgain: 'neverAskMeAgain',
} as const;

/** Saves the whole signed-in record as the session. */
export function saveUserData(user: LoginUser = Global.loginUser): Promise<void> {
  return secureStorage.setItem(StorageKeys.userdata, JSON.stringify(user));
}

/**
 * The saved session, or null. A record that cannot be read or is not a JSON
 * object counts as no session and is removed, so the next start shows the login form.
 */
export async function loadUserData(): Promise<LoginUser | null> {
  let text: string | null;
  try {
    text = await secureStorage.getItem(StorageKeys.userdata);
  } catch {
    await removeUserData().catch(() => undefined);
    return null;
  }
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as LoginUser;
    }
  } catch {
    // falls through to removal
  }
  await removeUserData().catch(() => undefined);
  return null;
}

export function removeUserData(): Promise<void> {
  return secureStorage.removeItem(StorageKeys.userdata);
}

/** Ends the session from anywhere and returns to the login route. */
export function SessionOut(): void {
  messagingPush.removeDevice(Global.device_token);
  removeUserData().then(
    () => {
      Object.assign(Global.loginUser, {
        id: '',
        email: '',
        phone: '',
        photo: '',
        access_token: '',
        first_name: '',
        last_name: '',
        friendListArr: [],
      });
      Global.syncButtonTap = false;
      if (Global.navigation) resetToLogin();
    },
    () => undefined,
  );
  storage.removeItem(StorageKeys.neverAskMeAgain).catch(() => undefined);
}

/** Takes over the device's back button: each press runs `action` and does nothing else. */
export function handleAndroidBackButton(action: () => void): void {
  backButton.addListener(() => {
    action();
    return true;
  });
}

/** The back-button action of the signed-in screens: nothing happens. */
export function exitAlert(): void {}

/** Kept for the screens that call it on closing; the installed listeners stay. */
export function removeAndroidBackButtonHandler(): void {}
