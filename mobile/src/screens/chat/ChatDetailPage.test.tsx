/**
 * @jest-environment node
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { answerWith, seen, withFakeServer } from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { createAppStore, type AppStore } from '@/core/store';
import { alertsShown } from '@/test/alerts';
import type { PublishOutcome } from '@/platform/messaging.types';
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
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  chat.reset();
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

  it('publishes the trimmed text once the field shows empty, and shows it only when delivered', async () => {
    await connected();
    Global.loginUser.device_token = 'stale-record-token';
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
          pn_gcm: expect.objectContaining({ pn_exceptions: ['device-ann'] }),
        }),
      },
    ]);
    expect(texts()).toEqual([]);
    await act(async () => chat.deliver('pair-7-9', chat.published[0]!.message));
    await act(async () => chat.deliver('pair-7-9', chat.published[0]!.message));
    expect(texts()).toEqual(['hello Bob']);
    expect(screen.getAllByTestId('own-message')).toHaveLength(1);
  });

  it.each([
    ['puts the text back', '', 'hello Bob'],
    ['keeps what was typed since', 'and more', 'and more'],
  ])('after a failed publish %s and says it was not sent', async (_name, typedSince, field) => {
    await connected();
    let finish: (outcome: PublishOutcome) => void = () => undefined;
    chat.publish = jest.fn(() => new Promise<PublishOutcome>((resolve) => (finish = resolve)));
    await fireEvent.changeText(screen.getByLabelText('Type your message'), 'hello Bob');
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    if (typedSince)
      await fireEvent.changeText(screen.getByLabelText('Type your message'), typedSince);
    await act(async () => finish('failed'));
    expect(screen.getByLabelText('Type your message').props.value).toBe(field);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your message was not sent. Please try again.',
    );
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
