import type { PushHandlers } from './push.types';

const noHandlers = (): PushHandlers => ({
  onForeground: jest.fn(),
  onOpened: jest.fn(),
  onLaunch: jest.fn(),
});

describe('push on the phones', () => {
  const listeners: { received?: (n: unknown) => void; response?: (r: unknown) => void } = {};
  const notification = (id: string, data: object) => ({
    date: 0,
    request: { identifier: id, content: { data }, trigger: null },
  });

  function loadNative(
    lastResponse: unknown = null,
    os: 'ios' | 'android' = 'android',
    configured: Record<string, boolean> = { android: true, ios: true },
  ) {
    jest.resetModules();
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    jest.doMock('./buildSettings', () => ({ buildExtra: () => ({ push: configured }) }));
    jest.doMock('@react-native-firebase/messaging', () => ({
      getMessaging: jest.fn(() => ({})),
      getToken: jest.fn(async () => 'fcm-token-from-firebase'),
    }));
    jest.doMock('expo-notifications', () => ({
      getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
      requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
      getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
      addNotificationReceivedListener: jest.fn((fn) => (listeners.received = fn)),
      addNotificationResponseReceivedListener: jest.fn((fn) => (listeners.response = fn)),
      getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
      getPresentedNotificationsAsync: jest.fn(async () => [
        notification('m1', { data: '{}' }),
        notification('c1', { notification_type: 'chat' }),
        notification('m2', { notification_type: 'match' }),
      ]),
      dismissNotificationAsync: jest.fn(async () => undefined),
      setBadgeCountAsync: jest.fn(async () => true),
    }));
    return {
      push: require('./push.native').push as typeof import('./push.native').push,
      Notifications: require('expo-notifications'),
      messaging: require('@react-native-firebase/messaging'),
    };
  }

  it('maps the permission', async () => {
    const { push } = loadNative();
    await expect(push.getPermission()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe(true);
  });

  it.each([
    ['android', "Expo's device token, which is the FCM token there", 'fcm-token'],
    ['ios', 'the token of Firebase Messaging, not the APNs token', 'fcm-token-from-firebase'],
  ] as const)('on %s gives %s', async (os, _what, expected) => {
    await expect(loadNative(null, os).push.getDeviceToken()).resolves.toBe(expected);
  });

  it.each([
    ['android', { android: false, ios: true }, 'google-services.json'],
    ['ios', { android: true, ios: false }, 'GoogleService-Info.plist'],
    ['ios', {}, 'GoogleService-Info.plist'],
  ] as const)(
    'on %s without its Firebase file is off, says so once, and asks no service for a token',
    async (os, configured, file) => {
      const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
      const { push, Notifications, messaging } = loadNative(null, os, configured);
      const status = push.status();
      expect(status).toEqual({ on: false, reason: expect.stringContaining(file) });
      await expect(push.getDeviceToken()).resolves.toBe('');
      await expect(push.getDeviceToken()).resolves.toBe('');
      expect(info.mock.calls).toEqual([[status.on ? '' : status.reason]]);
      expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
      expect(messaging.getToken).not.toHaveBeenCalled();
      info.mockRestore();
    },
  );

  it('is on with its Firebase file, and reports a token that could not be had', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { push, Notifications } = loadNative(null, 'android', { android: true });
    expect(push.status()).toEqual({ on: true });
    Notifications.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(push.getDeviceToken()).resolves.toBe('');
    expect(info).toHaveBeenCalledWith(expect.stringContaining('SERVICE_NOT_AVAILABLE'));
    await expect(push.getDeviceToken()).resolves.toBe('fcm-token');
    info.mockRestore();
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ] as const)(
    'on %s takes only match notifications off the list (badge reset: %i)',
    async (os, badge) => {
      const { push, Notifications } = loadNative(null, os);
      await push.clearMatchNotifications();
      expect(Notifications.dismissNotificationAsync.mock.calls).toEqual([['m1'], ['m2']]);
      expect(Notifications.setBadgeCountAsync).toHaveBeenCalledTimes(badge);
    },
  );

  it('installs the handlers once per run and hands them the data as text', async () => {
    const { push, Notifications } = loadNative();
    const handlers = noHandlers();
    expect(push.startListeners(handlers)).toBe(true);
    expect(push.startListeners(noHandlers())).toBe(false);
    expect(Notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(handlers.onLaunch).toHaveBeenCalledWith(null);
    listeners.received?.(notification('a', { notification_type: 'chat', count: 2 }));
    expect(handlers.onForeground).toHaveBeenCalledWith({ notification_type: 'chat', count: '2' });
  });

  it('handles the launching notification once, as the launch', async () => {
    const launch = { notification: notification('n1', { data: '{}' }), actionIdentifier: 'x' };
    const { push } = loadNative(launch);
    const handlers = noHandlers();
    push.startListeners(handlers);
    await new Promise((resolve) => setImmediate(resolve));
    listeners.response?.(launch);
    expect(handlers.onLaunch).toHaveBeenCalledWith({ data: '{}' });
    expect(handlers.onOpened).not.toHaveBeenCalled();
  });
});

describe('push in the browser, through the push gateway', () => {
  // Outlives the module resets, as the browser's storage outlives a page load.
  const browserStorage = new Map<string, string>();
  let pageState: 'active' | 'background' = 'active';
  const shown: { title: string; body?: string; onclick?: () => void; close: jest.Mock }[] = [];

  class FakeEventSource {
    static CLOSED = 2;
    static last: FakeEventSource | undefined;
    readyState = 1;
    onerror: (() => void) | null = null;
    listeners = new Map<string, (event: { data: string }) => void>();
    constructor(public url: string) {
      FakeEventSource.last = this;
    }
    addEventListener(name: string, listener: (event: { data: string }) => void) {
      this.listeners.set(name, listener);
    }
    send(notification: object) {
      this.listeners.get('notification')?.({ data: JSON.stringify(notification) });
    }
  }

  const fetchMock = jest.fn();
  const windowListeners = new Map<string, () => void>();

  function loadWeb(address = 'http://app.test/') {
    jest.resetModules();
    jest.doMock('./buildSettings', () => ({
      buildExtra: () => ({ apiBaseUrl: 'http://app.test/' }),
    }));
    jest.doMock('./storage', () => ({
      storage: {
        getItem: async (key: string) => browserStorage.get(key) ?? null,
        setItem: async (key: string, value: string) => void browserStorage.set(key, value),
        removeItem: async (key: string) => void browserStorage.delete(key),
      },
    }));
    jest.doMock('./appState', () => ({ appState: { current: () => pageState } }));
    const history = { state: null, replaceState: jest.fn() };
    // Plain values: the test environment installs some of these as lazy getters.
    for (const [name, value] of Object.entries({
      window: {
        location: { href: address },
        history,
        focus: jest.fn(),
        addEventListener: (name: string, listener: () => void) =>
          windowListeners.set(name, listener),
        dispatch: (name: string) => windowListeners.get(name)?.(),
      },
      EventSource: FakeEventSource,
      fetch: fetchMock,
    })) {
      Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
    }
    return { ...(require('./push.web') as typeof import('./push.web')), history };
  }

  const answer = (body: unknown, ok = true) => ({ ok, json: async () => body });
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  const match = {
    id: 'n1',
    title: 'New match',
    body: 'You have a match',
    data: { data: '{"relData":{}}' },
  };

  beforeEach(() => {
    browserStorage.clear();
    shown.length = 0;
    pageState = 'active';
    fetchMock.mockReset();
    FakeEventSource.last = undefined;
    Object.defineProperty(globalThis, 'Notification', {
      configurable: true,
      value: Object.assign(
        function Notification(this: object, title: string, options: { body?: string }) {
          const entry = { title, body: options.body, close: jest.fn() };
          shown.push(entry);
          return entry;
        },
        { permission: 'granted', requestPermission: jest.fn(async () => 'granted') },
      ),
    });
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %s as %s', async (browser, expected) => {
    (globalThis as unknown as { Notification: { permission: string } }).Notification.permission =
      browser;
    await expect(loadWeb().push.getPermission()).resolves.toBe(expected);
  });

  it('registers once for a token and keeps it for the next page loads', async () => {
    fetchMock.mockResolvedValueOnce(answer({ token: 'tok-1' }));
    await expect(loadWeb().push.getDeviceToken()).resolves.toBe('tok-1');
    const requests = [...fetchMock.mock.calls];
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(loadWeb().push.getDeviceToken()).resolves.toBe('tok-1');
    expect(requests).toEqual([
      ['http://app.test/push/v1/devices', expect.objectContaining({ method: 'POST' })],
    ]);
  });

  it('gives no token while the gateway cannot be reached, and asks again next time', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { push } = loadWeb();
    await expect(push.getDeviceToken()).resolves.toBe('');
    fetchMock.mockResolvedValueOnce(answer({ token: 'tok-2' }));
    await expect(push.getDeviceToken()).resolves.toBe('tok-2');
  });

  async function listening() {
    browserStorage.set('webPushToken', 'tok-1');
    const loaded = loadWeb();
    const handlers = noHandlers();
    loaded.push.startListeners(handlers);
    await flush();
    return { ...loaded, handlers, stream: FakeEventSource.last! };
  }

  it('listens to the stream of its own token', async () => {
    const { stream, handlers } = await listening();
    expect(stream.url).toBe('http://app.test/push/v1/devices/tok-1/events');
    expect(handlers.onLaunch).toHaveBeenCalledWith(null);
  });

  it('hands a notification to the foreground handler while the page is visible, once', async () => {
    const { stream, handlers } = await listening();
    stream.send(match);
    stream.send(match);
    await flush();
    expect(handlers.onForeground).toHaveBeenCalledTimes(1);
    expect(handlers.onForeground).toHaveBeenCalledWith({ data: '{"relData":{}}' });
    expect(shown).toHaveLength(0);
  });

  it('shows a system notification while hidden; a click on it opens it from the list', async () => {
    const { stream, handlers, webPushPaths } = await listening();
    pageState = 'background';
    stream.send(match);
    await flush();
    expect(handlers.onForeground).not.toHaveBeenCalled();
    expect(shown).toEqual([
      expect.objectContaining({ title: 'New match', body: 'You have a match' }),
    ]);
    expect(webPushPaths.shownWhileHidden().map((n) => n.id)).toEqual(['n1']);
    shown[0].onclick?.();
    expect(handlers.onOpened).toHaveBeenCalledWith({ data: '{"relData":{}}' });
    expect(webPushPaths.shownWhileHidden()).toEqual([]);
    expect(webPushPaths.openFromList('n1')).toBe(false);
  });

  it('takes match notifications, not chat ones, off the list', async () => {
    const { stream, push, webPushPaths } = await listening();
    pageState = 'background';
    stream.send(match);
    stream.send({ id: 'c1', title: 'Bo', body: 'hi', data: { notification_type: 'chat' } });
    await flush();
    await push.clearMatchNotifications();
    expect(webPushPaths.shownWhileHidden().map((n) => n.id)).toEqual(['c1']);
    expect(shown[0].close).toHaveBeenCalled();
    expect(shown[1].close).not.toHaveBeenCalled();
  });

  it('ignores an event that is not a notification', async () => {
    const { stream, handlers } = await listening();
    stream.listeners.get('notification')?.({ data: 'not json' });
    stream.send({ title: 'no id' });
    await flush();
    expect(handlers.onForeground).not.toHaveBeenCalled();
  });

  it.each([
    ['the notification itself', match, { data: '{"relData":{}}' }],
    ['an envelope around it', { code: 200, data: match }, { data: '{"relData":{}}' }],
    ['an unknown id', { code: 404, message: 'Not found' }, null],
  ])('launched at /?notification=<id> with %s', async (_name, body, expected) => {
    browserStorage.set('webPushToken', 'tok-1');
    fetchMock.mockResolvedValueOnce(answer(body));
    const { push, history } = loadWeb('http://app.test/?notification=n1');
    const handlers = noHandlers();
    push.startListeners(handlers);
    await flush();
    expect(fetchMock.mock.calls[0][0]).toBe(
      'http://app.test/push/v1/devices/tok-1/notifications/n1',
    );
    expect(handlers.onLaunch).toHaveBeenCalledWith(expected);
    expect(history.replaceState).toHaveBeenCalledWith(null, '', 'http://app.test/');
  });

  it.each([
    ['registers anew when the gateway no longer knows its token', 404, 'new'],
    ['keeps its token when the stream only broke off', 200, 'old'],
  ])('%s', async (_name, status, expected) => {
    jest.useFakeTimers();
    try {
      browserStorage.set('webPushToken', 'old');
      const { push } = loadWeb();
      push.startListeners(noHandlers());
      await jest.advanceTimersByTimeAsync(0);
      const stream = FakeEventSource.last!;
      stream.readyState = FakeEventSource.CLOSED;
      fetchMock
        .mockResolvedValueOnce({ ...answer({}), status })
        .mockResolvedValueOnce(answer({ token: 'new' }));
      stream.onerror?.();
      await jest.advanceTimersByTimeAsync(5000);
      expect(FakeEventSource.last!.url).toBe(`http://app.test/push/v1/devices/${expected}/events`);
      expect(browserStorage.get('webPushToken')).toBe(expected);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps its token when the page is left', async () => {
    const { push } = loadWeb();
    browserStorage.set('webPushToken', 'old');
    push.startListeners(noHandlers());
    await flush();
    const stream = FakeEventSource.last!;
    (globalThis as unknown as { window: { dispatch(name: string): void } }).window.dispatch(
      'pagehide',
    );
    stream.readyState = FakeEventSource.CLOSED;
    stream.onerror?.();
    await flush();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(browserStorage.get('webPushToken')).toBe('old');
  });
});
