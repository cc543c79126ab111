/** Whether the app may show notifications; "undetermined" until the user has been asked. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The data part of a notification; every value arrives as text. */
export type PushData = Record<string, string>;

export interface PushHandlers {
  /** A notification arrived while the app is in the foreground. */
  onForeground(data: PushData): void;
  /** The user opened a notification from the system's list while the app ran. */
  onOpened(data: PushData): void;
  /** Told once after start: the notification that launched the app, or null. */
  onLaunch(data: PushData | null): void;
}

/** Whether this build can receive push notifications at all, and if not, why. */
export type PushStatus = { on: true } | { on: false; reason: string };

export interface PushService {
  /** Off where the build carries no push configuration for this platform. */
  status(): PushStatus;
  getPermission(): Promise<PushPermission>;
  /** Asks the user; true when notifications are now permitted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; empty when there is none (push off, or the service gave none). */
  getDeviceToken(): Promise<string>;
  /**
   * Installs the handlers for the rest of the run. Only the first call installs;
   * later calls change nothing and give false.
   */
  startListeners(handlers: PushHandlers): boolean;
  /**
   * Takes the match notifications off the system's notification list (and, on iOS,
   * the badge off the app icon). Chat notifications stay: a conversation is opened from its own.
   */
  clearMatchNotifications(): Promise<void>;
}

/** True for a chat notification; any other kind is a match notification. */
export function isChatNotification(data: PushData): boolean {
  return data.notification_type === 'chat';
}

/** Turns a notification's data record into texts, the form the handlers read. */
export function toPushData(raw: unknown): PushData {
  const data: PushData = {};
  if (raw === null || typeof raw !== 'object') return data;
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}
