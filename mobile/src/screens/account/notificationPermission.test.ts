import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { Global } from '@/app/Global';
import { AppTexts } from '@/core/texts';
import { linking } from '@/platform/linking';
import { push } from '@/platform/push';
import type { PushPermission } from '@/platform/push.types';
import { lastAlert, pressAlertButton } from '@/test/alerts';

import { WEB_NOTIFICATION_SETTINGS_MSG, checkPermission } from './notificationPermission';

jest.mock('@/platform/push', () => require('@/test/pushMock').pushModuleMock());
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(), openAppSettings: jest.fn() },
}));

const mockedPush = jest.mocked(push);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  Global.device_token = '';
  Global.lisnerForFCm = false;
  mockedPush.getDeviceToken.mockResolvedValue('device-token-1');
});

describe('the notification step', () => {
  it.each<[string, PushPermission[], boolean, boolean, boolean]>([
    // permission as asked each time, the answer to the request, listeners started, settings offered
    ['granted', ['granted'], true, true, false],
    ['undecided, then granted', ['undetermined', 'granted'], true, true, false],
    ['refused', ['denied'], false, false, true],
    ['granted but not reported afterwards', ['undetermined', 'undetermined'], true, false, false],
  ])('%s', async (_label, permissions, grants, started, offered) => {
    permissions.forEach((p) => mockedPush.getPermission.mockResolvedValueOnce(p));
    mockedPush.requestPermission.mockResolvedValue(grants);
    await checkPermission();
    await settle();
    expect(mockedPush.startListeners).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(Global.lisnerForFCm).toBe(started);
    expect(Global.device_token).toBe(started ? 'device-token-1' : '');
    expect(await AsyncStorage.getItem('fcmToken')).toBe(started ? 'device-token-1' : null);
    expect(lastAlert()?.title === AppTexts.NOTIFICATION_PERMISSION_TITLE).toBe(offered);
  });

  it('does nothing more once the listeners run', async () => {
    Global.lisnerForFCm = true;
    mockedPush.getPermission.mockResolvedValue('granted');
    await checkPermission();
    expect(mockedPush.startListeners).not.toHaveBeenCalled();
    expect(mockedPush.getDeviceToken).not.toHaveBeenCalled();
  });

  it('keeps no token when the push service gives an empty one', async () => {
    mockedPush.getPermission.mockResolvedValue('granted');
    mockedPush.getDeviceToken.mockResolvedValue('');
    await checkPermission();
    await settle();
    expect(mockedPush.startListeners).toHaveBeenCalledTimes(1);
    expect(Global.device_token).toBe('');
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  });

  it.each([
    ['opens the settings page where there is one', true, AppTexts.NOTIFICATION_OPEN_SETTING_MSG],
    ['tells where to look where there is none (the web)', false, WEB_NOTIFICATION_SETTINGS_MSG],
  ])(
    'after a refusal offers the settings in an alert that tapping beside does not close; %s',
    async (_label, opens, last) => {
      mockedPush.getPermission.mockResolvedValue('denied');
      mockedPush.requestPermission.mockResolvedValue(false);
      jest.mocked(linking.openAppSettings).mockResolvedValue(opens);
      await checkPermission();
      expect(lastAlert()).toMatchObject({
        title: AppTexts.NOTIFICATION_PERMISSION_TITLE,
        message: AppTexts.NOTIFICATION_OPEN_SETTING_MSG,
        cancelable: false,
      });
      expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
      await act(async () => pressAlertButton('Open Settings'));
      await settle();
      expect(linking.openAppSettings).toHaveBeenCalled();
      expect(lastAlert()?.message).toBe(last);
    },
  );
});
