import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { friendRecord, inviteEntry } from '@/test/records';

import { Global, emptyLoginUser, type AppNavigation } from './Global';
import { resetToLogin } from './navigation';
import {
  SessionOut,
  StorageKeys,
  applyAwaitsCode,
  beginSignUpSession,
  keepSession,
  loadUserData,
  onSessionOut,
  rememberFriendList,
  restoreSession,
  saveUserData,
} from './session';

jest.mock('./navigation', () => ({ resetToLogin: jest.fn() }));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const previousUser = () => ({
  ...emptyLoginUser(),
  id: 7,
  email: 'ann@example.com',
  phone: '+15550001111',
  phone_code: '+1',
  photo: 'ann.jpg',
  access_token: 'tok-1',
  first_name: 'Ann',
  last_name: 'Lee',
  is_email_verified: 1,
  is_phone_verified: 1,
  friendListArr: [friendRecord()],
  inviteListArr: [inviteEntry()],
  dob: '1990-01-02',
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(resetToLogin).mockClear();
  Global.loginUser = previousUser();
  Global.syncButtonTap = true;
  Global.navigation = undefined;
  await saveUserData(Global.loginUser);
  await AsyncStorage.multiSet([
    [StorageKeys.neverAskMeAgain, 'true'],
    [StorageKeys.alreadyLaunched, 'true'],
    [StorageKeys.fcmToken, 'fcm-1'],
  ]);
});

describe('SessionOut', () => {
  it('empties the identity fields and keeps the rest of the record', async () => {
    SessionOut();
    await settle();
    expect(Global.loginUser).toEqual({
      ...previousUser(),
      id: '',
      email: '',
      phone: '',
      photo: '',
      access_token: '',
      first_name: '',
      last_name: '',
      friendListArr: [],
    });
    expect(Global.syncButtonTap).toBe(false);
  });

  it('keeps the old token until the saved session is gone', () => {
    SessionOut();
    expect(Global.loginUser.access_token).toBe('tok-1');
  });

  it('removes "userdata" and "neverAskMeAgain" and keeps "alreadyLaunched" and "fcmToken"', async () => {
    SessionOut();
    await settle();
    expect(await loadUserData()).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.neverAskMeAgain)).toBeNull();
    expect(await AsyncStorage.getItem(StorageKeys.alreadyLaunched)).toBe('true');
    expect(await AsyncStorage.getItem(StorageKeys.fcmToken)).toBe('fcm-1');
  });

  it.each([
    ['with a navigator', {} as AppNavigation, 1],
    ['without a navigator', undefined, 0],
  ])('%s returns to the login route only when it can', async (_label, navigation, resets) => {
    Global.navigation = navigation;
    SessionOut();
    await settle();
    expect(resetToLogin).toHaveBeenCalledTimes(resets);
    expect(Global.loginUser.access_token).toBe('');
  });

  it('twice in a row ends in the same state', async () => {
    Global.navigation = {} as AppNavigation;
    SessionOut();
    SessionOut();
    await settle();
    expect(Global.loginUser.access_token).toBe('');
    expect(await loadUserData()).toBeNull();
  });

  it('leaves the record and the screen alone when the saved session cannot be removed', async () => {
    Global.navigation = {} as AppNavigation;
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    SessionOut();
    await settle();
    expect(Global.loginUser.access_token).toBe('tok-1');
    expect(resetToLogin).not.toHaveBeenCalled();
  });
});

describe('loadUserData', () => {
  it('reads back the saved record', async () => {
    expect(await loadUserData()).toEqual(previousUser());
  });

  it('is null when nothing is saved', async () => {
    await SecureStore.deleteItemAsync(StorageKeys.userdata);
    expect(await loadUserData()).toBeNull();
  });

  it.each([['{not json'], ['[1,2]'], ['null'], ['42'], ['"text"']])(
    'treats %s as no session and removes it',
    async (stored) => {
      await SecureStore.setItemAsync(StorageKeys.userdata, stored);
      expect(await loadUserData()).toBeNull();
      expect(await SecureStore.getItemAsync(StorageKeys.userdata)).toBeNull();
    },
  );

  it('treats an unreadable store as no session', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await loadUserData()).toBeNull();
  });
});

