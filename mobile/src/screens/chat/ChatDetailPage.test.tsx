/**
 * @jest-environment node
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { chatOutbox } from '@/api/chatOutbox';
import { answerWith, seen, withFakeServer } from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { createAppStore, type AppStore } from '@/core/store';
import { alertsShown } from '@/test/alerts';
import type { SendOutcome } from '@/platform/messaging.types';
import { fakeMessaging } from '@/test/fakeMessaging';

import { ChatTexts } from './chatTexts';

import { ChatDetailPage } from './ChatDetailPage';

jest.mock('@/api/ChatService', () => ({
  ChatService: require('@/test/fakeMessaging').fakeMessaging(),
}));
const { ChatService: chat } = jest.requireMock('@/api/ChatService') as {
  ChatService: ReturnType<typeof fakeMessaging>;
};

// A test may put a publish of its own in place; each test starts with the fake's.
const fakePublish = chat.publish;

withFakeServer();
const realSend = chat.send;

const Stack = createNativeStackNavigator();
const bob = { id: 9, first_name: 'Bob', last_name: 'Stone', channel_id: 'pair-7-9' };
const cy = { id: 12, first_name: 'Cy', last_name: 'Moss', channel_id: 'pair-7-12' };

function Friends() {
  return <Text>route:drawerStackFriend</Text>;
}
function Login() {
  return <Text>route:loginPage</Text>;
}

let store: AppStore;

async function openChat(peer: object = bob) {
  store = createAppStore();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName="drawerStackFriend"
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="loginPage" component={Login} />
          <Stack.Screen name="drawerStackFriend" component={Friends} />
          <Stack.Screen
            name="chatDetailPage"
            component={ChatDetailPage}
            getId={() => String(Math.random())}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () =>
    navigationRef.dispatch({ type: 'PUSH', payload: { name: 'chatDetailPage', params: peer } }),
  );
}

async function pushChat(peer: object) {
  await act(async () =>
    navigationRef.dispatch({ type: 'PUSH', payload: { name: 'chatDetailPage', params: peer } }),
  );
}

/** Lets the fake server answer (it runs on real promises) while timers stay fake. */
async function answered() {
  for (let i = 0; i < 10; i++)
    await act(
      async () => new Promise((resolve) => jest.requireActual('timers').setImmediate(resolve)),
    );
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const matched = { json: { code: 200, data: { matched: 1, messaging_grant: 'grant-1' } } };
const record = (text: string, userId: number, timetoken = Date.now()) => ({
  type: 'text',
  textMsg: text,
  timetoken,
  user_id: userId,
});
const texts = () =>
  screen
    .queryAllByTestId(/-message$/)
    .map((bubble) => within(bubble).getAllByText(/./)[0]!.props.children);
const marks = () =>
  screen.queryAllByTestId('delivery-mark').map((mark) => String(mark.props.children));
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  chat.reset();
  chat.send = realSend;
  await AsyncStorage.clear();
  chatOutbox.reload();
  chat.publish = fakePublish;
  Global.device_token = 'device-ann';
});
afterEach(() => {
  jest.useRealTimers();
});

