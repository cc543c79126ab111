import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, withFakeServer, type Reply } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { AppTexts } from '@/core/texts';
import { push } from '@/platform/push';
import { secureStorage } from '@/platform/secureStorage';
import { splash } from '@/platform/splash';
import { lastAlert, watchAlerts } from '@/test/alerts';
import { getItemAsync, __items as secureItems } from '@/test/secureStoreMock';

import { LoginPage, afterLogin, type LoginStep } from './LoginPage';
import { currentRoute, renderInStack } from '@/test/navigation';

jest.mock('@/platform/push', () => require('@/test/pushMock').pushModuleMock());
jest.mock('@/platform/splash', () => ({ splash: { keepUp: jest.fn(), hide: jest.fn() } }));
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(async () => undefined), openAppSettings: jest.fn() },
}));

const mockedPush = jest.mocked(push);

withFakeServer({ signedIn: false });
const logins = () => sentBodies(Endpoints.LOGIN_API);
const answerLogin = (json: object) => answerWith({ json });

beforeEach(async () => {
  // Not restored: the alert watcher keeps its spy for the whole file.
  jest.clearAllMocks();
  watchAlerts();
  await AsyncStorage.clear();
  secureItems.clear();
  Global.loginUser = emptyLoginUser();
  Global.device_token = '';
  Global.isRegister = true;
  Global.lisnerForFCm = true; // most tests are not about the notification step
  Global.app_Mode_Settings.app_mode_active = true;
  mockedPush.getPermission.mockResolvedValue('granted');
  mockedPush.requestPermission.mockResolvedValue(true);
  mockedPush.getDeviceToken.mockResolvedValue('device-token-1');
});

async function showForm() {
  await renderInStack({ loginPage: LoginPage }, 'loginPage');
  await screen.findByRole('button', { name: 'Log In' });
}

async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('login validation', () => {
  it.each([
    ['email', { email: '' }, AppTexts.Email_Empty],
    ['email', { email: '   ' }, AppTexts.Email_Empty],
    ['email', { email: 'ann@example' }, AppTexts.Email_Validation],
    ['email', { email: 'ann@example.com ' }, AppTexts.Email_Validation],
    ['email', { email: 'ann@example.com', password: '' }, AppTexts.Password_Empty],
    ['email', { email: 'ann@example.com', password: '   ' }, AppTexts.Password_Empty],
    ['phone', { phone: '' }, AppTexts.Phone_Empty],
    ['phone', { phone: '  ' }, AppTexts.Phone_Empty],
    ['phone', { phone: '555 123 4567' }, AppTexts.Phone_Validation],
    ['phone', { phone: '555-123-4567' }, AppTexts.Phone_Validation],
    ['phone', { phone: '12345' }, AppTexts.Phone_Validation],
    ['phone', { phone: '5551234567', password: '' }, AppTexts.Password_Empty],
  ])('%s login with %j alerts "%s" and sends nothing', async (mode, input, message) => {
    answerLogin({ code: 200 });
    await showForm();
    if (mode === 'phone') {
      await fireEvent.press(screen.getByRole('radio', { name: 'Phone' }));
      await fill('Phone number', (input as { phone: string }).phone);
    } else {
      await fill('Email address', (input as { email: string }).email);
    }
    await fill('Password', 'password' in input ? (input.password ?? '') : 'secret1!');
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message });
    expect(logins()).toEqual([]);
  });
});

