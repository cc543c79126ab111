/**
 * @jest-environment node
 */
// The friends screen and a lost connection, through the real call tables on the fake server:
// a friends screen covered by a chat leaves its list alone, so no failure is told over the chat.
import { act, screen } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { Endpoints } from '@/api';
import { answerWith, NO_INTERNET, seen, withFakeServer } from '@/api/testing/fakeServer';
import { navigationRef } from '@/app/navigation';
import { alertsShown } from '@/test/alerts';
import { currentRoute, renderInStack } from '@/test/navigation';
import { friendRecord } from '@/test/records';

import { BACKGROUND_SYNC_MS, FriendsPage, resetFriendsProcessState } from './FriendsPage';
import { appGoesTo, forgetAppStateListeners } from '@/test/appStateMock';

// The address book refused, as most browser tests have it: each sync only fetches the list.
jest.mock('@/platform/contacts', () => ({
  addressBook: {
    permissionModel: 'query',
    getPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    readAll: async () => ({ ok: false, denied: true, message: 'denied' }),
    onAccessGiven: () => () => undefined,
    openSettings: async () => true,
  },
}));
jest.mock('@/platform/appState', () => require('@/test/appStateMock').appStateModuleMock);
jest.mock('./deviceToken', () => ({ _updateToken: jest.fn(async () => undefined) }));
jest.mock('./chatPushes', () => ({
  registerChatPushes: jest.fn(async () => undefined),
  syncChatPushes: jest.fn(async () => undefined),
}));
jest.mock('@/api/ChatService', () => ({ ChatService: { setIdentity: jest.fn() } }));

withFakeServer();

const ana = friendRecord({ id: 11, first_name: 'Ana', last_name: 'Lind' });
const bo = friendRecord({ id: 12, first_name: 'Bo', last_name: 'Ek' });
// The friend list is the GET of the contacts address; its POST is the upload.
const LIST = Endpoints.CHECK_CONTACTS_API;
function online(friends = [ana, bo]) {
  answerWith({ json: { code: 200 } });
  answerWith({ json: { code: 200, data: friends } }, LIST, 'GET');
}
function offline() {
  answerWith({ networkError: true });
  answerWith({ networkError: true }, LIST, 'GET');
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
  await answered();
}

const listAsks = () =>
  seen.filter((r) => r.method === 'GET' && new URL(r.url).pathname === new URL(LIST).pathname)
    .length;
const names = () => screen.queryAllByText(/^(Ana Lind|Bo Ek)$/).map((t) => t.props.children);
const goToBackground = () => act(() => appGoesTo('background'));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await AsyncStorage.clear();
  resetFriendsProcessState();
  forgetAppStateListeners();
  online();
  await renderInStack({ drawerStackFriend: FriendsPage }, 'drawerStackFriend');
  await answered();
});
afterEach(() => jest.useRealTimers());

describe('the connection goes while a chat covers the friends screen', () => {
  it.each([
    ['comes back before the person returns: the list is asked again and shown', true, []],
    [
      'is still gone when the person returns: the friends screen itself says so, list kept',
      false,
      [NO_INTERNET],
    ],
  ])('%s', async (_name, backOnline, alertsOnReturn) => {
    expect(names()).toEqual(['Ana Lind', 'Bo Ek']);
    await act(async () => navigationRef.navigate('chatDetailPage' as never));
    expect(currentRoute()?.name).toBe('chatDetailPage');
    const asked = listAsks();

    // A moment in another app, and the connection is lost meanwhile: nothing is asked for the
    // covered list, so nothing is told over the chat.
    await goToBackground();
    offline();
    await wait(BACKGROUND_SYNC_MS + 1000);
    expect(listAsks()).toBe(asked);
    expect(alertsShown()).toEqual([]);

    if (backOnline) online([ana]);
    await act(async () => navigationRef.goBack());
    await answered();
    expect(currentRoute()?.name).toBe('drawerStackFriend');
    expect(listAsks()).toBe(asked + 1);
    expect(alertsShown().map((alert) => alert.message)).toEqual(alertsOnReturn);
    expect(names()).toEqual(backOnline ? ['Ana Lind'] : ['Ana Lind', 'Bo Ek']);
  });
});

it('the friends screen in view still syncs 5 s after the app leaves, and says when that fails', async () => {
  const asked = listAsks();
  await goToBackground();
  offline();
  await wait(BACKGROUND_SYNC_MS);
  expect(listAsks()).toBe(asked + 1);
  expect(alertsShown().map((alert) => alert.message)).toEqual([NO_INTERNET]);
  expect(names()).toEqual(['Ana Lind', 'Bo Ek']);
});