describe('opening a conversation', () => {
  it('checks the match, waits a second, then connects in order and loads history 500 ms later', async () => {
    answerWith(matched);
    await openChat();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await answered();
    expect(seen.map((r) => [r.url.replace(/^.*\/api/, '/api'), r.body])).toEqual([
      ['/api/checkMatch.json', { user_id: 9 }],
    ]);
    await wait(999);
    expect(chat.calls).toEqual([]);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(chat.calls).toEqual([
      'setGrant grant-1',
      'setIdentity 7',
      'addPushChannels pair-7-9 device-ann',
      'subscribe pair-7-9',
      'listen pair-7-9',
      'presence pair-7-9',
    ]);
    await wait(499);
    expect(chat.historyAsked).toHaveLength(0);
    await wait(1);
    expect(chat.historyAsked.map((h) => [h.channel, h.count])).toEqual([['pair-7-9', 100]]);
    expect(screen.getByText('Bob Stone')).toBeTruthy();
  });

  it('makes no push registration without a device token and still connects', async () => {
    Global.device_token = '';
    answerWith(matched);
    await openChat();
    await answered();
    await wait(1000);
    expect(chat.calls.filter((c) => c.startsWith('addPushChannels'))).toEqual([]);
    expect(chat.subscriptions().get('pair-7-9')).toBe(1);
  });

  it('closes itself about a second after an unmatched answer and never subscribes', async () => {
    answerWith({ json: { code: 200, data: { matched: 0 } } });
    await openChat();
    await answered();
    await wait(999);
    expect(routeNames()).toEqual(['drawerStackFriend', 'chatDetailPage']);
    await wait(1);
    expect(routeNames()).toEqual(['drawerStackFriend']);
    await wait(2000);
    expect(chat.calls).toEqual([]);
    expect(alertsShown()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      { json: { code: 403, message: 'You cannot chat with this person.' } },
      'You cannot chat with this person.',
    ],
    [
      'a refusal without a text',
      { json: { code: 500 } },
      'This conversation cannot be opened right now. Please try again later.',
    ],
    [
      'no connection',
      { networkError: true as const },
      'There is an issue with the Internet connection. Please check your connection and try again.',
    ],
  ])('after %s removes the overlay, says so and closes', async (_name, reply, message) => {
    answerWith(reply);
    await openChat();
    await answered();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(alertsShown()).toEqual([expect.objectContaining({ title: 'Tandrel', message })]);
    expect(routeNames()).toEqual(['drawerStackFriend']);
    await wait(2000);
    expect(chat.calls).toEqual([]);
  });

  it('leaves an ended session to the sign-out and subscribes nothing', async () => {
    answerWith({ json: { code: 414, message: 'Your session has ended.' } });
    await openChat();
    await answered();
    await wait(2000);
    expect(routeNames()).toEqual(['loginPage']);
    expect(chat.calls).toEqual([]);
  });
});

async function connected(peer: object = bob) {
  answerWith(matched);
  await openChat(peer);
  await answered();
  await wait(1500);
}

