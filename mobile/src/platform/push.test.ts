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

  function loadNative(lastResponse: unknown = null) {
    jest.resetModules();
    jest.doMock('expo-notifications', () => ({
      getPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
      requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
      getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
      addNotificationReceivedListener: jest.fn((fn) => (listeners.received = fn)),
      addNotificationResponseReceivedListener: jest.fn((fn) => (listeners.response = fn)),
      getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
    }));
    return {
      push: require('./push.native').push as typeof import('./push.native').push,
      Notifications: require('expo-notifications'),
    };
  }

  it('maps the permission and gives the FCM token', async () => {
    const { push } = loadNative();
    await expect(push.getPermission()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe(true);
    await expect(push.getDeviceToken()).resolves.toBe('fcm-token');
  });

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

describe('push in the browser', () => {
  const setPermission = (permission: string, answer = permission) => {
    Object.defineProperty(globalThis, 'Notification', {
      configurable: true,
      value: { permission, requestPermission: jest.fn(async () => answer) },
    });
  };

  // Outlives the module resets, as the browser's storage outlives a page load.
  const browserStorage = new Map<string, string>();

  function loadWeb() {
    jest.resetModules();
    jest.doMock('./storage', () => ({
      storage: {
        getItem: async (key: string) => browserStorage.get(key) ?? null,
        setItem: async (key: string, value: string) => void browserStorage.set(key, value),
      },
    }));
    return require('./push.web') as typeof import('./push.web');
  }

  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %s as %s', async (browser, expected) => {
    setPermission(browser);
    await expect(loadWeb().push.getPermission()).resolves.toBe(expected);
  });

  it('without a Notification API counts as refused', async () => {
    const { push } = loadWeb();
    await expect(push.getPermission()).resolves.toBe('denied');
    await expect(push.requestPermission()).resolves.toBe(false);
  });

  it('asks the browser and reports the answer', async () => {
    setPermission('default', 'granted');
    await expect(loadWeb().push.requestPermission()).resolves.toBe(true);
    setPermission('default', 'denied');
    await expect(loadWeb().push.requestPermission()).resolves.toBe(false);
  });

  it('keeps one random token per browser', async () => {
    browserStorage.clear();
    const first = await loadWeb().push.getDeviceToken();
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    await expect(loadWeb().push.getDeviceToken()).resolves.toBe(first);
    browserStorage.clear();
    await expect(loadWeb().push.getDeviceToken()).resolves.not.toBe(first);
  });

  it('stores the handlers once and passes on what is delivered', async () => {
    const { push, webPushRegistry } = loadWeb();
    webPushRegistry.setLaunchData({ notification_type: 'chat' });
    const handlers = noHandlers();
    expect(push.startListeners(handlers)).toBe(true);
    expect(push.startListeners(noHandlers())).toBe(false);
    await Promise.resolve();
    expect(handlers.onLaunch).toHaveBeenCalledWith({ notification_type: 'chat' });
    webPushRegistry.arrivedInForeground({ a: '1' });
    webPushRegistry.opened({ b: '2' });
    expect(handlers.onForeground).toHaveBeenCalledWith({ a: '1' });
    expect(handlers.onOpened).toHaveBeenCalledWith({ b: '2' });
  });
});
