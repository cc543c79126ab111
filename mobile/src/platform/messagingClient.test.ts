import { createPubNubClient, unavailableClient } from './messagingClient';

// The SDK replaced by a recorder: these tests are about what the app's client asks of it.
const mockSdk = { instances: [] as MockPubNub[] };

class MockPubNub {
  calls: string[] = [];
  listener: {
    message?: (e: { channel: string; message: unknown; timetoken?: string }) => void;
    status?: (e: { category: string }) => void;
  } = {};
  publishFails: false | { statusCode: number; category?: string } = false;
  constructor(readonly config: Record<string, unknown>) {
    mockSdk.instances.push(this);
  }
  static LinearRetryPolicy = (options: unknown) => options;
  addListener(listener: MockPubNub['listener']) {
    this.listener = listener;
  }
  subscribe({ channels }: { channels: string[] }) {
    this.calls.push(`subscribe ${channels.join(',')}`);
  }
  unsubscribe({ channels }: { channels: string[] }) {
    this.calls.push(`unsubscribe ${channels.join(',')}`);
  }
  reconnect() {
    this.calls.push('reconnect');
  }
  publish() {
    return this.publishFails
      ? Promise.reject(Object.assign(new Error('refused'), { status: this.publishFails }))
      : Promise.resolve({ timetoken: '1' });
  }
  historyAsked: unknown[] = [];
  history(request: unknown) {
    this.historyAsked.push(request);
  }
  setToken(token: string) {
    this.calls.push(`setToken ${token}`);
  }
  setUUID() {}
  getUUID() {
    return String(this.config.userId);
  }
}

jest.mock('pubnub', () => ({
  __esModule: true,
  // Read when the client is made, after the class above exists.
  get default() {
    return MockPubNub;
  },
}));

const settings = {
  enabled: true,
  publishKey: 'pub-c-x',
  subscribeKey: 'sub-c-x',
  origin: 'chat.example:8080',
  ssl: false,
};

function made() {
  const client = createPubNubClient(settings);
  return { client, sdk: mockSdk.instances.at(-1)! };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSdk.instances.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the messaging client', () => {
  it('is made with the keys, the origin and a guest identity of its own', () => {
    const { client, sdk } = made();
    expect(sdk.config).toMatchObject({
      publishKey: 'pub-c-x',
      subscribeKey: 'sub-c-x',
      origin: 'chat.example:8080',
      ssl: false,
    });
    expect(client.getIdentity()).toMatch(/^guest-/);
  });

  it('keeps a channel subscribed until every screen on it has unsubscribed', () => {
    const { client, sdk } = made();
    client.subscribe('c1');
    client.subscribe('c1');
    client.unsubscribe('c1');
    expect(sdk.calls).toEqual(['subscribe c1']);
    client.unsubscribe('c1');
    client.unsubscribe('c1');
    expect(sdk.calls).toEqual(['subscribe c1', 'unsubscribe c1']);
  });

  it('hands each delivery to the listeners of its channel only, until they are removed', () => {
    const { client, sdk } = made();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const stop = client.addMessageListener('c1', (e) => first.push(e.message));
    client.addMessageListener('c2', (e) => second.push(e.message));
    sdk.listener.message?.({ channel: 'c1', message: 'a' });
    sdk.listener.message?.({ channel: 'c2', message: 'b' });
    stop();
    sdk.listener.message?.({ channel: 'c1', message: 'c' });
    expect(first).toEqual(['a']);
    expect(second).toEqual(['b']);
  });

  it('asks to reconnect, less and less often, while a conversation is open and the service is away', () => {
    const { client, sdk } = made();
    client.subscribe('c1');
    const reconnects = () => sdk.calls.filter((c) => c === 'reconnect').length;
    sdk.listener.status?.({ category: 'PNDisconnectedUnexpectedlyCategory' });
    jest.advanceTimersByTime(1999);
    expect(reconnects()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(reconnects()).toBe(1);
    sdk.listener.status?.({ category: 'PNConnectionErrorCategory' });
    jest.advanceTimersByTime(3999);
    expect(reconnects()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(reconnects()).toBe(2);
    // Back: the next loss starts from the short wait again.
    sdk.listener.status?.({ category: 'PNReconnectedCategory' });
    sdk.listener.status?.({ category: 'PNNetworkDownCategory' });
    jest.advanceTimersByTime(2000);
    expect(reconnects()).toBe(3);
    // With nothing open, a loss asks for nothing.
    client.unsubscribe('c1');
    sdk.listener.status?.({ category: 'PNDisconnectedUnexpectedlyCategory' });
    jest.advanceTimersByTime(60_000);
    expect(reconnects()).toBe(3);
  });

  it.each([
    ['taken', false, 'taken'],
    ['refused access to', { statusCode: 403, category: 'PNAccessDeniedCategory' }, 'refused'],
    [
      'not taken for another reason',
      { statusCode: 0, category: 'PNNetworkIssuesCategory' },
      'failed',
    ],
    ['refused as too large', { statusCode: 413 }, 'failed'],
  ] as const)('reports a publish the service has %s', async (_name, fails, outcome) => {
    const { client, sdk } = made();
    sdk.publishFails = fails;
    await expect(client.publish('c1', { textMsg: 'hi' }, {})).resolves.toBe(outcome);
  });

  it('hands on the service’s timetoken of each delivery, and asks history for its timetokens as text', () => {
    const { client, sdk } = made();
    const got: unknown[] = [];
    client.addMessageListener('c1', (e) => got.push(e.timetoken));
    sdk.listener.message?.({ channel: 'c1', message: 'a', timetoken: '17350000000001234' });
    expect(got).toEqual(['17350000000001234']);
    client.history('c1', 100, () => undefined);
    expect(sdk.historyAsked).toEqual([{ channel: 'c1', count: 100, stringifiedTimeToken: true }]);
  });

  it.each([
    ['taken', false, { taken: true, timetoken: '1' }],
    [
      'refused access to',
      { statusCode: 403, category: 'PNAccessDeniedCategory' },
      { taken: false, reached: true, refused: true },
    ],
    ['refused as too large', { statusCode: 413 }, { taken: false, reached: true, refused: false }],
    [
      'not reached (no connection)',
      { statusCode: 0, category: 'PNNetworkIssuesCategory' },
      { taken: false, reached: false, refused: false },
    ],
    [
      'not reached (timed out)',
      { statusCode: 0, category: 'PNTimeoutCategory' },
      { taken: false, reached: false, refused: false },
    ],
    [
      'failed on a server error, worth sending again',
      { statusCode: 503 },
      { taken: false, reached: false, refused: false },
    ],
  ] as const)('tells a publish %s apart for the outbox', async (_name, fails, outcome) => {
    const { client, sdk } = made();
    sdk.publishFails = fails;
    await expect(client.send('c1', { textMsg: 'hi' }, {})).resolves.toEqual(outcome);
  });
});

describe('without a configured service', () => {
  it('takes no message and answers history with an error', async () => {
    const client = unavailableClient();
    await expect(client.publish('c1', {}, {})).resolves.toBe('failed');
    const status = await new Promise((resolve) => {
      client.history('c1', 100, (s) => resolve(s));
      jest.runAllTimers();
    });
    expect(status).toEqual({ statusCode: 0, error: true });
  });
});
