import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { push } from '@/platform/push';

import { _updateToken, tokenToSend } from './deviceToken';

jest.mock('@/platform/push', () => ({ push: { getDeviceToken: jest.fn() } }));
// A stand-in digest: what matters is that the session is named by it, not by its token.
jest.mock('@/platform/digest', () => ({ sha256Hex: async (text: string) => `digest(${text})` }));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  deviceType: 'android',
  ApiClient: { setParams: jest.fn(), updateDeviceToken: jest.fn() },
}));

const deviceToken = push.getDeviceToken as jest.Mock;
const upload = ApiClient.updateDeviceToken as jest.Mock;
const setParams = ApiClient.setParams as jest.Mock;

describe('which token goes to the server', () => {
  it.each([
    ['nothing known', '', null, null, null],
    ['a new token', 'A', null, null, 'A'],
    ['the stored token when the service gives none', '', 'S', null, 'S'],
    ['the token already sent for this session', 'A', 'A', { session: 's1', token: 'A' }, null],
    ['a token that changed since', 'B', 'A', { session: 's1', token: 'A' }, 'B'],
    ['a token sent for another session', 'A', 'A', { session: 's2', token: 'A' }, 'A'],
    ['a stored empty token', '', '', null, null],
  ])('%s', (_name, current, stored, lastSent, expected) => {
    expect(tokenToSend(current, stored, lastSent, 's1')).toBe(expected);
  });

  it('sends every time where the session cannot be named', () => {
    expect(tokenToSend('A', 'A', { session: 's1', token: 'A' }, null)).toBe('A');
  });
});

describe('the device-token check', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
    Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok' };
    Global.device_token = '';
  });

  it('sends a token stored before this account signed in, once', async () => {
    await AsyncStorage.setItem('fcmToken', 'T1');
    deviceToken.mockResolvedValue('T1');
    upload.mockResolvedValue({ code: 200 });
    await _updateToken();
    await _updateToken();
    expect(setParams.mock.calls).toEqual([[{ device_id: 'T1', device_type: 'android' }]]);
    expect(Global.device_token).toBe('T1');
  });

  it('sends the token again to a new session of the same account, and keeps no session token', async () => {
    await AsyncStorage.setItem('fcmToken', 'T1');
    deviceToken.mockResolvedValue('T1');
    upload.mockResolvedValue({ code: 200 });
    await _updateToken();
    Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok2' };
    await _updateToken();
    await _updateToken();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(await AsyncStorage.getItem('fcmTokenSent')).toBe(
      JSON.stringify({ session: 'digest(tok2)', token: 'T1' }),
    );
  });

  it('sends a changed token and stores it', async () => {
    await AsyncStorage.setItem('fcmToken', 'T1');
    await AsyncStorage.setItem(
      'fcmTokenSent',
      JSON.stringify({ session: 'digest(tok)', token: 'T1' }),
    );
    deviceToken.mockResolvedValue('T2');
    upload.mockResolvedValue({ code: 200 });
    await _updateToken();
    expect(setParams).toHaveBeenCalledWith({ device_id: 'T2', device_type: 'android' });
    expect(await AsyncStorage.getItem('fcmToken')).toBe('T2');
  });

  it.each([
    ['a refusal', { code: 500, message: 'x' }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
  ])('tries again at the next check after %s', async (_name, result) => {
    deviceToken.mockResolvedValue('T1');
    upload.mockResolvedValueOnce(result).mockResolvedValueOnce({ code: 200 });
    await _updateToken();
    await _updateToken();
    await _updateToken();
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a token, or without a signed-in account', async () => {
    deviceToken.mockResolvedValue('');
    await _updateToken();
    deviceToken.mockResolvedValue('T1');
    Global.loginUser = emptyLoginUser();
    await _updateToken();
    expect(upload).not.toHaveBeenCalled();
  });
});
