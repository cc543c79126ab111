import { push } from '@/platform/push';
import type { PushData } from '@/platform/push.types';

// The handlers of the app's push notifications. What a match or chat
// notification opens arrives with the match and chat screens; until then an
// arriving notification changes nothing, so no screen opens on half a payload.

/** A notification that arrives while the app is in the foreground. */
export function NotificationArriveInForegroundListener(_data: PushData): void {}

/** A notification the user opens from the system's list while the app runs. */
export function NotificationTappedinBackgroundListener(_data: PushData): void {}

/** The notification that launched the app, looked up once; null when there was none. */
export function NotificationOpendQuitAppListener(_data: PushData | null): void {}

/** Installs the three handlers; the push module installs them at most once per run. */
export function startNotificationListeners(): boolean {
  return push.startListeners({
    onForeground: (data) => NotificationArriveInForegroundListener(data),
    onOpened: (data) => NotificationTappedinBackgroundListener(data),
    onLaunch: (data) => NotificationOpendQuitAppListener(data),
  });
}
