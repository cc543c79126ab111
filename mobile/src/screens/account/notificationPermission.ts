import { Global } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { startNotificationListeners } from '@/screens/friends/notificationListeners';

export const WEB_NOTIFICATION_SETTINGS_MSG =
  "Notifications are blocked for this site. To get them, allow notifications for this site in your browser's site settings.";

/** Stores the device's push token once the push service gives one. */
export async function getToken(): Promise<void> {
  await push.requestPermission();
  const token = await push.getDeviceToken();
  if (!token) return;
  Global.device_token = token;
  await storage.setItem(StorageKeys.fcmToken, token);
}

/** Opens the app's page in the system settings; where there is none (the web), says where to look. */
function openNotificationSettings(): void {
  linking.openAppSettings().then(
    (opened) => {
      if (!opened) showAlert(Global.APP_NAME, WEB_NOTIFICATION_SETTINGS_MSG);
    },
    () => showAlert(Global.APP_NAME, WEB_NOTIFICATION_SETTINGS_MSG),
  );
}

/**
 * Notification permission, token and listeners, once per run. After a grant the
 * check runs once more; a grant the service does not then report ends it, so it cannot loop.
 */
export async function checkPermission(askIfMissing = true): Promise<void> {
  const permission = await push.getPermission().catch(() => 'denied' as const);
  if (permission === 'granted') {
    if (Global.lisnerForFCm) return;
    Global.lisnerForFCm = true;
    getToken().catch(() => undefined);
    startNotificationListeners();
    return;
  }
  if (!askIfMissing) return;
  if (await push.requestPermission()) {
    await checkPermission(false);
    return;
  }
  showAlert(
    AppTexts.NOTIFICATION_PERMISSION_TITLE,
    AppTexts.NOTIFICATION_OPEN_SETTING_MSG,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: openNotificationSettings },
    ],
    { cancelable: false },
  );
}