describe('applyAwaitsCode', () => {
  const before = {
    email: 'old@example.com',
    phone: '+1000',
    is_email_verified: 0,
    is_phone_verified: 0,
  };
  const answer = { email: 'new@example.com', phone: '+2000' };

  it.each([
    // which, answer flags, expected record
    [
      'both',
      { is_email_verified: 1, is_phone_verified: 0 },
      { ...answer, is_email_verified: 1, is_phone_verified: 0 },
    ],
    [
      'awaited',
      { is_email_verified: 0, is_phone_verified: 0 },
      { ...before, email: 'new@example.com' },
    ],
    [
      'awaited',
      { is_email_verified: 1, is_phone_verified: 0 },
      { ...before, phone: '+2000', is_email_verified: 1 },
    ],
    [
      'awaited',
      { is_email_verified: 1, is_phone_verified: 1 },
      { ...before, is_email_verified: 1, is_phone_verified: 1 },
    ],
    [
      'awaited',
      { is_email_verified: '1', is_phone_verified: '0' },
      { ...before, phone: '+2000', is_email_verified: 1 },
    ],
    // Flags the answer leaves out keep their values.
    ['awaited', {}, { ...before, email: 'new@example.com' }],
  ] as const)('%s with %j', (which, flags, expected) => {
    Global.loginUser = { ...emptyLoginUser(), first_name: 'kept', ...before };
    applyAwaitsCode({ code: 402, ...answer, ...flags }, which);
    expect(Global.loginUser).toMatchObject({ first_name: 'kept', ...expected });
  });
});

describe('beginning a session', () => {
  it('from the sign-up request keeps every field but the password, both addresses unconfirmed', () => {
    beginSignUpSession({ first_name: 'Bo', email: 'bo@example.com', password: 'secret1!' });
    expect(Global.loginUser).toEqual({
      first_name: 'Bo',
      email: 'bo@example.com',
      is_email_verified: 0,
      is_phone_verified: 0,
    });
  });

  it.each([
    ['a saved session', true],
    ['none', false],
  ])('restores %s', async (_label, saved) => {
    if (!saved) await SecureStore.deleteItemAsync(StorageKeys.userdata);
    Global.loginUser = emptyLoginUser();
    Global.isRegister = true;
    expect(await restoreSession()).toBe(saved);
    expect(Global.loginUser.access_token).toBe(saved ? 'tok-1' : '');
    expect(Global.isRegister).toBe(!saved);
  });
});

describe('rememberFriendList', () => {
  it('changes the friend list and saves the session with it, in one step', async () => {
    const list = [friendRecord({ id: 5, first_name: 'Bo' })];
    await rememberFriendList(list);
    expect(Global.loginUser.friendListArr).toBe(list);
    expect((await loadUserData())?.friendListArr).toEqual(list);
    await rememberFriendList(undefined);
    expect((await loadUserData())?.friendListArr).toBeUndefined();
  });

  it('saves nothing once signed out, so a late answer cannot bring the session back', async () => {
    SessionOut();
    await settle();
    await rememberFriendList([friendRecord()]);
    expect(await loadUserData()).toBeNull();
  });
});

describe('onSessionOut', () => {
  it('tells each listener at every sign-out until it stops listening', () => {
    const listener = jest.fn();
    const stop = onSessionOut(listener);
    SessionOut();
    stop();
    SessionOut();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('keepSession', () => {
  it('saves the signed-in record, and lets a failed write go', async () => {
    Global.loginUser = { ...previousUser(), first_name: 'Anna' };
    await keepSession();
    expect(await loadUserData()).toMatchObject({ first_name: 'Anna' });
    const failing = jest
      .spyOn(SecureStore, 'setItemAsync')
      .mockRejectedValueOnce(new Error('full'));
    await expect(keepSession()).resolves.toBeUndefined();
    expect(failing).toHaveBeenCalled();
  });
});
