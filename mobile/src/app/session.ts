import { messagingPush } from '@/platform/messagingPush';
import { backButton } from '@/platform/backButton';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';
import type { FriendRecord, InviteListEntry } from '@/core/records';

import { Global, emptyLoginUser, type LoginUser } from './Global';
import { resetToLogin } from './navigation';

export const StorageKeys = {
  userdata: 'userdata',
  fcmToken: 'fcmToken',
  alreadyLaunched: 'alreadyLaunched',
  neverAskMeAgain: 'neverAskMeAgain',
} as const;

/** True when the server's flag says the address still awaits its code. */
export function isUnconfirmed(flag: unknown): boolean {
  return Number(flag) === 0;
}

/** True while the user's e-mail address or phone number still awaits its code. */
export function awaitsCode(user: LoginUser = Global.loginUser): boolean {
  return isUnconfirmed(user.is_email_verified) || isUnconfirmed(user.is_phone_verified);
}

/**
 * A session begins with a login or verification answer: the answer is the user
 * record. Text fields it leaves out read as empty; the two lists stay absent
 * until the friends and invite screens fetch them.
 */
export function beginSession(answer: Record<string, unknown>): void {
  const { friendListArr: _friends, inviteListArr: _invites, ...blank } = emptyLoginUser();
  Global.loginUser = { ...blank, ...answer } as LoginUser;
}

/**
 * A sign-up begins the session with the request's own fields, both addresses
 * awaiting their codes. The password is not kept.
 */
export function beginSignUpSession(request: {
  password?: unknown;
  [field: string]: unknown;
}): void {
  const { password: _password, ...record } = request;
  Global.loginUser = { ...record, is_email_verified: 0, is_phone_verified: 0 } as LoginUser;
}

/**
 * The saved session, if any, replaces the signed-in user as it is; how the session
 * began is left as it was. False when none is saved.
 */
export async function adoptSavedSession(): Promise<boolean> {
  const saved = await loadUserData();
  if (!saved) return false;
  Global.loginUser = saved;
  return true;
}

/**
 * At once, before the read: false when the device keeps no saved session as far as its
 * protected storage can tell, so the login form need not wait for `restoreSession`.
 */
export function mayHaveSavedSession(): boolean {
  return secureStorage.mayHold(StorageKeys.userdata);
}

/**
 * The session saved on the device becomes the signed-in user, begun by a login.
 * False when none is saved (or it cannot be read).
 */
export async function restoreSession(): Promise<boolean> {
  const saved = await loadUserData();
  if (!saved) return false;
  Global.loginUser = saved;
  Global.isRegister = false;
  return true;
}

/**
 * Which addresses an "address awaits its code" answer (402) updates: the login
 * takes both that the answer names, the verification only the one still awaiting its code.
 */
export type AwaitedAddresses = 'both' | 'awaited';

/**
 * Applies a 402 answer to the signed-in record: the two flags it carries, and
 * the addresses it names (see `AwaitedAddresses`). Fields the answer leaves out
 * keep their values.
 */
export function applyAwaitsCode(
  answer: Record<string, unknown>,
  addresses: AwaitedAddresses,
): void {
  const user = Global.loginUser;
  for (const flag of ['is_email_verified', 'is_phone_verified'] as const) {
    if (answer[flag] !== undefined && answer[flag] !== null) user[flag] = Number(answer[flag]);
  }
  const copy = (field: 'email' | 'phone') => {
    const value = answer[field];
    if (value !== undefined && value !== null) user[field] = String(value);
  };
  if (addresses === 'both') {
    copy('email');
    copy('phone');
  } else if (isUnconfirmed(user.is_email_verified)) {
    copy('email');
  } else if (isUnconfirmed(user.is_phone_verified)) {
    copy('phone');
  }
}

/**
 * The invite list of the last upload answer becomes the signed-in user's, for every screen and
 * the search. It belongs to this run: the saved session is written by the account's own
 * changes, so a restart reads the book anew rather than starting from an old list.
 */
export function rememberInviteList(list: InviteListEntry[]): void {
  Global.loginUser.inviteListArr = list;
}

/** The profile fields the signed-in record keeps a copy of. */
export type ProfileField = 'photo' | 'first_name' | 'last_name' | 'dob';

/** Copies the named fields that a profile answer carries as text into the signed-in record. */
export function applyProfile(
  source: Partial<Record<ProfileField, unknown>> | undefined,
  fields: readonly ProfileField[],
): void {
  if (!source) return;
  for (const field of fields) {
    const value = source[field];
    if (typeof value === 'string') Global.loginUser[field] = value;
  }
}

/** A saved profile change: copied into the signed-in record, and the record saved. */
export async function rememberProfile(
  source: Partial<Record<ProfileField, unknown>> | undefined,
  fields: readonly ProfileField[],
): Promise<void> {
  applyProfile(source, fields);
  await saveUserData(Global.loginUser);
}

/** Saves the whole signed-in record as the session. */
export function saveUserData(user: LoginUser = Global.loginUser): Promise<void> {
  return secureStorage.setItem(StorageKeys.userdata, JSON.stringify(user));
}

/**
 * Keeps the signed-in record on the device as the saved session. A failed write is let go:
 * the person is signed in for this run, and only the next start asks to log in again.
 */
export function keepSession(): Promise<void> {
  return saveUserData().catch(() => undefined);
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

// What other areas hold for one session and must forget when it ends.
const sessionEndListeners = new Set<() => void>();

/** Runs `listener` at every sign-out; gives the function that stops it. */
export function onSessionOut(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => sessionEndListeners.delete(listener);
}

// The friend list of the signed-in user: changed and saved in one step.

/**
 * Makes `list` the app-wide friend list (absent: the user has no friends) and saves the
 * session with it, so the next start shows it at once. After a sign-out nothing is saved: a
 * late answer must not bring a signed-out session back.
 */
export function rememberFriendList(list: FriendRecord[] | undefined): Promise<void> {
  // The same list again (a screen handing back what it was given): nothing to save.
  if (list === Global.loginUser.friendListArr) return Promise.resolve();
  Global.loginUser.friendListArr = list;
  const token: unknown = Global.loginUser.access_token;
  if (typeof token !== 'string' || token === '') return Promise.resolve();
  return keepSession();
}

/** Ends the session from anywhere and returns to the login route. */
export function SessionOut(): void {
  messagingPush.removeDevice(Global.device_token);
  for (const listener of [...sessionEndListeners]) listener();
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