describe('the conversation', () => {
  it('shows history and live messages each once, in their days, the own on the right', async () => {
    const now = new Date();
    const day = (back: number, hour: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, 5).getTime();
    await connected();
    // A live message before the history answer, which carries it again.
    await act(async () => chat.deliver('pair-7-9', record('live one', 9, day(0, 21))));
    await act(async () =>
      chat.historyAsked[0]!.answer(
        { statusCode: 200, error: false },
        {
          messages: [
            { entry: record('ten days ago', 9, day(10, 9)) },
            { entry: record('three days ago', 7, day(3, 9)) },
            { entry: record('yesterday', 9, day(1, 9)) },
            { entry: record('live one', 9, day(0, 21)) },
          ],
        },
      ),
    );
    // The store keeps days in calendar order and drops the history copy of the live message.
    expect(texts()).toEqual(['ten days ago', 'three days ago', 'yesterday', 'live one']);
    const headers = screen.getAllByRole('heading').map((h) => String(h.props.children).trim());
    const tenDays = new Date(day(10, 9));
    const weekday = new Date(day(3, 9)).toLocaleDateString('en-US', { weekday: 'long' });
    expect(headers).toEqual([
      'Bob Stone',
      `${String(tenDays.getDate()).padStart(2, '0')}/${String(tenDays.getMonth() + 1).padStart(2, '0')}/${tenDays.getFullYear()}`,
      `Last ${weekday}`,
      'Yesterday',
      'Today',
    ]);
    expect(
      within(screen.getAllByTestId('own-message')[0]!).getByText('three days ago'),
    ).toBeTruthy();
    expect(screen.getAllByText('09:05 pm').length).toBe(1);
  });

  it('ignores a refused history answer and messages of another channel', async () => {
    await connected();
    await act(async () => chat.deliver('pair-7-12', record('for another pair', 12)));
    await act(async () =>
      chat.historyAsked[0]!.answer(
        { statusCode: 200, error: true },
        { messages: [{ entry: record('x', 9) }] },
      ),
    );
    expect(texts()).toEqual([]);
  });

  it.each([[''], ['   ']])('sends nothing for %j and keeps the field as it is', async (typed) => {
    await connected();
    await fireEvent.changeText(screen.getByLabelText('Type your message'), typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    expect(chat.published).toEqual([]);
    expect(screen.getByLabelText('Type your message').props.value).toBe(typed);
  });

  it('shows the trimmed text at once as sending, then sent, and once when delivered back', async () => {
    await connected();
    Global.loginUser.device_token = 'stale-record-token';
    let finish: (outcome: SendOutcome) => void = () => undefined;
    const send = chat.send;
    chat.send = jest.fn((channel, message, meta) => {
      chat.published.push({ channel, message, meta });
      return new Promise<SendOutcome>((resolve) => (finish = resolve));
    });
    await fireEvent.changeText(screen.getByLabelText('Type your message'), '  hello Bob  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    expect(screen.getByLabelText('Type your message').props.value).toBe('');
    expect(chat.published).toEqual([
      {
        channel: 'pair-7-9',
        meta: {},
        message: expect.objectContaining({
          textMsg: 'hello Bob',
          user_id: 7,
          client_msg_id: expect.any(String),
          pn_gcm: expect.objectContaining({ pn_exceptions: ['device-ann'] }),
        }),
      },
    ]);
    expect(texts()).toEqual(['hello Bob']);
    expect(marks()).toEqual(['  sending']);
    await act(async () => finish({ taken: true, timetoken: '17669000000000000' }));
    await answered();
    expect(marks()).toEqual(['  sent']);
    chat.send = send;
    await act(async () =>
      chat.deliver('pair-7-9', chat.published[0]!.message, '17669000000000000'),
    );
    await act(async () => chat.deliver('pair-7-9', chat.published[0]!.message));
    expect(texts()).toEqual(['hello Bob']);
    expect(screen.getAllByTestId('own-message')).toHaveLength(1);
    expect(await chatOutbox.entries('pair-7-9')).toEqual([]);
  });

  it.each([
    // outcome, typed while it was on its way, field after, list after, mark, kept on the device
    ['taken', '', '', ['hello Bob'], ['  sent'], 0],
    ['unreachable', '', '', ['hello Bob'], ['  sending'], 1],
    ['refused', '', 'hello Bob', [], [], 0],
    ['refused', 'and more', 'and more', ['hello Bob'], ['  not sent'], 1],
  ] as const)(
    'a publish %s with %j typed since: field %j, list %j, mark %j',
    async (outcome, typedSince, field, list, mark, kept) => {
      await connected();
      let finish: (outcome: SendOutcome) => void = () => undefined;
      chat.send = jest.fn(() => new Promise<SendOutcome>((resolve) => (finish = resolve)));
      await fireEvent.changeText(screen.getByLabelText('Type your message'), 'hello Bob');
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await answered();
      if (typedSince)
        await fireEvent.changeText(screen.getByLabelText('Type your message'), typedSince);
      await act(async () =>
        finish(
          outcome === 'taken'
            ? { taken: true, timetoken: '17669000000000000' }
            : { taken: false, reached: outcome === 'refused', refused: false },
        ),
      );
      await answered();
      expect(screen.getByLabelText('Type your message').props.value).toBe(field);
      expect(texts()).toEqual(list);
      expect(marks()).toEqual(mark);
      expect(screen.queryAllByRole('button', { name: /^Retry/ })).toHaveLength(
        outcome === 'refused' && list.length > 0 ? 1 : 0,
      );
      expect(await chatOutbox.entries('pair-7-9')).toHaveLength(kept);
      if (outcome === 'refused') {
        expect(screen.getByRole('alert')).toHaveTextContent(
          'Your message was not sent. Please try again.',
        );
      }
    },
  );

  it('sends a refused message again on "Retry", with the same client id', async () => {
    await connected();
    let finish: (outcome: SendOutcome) => void = () => undefined;
    chat.send = jest.fn((channel, message, meta) => {
      chat.published.push({ channel, message, meta });
      return new Promise<SendOutcome>((resolve) => (finish = resolve));
    });
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'hello Bob');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'more');
    await act(async () => finish({ taken: false, reached: true, refused: false }));
    await answered();
    expect(marks()).toEqual(['  not sent']);
    chat.send = jest.fn((channel, message, meta) => {
      chat.published.push({ channel, message, meta });
      return Promise.resolve<SendOutcome>({ taken: true, timetoken: '17669000000000000' });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Retry: hello Bob' }));
    await answered();
    expect(marks()).toEqual(['  sent']);
    const ids = chat.published.map((p) => (p.message as { client_msg_id: string }).client_msg_id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
  });

  it('keeps what was written offline and sends it, in order, once the connection is back', async () => {
    await connected();
    chat.publishOutcome = 'failed';
    chat.publishReached = false;
    for (const text of ['one', 'two']) {
      await fireEvent.changeText(screen.getByLabelText('Type your message'), text);
      await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await answered();
    }
    expect(texts()).toEqual(['one', 'two']);
    expect(marks()).toEqual(['  sending', '  sending']);
    const tried = chat.published.length;
    chat.publishOutcome = 'taken';
    await act(async () => chat.setConnected(true));
    await answered();
    expect(marks()).toEqual(['  sent', '  sent']);
    expect(
      chat.published.slice(tried).map((p) => (p.message as { textMsg: string }).textMsg),
    ).toEqual(['one', 'two']);
    expect(await chatOutbox.entries('pair-7-9')).toEqual([]);
  });

  it('sends a message kept from before the app was closed when the conversation opens again', async () => {
    await connected();
    chat.publishOutcome = 'failed';
    chat.publishReached = false;
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'from before');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answered();
    // A new run of the app: only the device's store remembers.
    chatOutbox.reload();
    chat.reset();
    await connected();
    expect(texts()).toEqual(['from before']);
    expect(marks()).toEqual(['  sent']);
    expect(chat.published.map((p) => (p.message as { textMsg: string }).textMsg)).toEqual([
      'from before',
    ]);
  });

  it('shows a message refused after the user left as "not sent" with "Retry" when they come back', async () => {
    await connected();
    let finish: (outcome: SendOutcome) => void = () => undefined;
    chat.send = jest.fn(() => new Promise<SendOutcome>((resolve) => (finish = resolve)));
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'hello Bob');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answered();
    await act(async () => finish({ taken: false, reached: true, refused: false }));
    await answered();
    chat.reset();
    chat.publishOutcome = 'failed';
    await connected();
    expect(texts()).toEqual(['hello Bob']);
    expect(marks()).toEqual(['  not sent']);
    expect(screen.getByRole('button', { name: 'Retry: hello Bob' })).toBeTruthy();
    // A refused message waits for "Retry": it is not sent again by itself.
    await wait(6000);
    expect(chat.published).toEqual([]);
  });
});

describe('receipts and typing', () => {
  it('marks the friend’s newest message read while in view, once', async () => {
    await connected();
    await act(async () => chat.deliver('pair-7-9', record('hi', 9), '17669000000010000'));
    await act(async () => chat.deliver('pair-7-9', record('there', 9), '17669000000020000'));
    await answered();
    await act(async () => chat.deliver('pair-7-9', record('there', 9), '17669000000020000'));
    await answered();
    expect(chat.actionsAdded).toEqual([
      { channel: 'pair-7-9', messageTimetoken: '17669000000010000', type: 'receipt' },
      { channel: 'pair-7-9', messageTimetoken: '17669000000020000', type: 'receipt' },
    ]);
  });

  it.each([
    ['live', false],
    ['stored before the conversation opened', true],
  ])(
    'shows "Seen" with its time under the newest own message, from a receipt %s',
    async (_name, stored) => {
      const readAt = new Date(2026, 0, 5, 21, 7).getTime();
      const receipt = {
        channel: 'pair-7-9',
        uuid: '9',
        type: 'receipt',
        value: 'read',
        messageTimetoken: '17669000000020000',
        actionTimetoken: String(BigInt(readAt) * 10_000n),
      };
      if (stored) chat.storedActions = [receipt];
      await connected();
      await act(async () => chat.deliver('pair-7-9', record('first', 7, 1), '17669000000010000'));
      await act(async () => chat.deliver('pair-7-9', record('second', 7, 2), '17669000000020000'));
      await act(async () => chat.deliver('pair-7-9', record('third', 7, 3), '17669000000030000'));
      await answered();
      if (!stored) await act(async () => chat.deliverAction(receipt));
      // Seen covers "second"; "third" is newer and not seen yet.
      expect(marks()).toEqual(['  sent', '  sent', '  sent']);
      await act(async () =>
        chat.deliverAction({
          ...receipt,
          messageTimetoken: '17669000000030000',
        }),
      );
      expect(marks()).toEqual(['  sent', '  sent', '  Seen 09:07 pm']);
      // One's own receipts say nothing of what the friend has seen.
      await act(async () => chat.deliver('pair-7-9', record('fourth', 7, 4), '17669000000040000'));
      await act(async () =>
        chat.deliverAction({ ...receipt, uuid: '7', messageTimetoken: '17669000000040000' }),
      );
      expect(marks()).toEqual(['  sent', '  sent', '  sent', '  sent']);
    },
  );

  it('shows "typing..." while the friend types, gone 5 s after the last signal or at their message', async () => {
    await connected();
    const typingShown = () => screen.queryByText('typing...') !== null;
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'typing' }));
    expect(typingShown()).toBe(true);
    await wait(4000);
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'typing' }));
    await wait(4999);
    expect(typingShown()).toBe(true);
    await wait(1);
    expect(typingShown()).toBe(false);
    // The user's own signals, and other signals, show nothing.
    await act(async () => chat.deliverSignal('pair-7-9', '7', { type: 'typing' }));
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'other' }));
    expect(typingShown()).toBe(false);
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'typing' }));
    await act(async () => chat.deliver('pair-7-9', record('done typing', 9, 5000)));
    expect(typingShown()).toBe(false);
    // A signal from before that message, which the service took late, shows nothing.
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'typing', t: 4000 }));
    expect(typingShown()).toBe(false);
    await act(async () => chat.deliverSignal('pair-7-9', '9', { type: 'typing', t: 6000 }));
    expect(typingShown()).toBe(true);
  });

  it('signals its own typing at most once every 3 s', async () => {
    await connected();
    const field = screen.getByLabelText('Type your message');
    for (const [text, after] of [
      ['h', 0],
      ['he', 1000],
      ['hel', 1999],
      ['hell', 1],
      ['hello', 2999],
      ['hello!', 1],
    ] as const) {
      await wait(after);
      await fireEvent.changeText(field, text);
    }
    expect(chat.signals).toEqual([
      { channel: 'pair-7-9', message: { type: 'typing', t: expect.any(Number) } },
      { channel: 'pair-7-9', message: { type: 'typing', t: expect.any(Number) } },
      { channel: 'pair-7-9', message: { type: 'typing', t: expect.any(Number) } },
    ]);
  });
});

