import { storage } from './storage';
import type { PushData, PushHandlers, PushPermission, PushService } from './push.types';

// A browser has no FCM. Permission is the browser's own Notification permission;
// the device token is an id of our own, random and kept per browser, that the
// server's local push stand-in addresses. Whatever delivers notifications to the
// page hands them to the registry below.
const TOKEN_KEY = 'webPushToken';

const hasNotificationApi = () => typeof globalThis.Notification !== 'undefined';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let tokenPromise: Promise<string> | undefined;

async function stableToken(): Promise<string> {
  const stored = await storage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const token = `web-${randomId()}`;
  await storage.setItem(TOKEN_KEY, token);
  return token;
}

let installed: PushHandlers | undefined;
let launchData: PushData | null = null;

/** Where the page's notification source delivers; nothing happens before the handlers exist. */
export const webPushRegistry = {
  handlers: (): PushHandlers | undefined => installed,
  arrivedInForeground(data: PushData): void {
    installed?.onForeground(data);
  },
  opened(data: PushData): void {
    installed?.onOpened(data);
  },
  /** The notification the page was opened from; read once, when the handlers are installed. */
  setLaunchData(data: PushData | null): void {
    launchData = data;
  },
};

export const push: PushService = {
  async getPermission(): Promise<PushPermission> {
    if (!hasNotificationApi()) return 'denied';
    const state = Notification.permission;
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'denied' : 'undetermined';
  },

  async requestPermission() {
    if (!hasNotificationApi()) return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  getDeviceToken() {
    tokenPromise ??= stableToken().catch(() => {
      tokenPromise = undefined;
      return '';
    });
    return tokenPromise;
  },

  startListeners(handlers) {
    if (installed) return false;
    installed = handlers;
    const launch = launchData;
    launchData = null;
    // Reported after the installer returns, as the phones report theirs.
    void Promise.resolve().then(() => handlers.onLaunch(launch));
    return true;
  },
};