describe('login request and answers', () => {
  async function logIn() {
    await showForm();
    await fill('Email address', 'ann@example.com');
    await fill('Password', ' secret1! ');
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  }

  it('sends the e-mail login without device_id while no token is known', async () => {
    answerWith({ networkError: true });
    await logIn();
    await waitFor(() =>
      expect(logins()).toEqual([
        { password: ' secret1! ', device_type: 'ios', email: 'ann@example.com' },
      ]),
    );
  });

  it('sends the phone login with the dialling code and the token', async () => {
    answerLogin({ code: 401 });
    Global.device_token = 'tok';
    await showForm();
    await fireEvent.press(screen.getByRole('radio', { name: 'Phone' }));
    expect(screen.getByRole('radio', { name: 'Phone' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Email' })).not.toBeChecked();
    await fill('Phone number', '5551234567');
    await fill('Password', 'x');
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await waitFor(() =>
      expect(logins()).toEqual([
        { password: 'x', device_id: 'tok', device_type: 'ios', phone: '+15551234567' },
      ]),
    );
  });

  it('402: copies flags and addresses and opens verification without saving', async () => {
    Global.loginUser.first_name = 'kept';
    answerLogin({
      code: 402,
      message: 'Please verify',
      is_email_verified: 1,
      is_phone_verified: 0,
      email: 'ann@example.com',
      phone: '+15551234567',
    });
    await logIn();
    await waitFor(() => expect(currentRoute()?.name).toBe('verificationPage'));
    expect(Global.loginUser).toMatchObject({
      first_name: 'kept',
      is_email_verified: 1,
      is_phone_verified: 0,
      email: 'ann@example.com',
      phone: '+15551234567',
    });
    expect(Global.isRegister).toBe(false);
    expect(secureItems.has('userdata')).toBe(false);
  });

  it.each<[string, object, string, boolean]>([
    // the answer's own fields, where the login leads, whether "userdata" is kept
    [
      'an unconfirmed address opens verification and saves nothing',
      { is_phone_verified: 0 },
      'verificationPage',
      false,
    ],
    ['verified: saves the session and opens the friends drawer', {}, 'drawerStackFriend', true],
    [
      'a forced reset: leaves no session stored and opens the reset screen',
      { is_reset: 1 },
      'resetPasswordPage',
      false,
    ],
  ])('200 with %s', async (_label, fields, route, saved) => {
    const answer = {
      code: 200,
      id: 7,
      access_token: 't',
      is_email_verified: 1,
      is_phone_verified: 1,
    };
    answerLogin({ ...answer, ...fields });
    await logIn();
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(secureItems.has('userdata')).toBe(saved);
    if (saved) {
      expect(JSON.parse(secureItems.get('userdata') ?? '{}')).toMatchObject({
        id: 7,
        access_token: 't',
      });
    }
    expect(Global.isRegister).toBe(false);
  });

  it.each<[string, Reply]>([
    ['another code', { json: { code: 401, message: 'Wrong password' } }],
    ['a transport failure', { networkError: true }],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
  ])('%s: stays on the form, filled in, and clears the busy overlay', async (_name, reply) => {
    answerWith(reply);
    await logIn();
    await waitFor(() => expect(logins()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(currentRoute()?.name).toBe('loginPage');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ann@example.com');
  });
});

describe('start of the screen', () => {
  it('greets first runs and later runs differently', async () => {
    const first = await renderInStack({ loginPage: LoginPage }, 'loginPage');
    expect(await screen.findByText('Welcome to Tandrel!')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(await AsyncStorage.getItem('alreadyLaunched')).toBe('true');
    await first.unmount();
    await renderInStack({ loginPage: LoginPage }, 'loginPage');
    expect(await screen.findByText('Welcome Back!')).toBeTruthy();
  });

  it('restores a saved session and opens the friends drawer, splash kept up', async () => {
    secureItems.set('userdata', JSON.stringify({ id: 3, access_token: 'saved', email: 'a@b.co' }));
    await renderInStack({ loginPage: LoginPage }, 'loginPage');
    await waitFor(() => expect(currentRoute()?.name).toBe('drawerStackFriend'));
    expect(Global.loginUser).toEqual({ id: 3, access_token: 'saved', email: 'a@b.co' });
    expect(Global.isRegister).toBe(false);
    expect(splash.hide).not.toHaveBeenCalled();
  });

  it('shows only the splash picture until the session check finds none', async () => {
    Global.app_Mode_Settings.app_mode_active = false;
    let finishRead: (value: string | null) => void = () => undefined;
    jest
      .mocked(getItemAsync)
      .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    await renderInStack({ loginPage: LoginPage }, 'loginPage');
    expect(screen.queryByRole('button', { name: 'Log In' })).toBeNull();
    await act(async () => finishRead(null));
    await screen.findByRole('button', { name: 'Log In' });
    expect(Global.app_Mode_Settings.app_mode_active).toBe(true);
    expect(splash.hide).toHaveBeenCalled();
    // Legible on the red picture below it.
    expect(screen.getByText('Version 1.2')).toHaveStyle({ color: '#ffffff' });
  });

  it.each<[string, string | null, string]>([
    ['finds none', null, 'loginPage'],
    [
      'finds one that the device had not noted',
      JSON.stringify({ id: 3, access_token: 'saved' }),
      'drawerStackFriend',
    ],
  ])(
    'shows the form before the read ends when the device keeps no session; the read %s',
    async (_, saved, route) => {
      const hint = jest.spyOn(secureStorage, 'mayHold').mockReturnValue(false);
      try {
        // Off until the screen decides: the form can only come from that decision.
        Global.app_Mode_Settings.app_mode_active = false;
        let finishRead: (value: string | null) => void = () => undefined;
        jest
          .mocked(getItemAsync)
          .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
        await renderInStack({ loginPage: LoginPage }, 'loginPage');
        await screen.findByRole('button', { name: 'Log In' });
        expect(splash.hide).toHaveBeenCalled();
        expect(Global.app_Mode_Settings.app_mode_active).toBe(true);
        await act(async () => finishRead(saved));
        await waitFor(() => expect(currentRoute()?.name).toBe(route));
      } finally {
        hint.mockRestore();
      }
    },
  );

  it('hands countryPage a callBack that changes the dialling code', async () => {
    await showForm();
    await fireEvent.press(screen.getByRole('radio', { name: 'Phone' }));
    await fireEvent.press(
      screen.getByRole('button', { name: 'Select country, United States (+1)' }),
    );
    const params = currentRoute()?.params as { callBack: (c: object) => void };
    await act(async () => {
      params.callBack({ c_id: 99, c_name: 'IN', c_country: 'India', code: '+91', flag: 'x' });
      navigationRef.goBack();
    });
    expect(await screen.findByText('+91')).toBeTruthy();
    // The flag's control says which country is chosen.
    expect(screen.getByRole('button', { name: 'Select country, India (+91)' })).toBeOnTheScreen();
  });
});

describe('notification step', () => {
  beforeEach(() => {
    Global.lisnerForFCm = false;
  });

  it('starts the listeners and stores the token once per run', async () => {
    const first = await renderInStack({ loginPage: LoginPage }, 'loginPage');
    await waitFor(() => expect(Global.device_token).toBe('device-token-1'));
    expect(await AsyncStorage.getItem('fcmToken')).toBe('device-token-1');
    expect(mockedPush.startListeners).toHaveBeenCalledTimes(1);
    expect(Global.lisnerForFCm).toBe(true);
    await first.unmount();
    await renderInStack({ loginPage: LoginPage }, 'loginPage');
    await screen.findByRole('button', { name: 'Log In' });
    expect(mockedPush.startListeners).toHaveBeenCalledTimes(1);
  });
});

describe('where a login leads', () => {
  it.each<[number | undefined, object, LoginStep]>([
    [402, {}, 'verify'],
    [200, { is_phone_verified: 0 }, 'verify'],
    [200, { is_email_verified: '0' }, 'verify'],
    [200, { is_reset: 1 }, 'reset'],
    [200, { is_reset: '1' }, 'reset'],
    [200, { is_reset: 0 }, 'friends'],
    [200, {}, 'friends'],
    [401, {}, 'stay'],
    [414, {}, 'stay'],
    [undefined, {}, 'stay'],
  ])('code %p with %j: %s', (code, fields, step) => {
    const user = { ...emptyLoginUser(), is_email_verified: 1, is_phone_verified: 1, ...fields };
    expect(afterLogin(code, user)).toBe(step);
  });
});
