import { appState } from './appState';
import { buildExtra } from './buildSettings';
import { storage } from './storage';
import {
  isChatNotification,
  toPushData,
  type PushData,
  type PushHandlers,
  type PushPermission,
  type PushService,
} from './push.types';

// A browser has no FCM. The permission is the browser's Notification permission;
// the device token and the deliveries come from the companion server's push
// gateway: the page registers once for a token and then listens to its stream of
// notifications (Server-Sent Events). While the page is visible a notification is a
// foreground arrival; while it is hidden the browser shows it as a system
// notification, and a click on it opens it from the list. A page opened at
// `/?notification=<id>` was launched by that notification.

const TOKEN_KEY = 'webPushToken';
const SEEN_KEY = 'webPushSeen';
/** How many notification ids are remembered to drop a second delivery of the same one. */
const SEEN_LIMIT = 100;
const RECONNECT_MS = 5000;
/** How many notifications shown while hidden stay on the development panel's list. */
const LIST_LIMIT = 20;

/** One notification as the gateway sends it. */
export interface GatewayNotification {
  id: string;
  title: string;
  body: string;
  data: PushData;
}

const hasNotificationApi = () => typeof globalThis.Notification !== 'undefined';
/** The gateway is the companion server's: the configured one, or the page's own origin. */
function serverBase(): string {
  const configured = String(buildExtra().apiBaseUrl ?? '').replace(/\/+$/, '');
  return configured || (typeof window !== 'undefined' ? window.location.origin : '');
}
const gateway = (path: string) => `${serverBase()}/push/v1${path}`;

function asNotification(raw: unknown): GatewayNotification | null {
  if (raw === null || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  // Accept the notification itself or wrapped in an answer envelope.
  const inner = record.notification ?? (typeof record.code === 'number' ? record.data : undefined);
  if (inner !== undefined) return asNotification(inner);
  if (record.id === undefined || record.id === null) return null;
  return {
    id: String(record.id),
    title: typeof record.title === 'string' ? record.title : '',
    body: typeof record.body === 'string' ? record.body : '',
    data: toPushData(record.data),
  };
}

let tokenPromise: Promise<string> | undefined;

async function registeredToken(): Promise<string> {
  const stored = await storage.getItem(TOKEN_KEY);
  if (stored) return stored;
  const response = await fetch(gateway('/devices'), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: '{}',
  });
  const answer = (await response.json()) as { token?: unknown; data?: { token?: unknown } };
  const token = answer.token ?? answer.data?.token;
  if (typeof token !== 'string' || token === '') throw new Error('no device token');
  await storage.setItem(TOKEN_KEY, token);
  return token;
}

function deviceToken(): Promise<string> {
  tokenPromise ??= registeredToken().catch(() => {
    tokenPromise = undefined;
    return '';
  });
  return tokenPromise;
}

async function forgetToken(): Promise<void> {
  tokenPromise = undefined;
  await storage.removeItem(TOKEN_KEY).catch(() => undefined);
}

// ids already handled, oldest first; kept across page loads
let seen: Promise<string[]> | undefined;

function loadSeen(): Promise<string[]> {
  seen ??= storage.getItem(SEEN_KEY).then(
    (text) => {
      try {
        const parsed: unknown = JSON.parse(text ?? '[]');
        return Array.isArray(parsed) ? parsed.map(String) : [];
      } catch {
        return [];
      }
    },
    () => [],
  );
  return seen;
}

/** True the first time an id is seen. Checked and noted in one step, so two deliveries cannot both pass. */
async function firstDelivery(id: string): Promise<boolean> {
  const ids = await loadSeen();
  if (ids.includes(id)) return false;
  ids.push(id);
  ids.splice(0, Math.max(0, ids.length - SEEN_LIMIT));
  storage.setItem(SEEN_KEY, JSON.stringify(ids)).catch(() => undefined);
  return true;
}

let installed: PushHandlers | undefined;
/** System notifications on screen, by notification id, so the app can take them away. */
const systemShown = new Map<string, Notification>();
let shownWhileHidden: GatewayNotification[] = [];
const listListeners = new Set<() => void>();

function setList(next: GatewayNotification[]) {
  shownWhileHidden = next;
  listListeners.forEach((listener) => listener());
}