describe('a conversation that has ended', () => {
  it('says so when the service refuses a message, closes, and keeps the text for next time', async () => {
    await connected();
    chat.publishOutcome = 'refused';
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'still there?');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    expect(alertsShown().map((a) => a.message)).toEqual([ChatTexts.ended]);
    expect(routeNames()).toEqual(['drawerStackFriend']);
    expect(screen.queryByText('Your message was not sent. Please try again.')).toBeNull();
    // Opened again (matched once more): the text is still there, once.
    answerWith(matched);
    await pushChat(bob);
    expect(screen.getByLabelText('Type your message').props.value).toBe('still there?');
  });
});

describe('opened without the channel (from a friend’s row)', () => {
  it('takes the channel the match check names', async () => {
    answerWith({ json: { code: 200, data: { ...matched.json.data, channel_id: 'pair-7-9' } } });
    await openChat({ id: 9, first_name: 'Bob', last_name: 'Stone' });
    await answered();
    await wait(1000);
    expect(chat.calls).toContain('subscribe pair-7-9');
    await wait(500);
    expect(chat.historyAsked.map((h) => h.channel)).toEqual(['pair-7-9']);
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'hi');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await answered();
    expect(chat.published.map((p) => p.channel)).toEqual(['pair-7-9']);
  });

  it('closes when the answer names no channel either', async () => {
    answerWith(matched);
    await openChat({ id: 9, first_name: 'Bob', last_name: 'Stone' });
    await answered();
    await wait(1000);
    expect(chat.calls).not.toContain('subscribe ');
    expect(routeNames()).toEqual(['drawerStackFriend']);
  });
});

