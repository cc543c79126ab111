import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { buildExtra } from './buildSettings';
import {
  isChatNotification,
  toPushData,
  type PushData,
  type PushHandlers,
  type PushPermission,
  type PushService,
  type PushStatus,
} from './push.types';

let started = false;

const FIREBASE_SETTING = {
  android: 'TANDREL_GOOGLE_SERVICES_JSON (google-services.json)',
  ios: 'TANDREL_GOOGLE_SERVICE_INFO_PLIST (GoogleService-Info.plist)',
} as const;

/** Push needs the platform's Firebase file at build time; a build without it has no FCM at all. */
function pushStatus(): PushStatus {
  const configured = buildExtra().push as Record<string, unknown> | undefined;
  if (configured?.[Platform.OS] === true) return { on: true };
  const setting = Platform.OS === 'ios' ? FIREBASE_SETTING.ios : FIREBASE_SETTING.android;
  return {
    on: false,
    reason: `Push notifications are off: this build has no Firebase configuration for ${Platform.OS}. Build with ${setting} set to have them.`,
  };
}

// Said once per run, so a developer learns why no notification will come.
let reported = '';
function report(message: string) {
  if (message === reported) return;
  reported = message;
  console.info(message);
}

/** Loaded only where it is used, so Android never starts Firebase Messaging for nothing. */
function firebaseToken(): Promise<string> {
  const messaging =
    require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
  return messaging.getToken(messaging.getMessaging());
}

function dataOf(notification: Notifications.Notification): PushData {
  const { content, trigger } = notification.request;
  // FCM data-only messages carry their fields on the remote message rather than the content.
  const remote =
    trigger && typeof trigger === 'object' && 'remoteMessage' in trigger
      ? (trigger.remoteMessage as { data?: unknown } | undefined)?.data
      : undefined;
  return { ...toPushData(remote), ...toPushData(content.data) };
}

export const push: PushService = {
  status: pushStatus,

  async getPermission(): Promise<PushPermission> {
    const answer = await Notifications.getPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === 'denied' ? 'denied' : 'undetermined';
  },

  async requestPermission() {
    try {
      return (await Notifications.requestPermissionsAsync()).granted;
    } catch {
      return false;
    }
  },

  // The server and the messaging service address phones through FCM. On Android
  // the device token Expo gives is the FCM registration token; on iOS it is an APNs
  // token, so there the token comes from Firebase Messaging.
  async getDeviceToken() {
    const status = pushStatus();
    if (!status.on) {
      report(status.reason);
      return '';
    }
    try {
      if (Platform.OS === 'ios') return (await firebaseToken()) || '';
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : '';
    } catch (error) {
      // No token this time; the next check asks again.
      report(`Push notifications: the device token could not be had (${String(error)}).`);
      return '';
    }
  },

  startListeners(handlers: PushHandlers) {
    if (started) return false;
    started = true;
    // The notification that launched the app can also be reported as opened;
    // whichever report comes first handles it, the other is dropped.
    const handled = new Set<string>();
    const firstTime = (notification: Notifications.Notification) => {
      const id = notification.request.identifier;
      if (handled.has(id)) return false;
      handled.add(id);
      return true;
    };
    Notifications.addNotificationReceivedListener((notification) =>
      handlers.onForeground(dataOf(notification)),
    );
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (firstTime(response.notification)) handlers.onOpened(dataOf(response.notification));
    });
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        const launch = response && firstTime(response.notification) ? response : null;
        handlers.onLaunch(launch ? dataOf(launch.notification) : null);
      },
      () => handlers.onLaunch(null),
    );
    return true;
  },

  async clearMatchNotifications() {
    try {
      const presented = await Notifications.getPresentedNotificationsAsync();
      await Promise.all(
        presented
          .filter((notification) => !isChatNotification(dataOf(notification)))
          .map((notification) =>
            Notifications.dismissNotificationAsync(notification.request.identifier),
          ),
      );
      if (Platform.OS === 'ios') await Notifications.setBadgeCountAsync(0);
    } catch {
      // Nothing to tidy up is no failure of the screen that asked.
    }
  },
};