function openFromList(id: string): boolean {
  const notification = shownWhileHidden.find((item) => item.id === id);
  if (!notification || !installed) return false;
  setList(shownWhileHidden.filter((item) => item.id !== id));
  installed.onOpened(notification.data);
  return true;
}

function showSystemNotification(notification: GatewayNotification) {
  setList([notification, ...shownWhileHidden].slice(0, LIST_LIMIT));
  if (!hasNotificationApi() || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(notification.title || 'Tandrel', {
      body: notification.body,
      tag: notification.id,
    });
    systemShown.set(notification.id, shown);
    shown.onclose = () => systemShown.delete(notification.id);
    shown.onclick = () => {
      window.focus();
      shown.close();
      openFromList(notification.id);
    };
  } catch {
    // Some browsers allow system notifications only from a service worker;
    // the notification stays on the list.
  }
}

async function deliver(notification: GatewayNotification) {
  if (!installed || !(await firstDelivery(notification.id))) return;
  if (appState.current() === 'active') installed.onForeground(notification.data);
  else showSystemNotification(notification);
}

const eventsUrl = (token: string) => gateway(`/devices/${encodeURIComponent(token)}/events`);

// A page being left closes its stream too; that says nothing about the token.
let leaving = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  window.addEventListener('pagehide', () => (leaving = true));
}

/** After the browser gave up on a stream: a gateway that no longer knows the token gets a new one. */
async function reconnectLater(token: string) {
  if (leaving) return;
  try {
    const probe = new AbortController();
    const response = await fetch(eventsUrl(token), { signal: probe.signal });
    probe.abort();
    if (response.status === 404) await forgetToken();
  } catch {
    // Not reachable now: the token stays, and the stream is tried again.
  }
  connect();
}

function connect() {
  void deviceToken().then((token) => {
    if (!token) {
      setTimeout(connect, RECONNECT_MS);
      return;
    }
    const source = new EventSource(eventsUrl(token));
    source.addEventListener('notification', (event) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      const notification = asNotification(parsed);
      if (notification) void deliver(notification);
    });
    // The browser reconnects by itself, resuming after the last event it saw; a stream
    // it gave up on is started again here.
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED || leaving) return;
      setTimeout(() => void reconnectLater(token), RECONNECT_MS);
    };
  });
}

/** The notification named in the page's address, fetched once; the address then drops it. */
async function launchingNotification(): Promise<PushData | null> {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const id = url.searchParams.get('notification');
  if (!id) return null;
  url.searchParams.delete('notification');
  window.history.replaceState(window.history.state, '', url.toString());
  const token = await deviceToken();
  if (!token) return null;
  try {
    const response = await fetch(
      gateway(`/devices/${encodeURIComponent(token)}/notifications/${encodeURIComponent(id)}`),
      { headers: { Accept: 'application/json' } },
    );
    if (!response.ok) return null;
    const notification = asNotification(await response.json());
    if (!notification) return null;
    await firstDelivery(notification.id);
    return notification.data;
  } catch {
    return null;
  }
}

export const push: PushService = {
  // The companion server's gateway stands in for FCM in every web build.
  status: () => ({ on: true }),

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

  getDeviceToken: deviceToken,

  async clearMatchNotifications() {
    const matches = shownWhileHidden.filter((item) => !isChatNotification(item.data));
    for (const item of matches) {
      systemShown.get(item.id)?.close();
      systemShown.delete(item.id);
    }
    if (matches.length > 0)
      setList(shownWhileHidden.filter((item) => isChatNotification(item.data)));
  },

  startListeners(handlers) {
    if (installed) return false;
    installed = handlers;
    void launchingNotification().then(
      (data) => handlers.onLaunch(data),
      () => handlers.onLaunch(null),
    );
    connect();
    return true;
  },
};

/** For the development panel: the notifications shown while hidden, and their paths. */
export const webPushPaths = {
  shownWhileHidden: () => shownWhileHidden,
  subscribe(listener: () => void): () => void {
    listListeners.add(listener);
    return () => listListeners.delete(listener);
  },
  openFromList,
  /** Opens the page anew as if that notification had launched it. */
  launchFrom(id: string): void {
    const url = new URL(window.location.href);
    url.searchParams.set('notification', id);
    window.location.assign(url.toString());
  },
};