describe('closing', () => {
  it('empties the list, unsubscribes, and lets late answers do nothing', async () => {
    await connected();
    await act(async () => chat.deliver('pair-7-9', record('hi', 9)));
    expect(store.getState().messageArr.messageArr).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await answered();
    expect(routeNames()).toEqual(['drawerStackFriend']);
    expect(chat.subscriptions().size).toBe(0);
    expect(store.getState().messageArr.messageArr).toEqual([]);
    await act(async () => {
      chat.historyAsked[0]!.answer(
        { statusCode: 200, error: false },
        { messages: [{ entry: record('late', 9) }] },
      );
      chat.deliver('pair-7-9', record('later', 9));
    });
    expect(store.getState().messageArr.messageArr).toEqual([]);
  });

  it('ignores the timers of a screen closed before the match answer was acted on', async () => {
    answerWith(matched);
    await openChat();
    await answered();
    await act(async () => navigationRef.goBack());
    await wait(3000);
    expect(chat.calls).toEqual([]);
  });

  it('with two conversations stacked, closing the top one leaves the lower one connected and showing its own', async () => {
    await connected(bob);
    await act(async () => chat.deliver('pair-7-9', record('from Bob', 9)));
    await pushChat(cy);
    await answered();
    // The new screen starts from an empty list.
    expect(store.getState().messageArr.messageArr).toEqual([]);
    await wait(1500);
    await act(async () => chat.deliver('pair-7-9', record('Bob again', 9)));
    await act(async () => chat.deliver('pair-7-12', record('from Cy', 12)));
    expect(
      store.getState().messageArr.messageArr.flatMap((g) => g.data.map((m) => m.textMsg)),
    ).toEqual(['from Cy']);

    await act(async () => navigationRef.goBack());
    await answered();
    expect([...chat.subscriptions().keys()]).toEqual(['pair-7-9']);
    expect(store.getState().messageArr.messageArr).toEqual([]);
    const reload = chat.historyAsked.at(-1)!;
    expect(reload.channel).toBe('pair-7-9');
    await act(async () =>
      reload.answer(
        { statusCode: 200, error: false },
        { messages: [{ entry: record('from Bob', 9, 1) }, { entry: record('Bob again', 9, 2) }] },
      ),
    );
    expect(
      store.getState().messageArr.messageArr.flatMap((g) => g.data.map((m) => m.textMsg)),
    ).toEqual(['from Bob', 'Bob again']);
  });
});
