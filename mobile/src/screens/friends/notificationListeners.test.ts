import { SocialApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { pushNewInstance } from '@/app/navigation';
import { loadUserData } from '@/app/session';

import { appEvents, CHAT_MESSAGE_EVENT } from '@/platform/events';

import { registerChatPushes } from './chatPushes';
import { _callLoopScreens, resetShownMatches } from './matchQueue';
import {
  NotificationArriveInForegroundListener,
  NotificationOpenedQuitAppListener,
  NotificationTappedInBackgroundListener,
  planNotification,
} from './notificationListeners';

jest.mock('@/app/navigation', () => ({
  pushNewInstance: jest.fn(() => 'route-key'),
  currentRoute: () => undefined,
}));
jest.mock('./chatPushes', () => ({ registerChatPushes: jest.fn(async () => undefined) }));
let mockPlatform = 'android';
jest.mock('@/platform/device', () => ({
  get deviceType() {
    return mockPlatform;
  },
}));
jest.mock('@/app/session', () => {
  const loadUserData = jest.fn();
  return {
    loadUserData,
    adoptSavedSession: async () => {
      const saved = await loadUserData();
      if (saved) require('@/app/Global').Global.loginUser = saved;
      return Boolean(saved);
    },
  };
});
jest.mock('@/api', () => ({
  SocialApiClient: { setParams: jest.fn(), markMatchRead: jest.fn(async () => ({ code: 200 })) },
}));

const opened = pushNewInstance as jest.Mock;
const savedSession = loadUserData as jest.Mock;
const acknowledged = SocialApiClient.markMatchRead as jest.Mock;
const setParams = SocialApiClient.setParams as jest.Mock;
const registered = registerChatPushes as jest.Mock;

const relData = {
  m_n_id: 42,
  id: 8,
  first_name: 'Ana',
  last_name: 'Lind',
  photo: '',
  channel_id: 'c-8',
};
const matchData = { data: JSON.stringify({ relData }) };
const peer = { id: 9, first_name: 'Bo', last_name: 'Ek', channel_id: 'c-1' };
const chatData = { notification_type: 'chat', userObj: JSON.stringify(peer), body: 'hi' };

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetShownMatches();
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok' };
  Global.pushNotificationData = undefined;
  Global.navigation = {} as typeof Global.navigation;
  savedSession.mockResolvedValue(null);
  mockPlatform = 'android';
});
afterEach(() => jest.useRealTimers());

describe('what a notification leads to', () => {
  it.each([
    ['foreground', 'chat', chatData, 'ios', { kind: 'chatNotice', peer, text: 'Bo: hi' }],
    [
      'foreground',
      'chat',
      { ...chatData, greeting: '1', body: 'You and Bo like each other. Say hello!' },
      'ios',
      { kind: 'nothing' },
    ],
    ['opened', 'chat', chatData, 'ios', { kind: 'chat', peer, delayMs: 0, fromLaunch: false }],
    [
      'launch',
      'chat',
      chatData,
      'android',
      { kind: 'chat', peer, delayMs: 1000, fromLaunch: true },
    ],
    [
      'foreground',
      'match',
      matchData,
      'ios',
      { kind: 'match', relData, openAfterMs: 0, acknowledge: false },
    ],
    [
      'opened',
      'match',
      matchData,
      'ios',
      { kind: 'match', relData, openAfterMs: 0, acknowledge: true },
    ],
    [
      'launch',
      'match',
      matchData,
      'android',
      { kind: 'match', relData, openAfterMs: 1000, acknowledge: true },
    ],
    [
      'launch',
      'match',
      matchData,
      'web',
      { kind: 'match', relData, openAfterMs: 1000, acknowledge: true },
    ],
    [
      'launch',
      'match',
      matchData,
      'ios',
      { kind: 'match', relData, openAfterMs: null, acknowledge: true },
    ],
  ] as const)('%s, %s notification on %s', (path, _kind, data, platform, expected) => {
    expect(planNotification(path, data, platform)).toEqual(expected);
  });

  it.each([
    ['no launching notification', null],
    ['a chat peer that is not JSON', { notification_type: 'chat', userObj: '{broken' }],
    ['match data that is not JSON', { data: 'relData' }],
    ['match data without a record', { data: '{"other":1}' }],
    ['a match record that is a list', { data: '{"relData":[1]}' }],
  ])('%s opens nothing', (_name, data) => {
    for (const path of ['foreground', 'opened', 'launch'] as const) {
      expect(planNotification(path, data, 'android')).toEqual({ kind: 'nothing' });
    }
  });
});

describe('the notification handlers', () => {
  it('a match in the foreground opens its screen at once and sends no acknowledgement', async () => {
    NotificationArriveInForegroundListener(matchData);
    expect(opened).toHaveBeenCalledWith('matchFoundPage', relData);
    expect(Global.pushNotificationData).toEqual(relData);
    await flush();
    expect(acknowledged).not.toHaveBeenCalled();
  });

  it('a chat in the foreground opens nothing by itself: it tells the app shell, which shows a notice', async () => {
    const notices: unknown[] = [];
    const stop = appEvents.on(CHAT_MESSAGE_EVENT, (notice) => notices.push(notice));
    NotificationArriveInForegroundListener(chatData);
    await jest.advanceTimersByTimeAsync(2000);
    stop();
    expect(opened).not.toHaveBeenCalled();
    expect(notices).toEqual([{ peer, text: 'Bo: hi' }]);
  });

  it('a match opened from the list opens its screen at once and acknowledges it', async () => {
    NotificationTappedInBackgroundListener(matchData);
    expect(opened).toHaveBeenCalledWith('matchFoundPage', relData);
    await flush();
    expect(setParams).toHaveBeenCalledWith({ m_n_id: 42 });
    expect(acknowledged).toHaveBeenCalledTimes(1);
  });

  it('a chat opened from the list opens the chat with its peer', () => {
    NotificationTappedInBackgroundListener(chatData);
    expect(opened).toHaveBeenCalledWith('chatDetailPage', peer);
  });

  it('a launch by a match with only a saved session opens the screen after 1 s, then acknowledges as that user', async () => {
    Global.loginUser = emptyLoginUser();
    const saved = { ...emptyLoginUser(), id: 3, access_token: 'saved-tok' };
    savedSession.mockResolvedValue(saved);
    let tokenWhenSent: unknown;
    acknowledged.mockImplementationOnce(async () => {
      tokenWhenSent = Global.loginUser.access_token;
      return { code: 200 };
    });
    NotificationOpenedQuitAppListener(matchData);
    await jest.advanceTimersByTimeAsync(999);
    expect(opened).not.toHaveBeenCalled();
    expect(acknowledged).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledWith('matchFoundPage', relData);
    await flush();
    expect(tokenWhenSent).toBe('saved-tok');
  });

  it('a launch by a match on iOS opens no screen and leaves the match to the pending-match check', async () => {
    mockPlatform = 'ios';
    NotificationOpenedQuitAppListener(matchData);
    await jest.advanceTimersByTimeAsync(5000);
    expect(opened).not.toHaveBeenCalled();
    expect(acknowledged).not.toHaveBeenCalled();
    expect(Global.pushNotificationData).toBeUndefined();
  });

  it('a match that no screen could show yet is neither marked nor acknowledged', async () => {
    Global.navigation = undefined;
    opened.mockReturnValueOnce(undefined);
    NotificationTappedInBackgroundListener(matchData);
    await flush();
    expect(Global.pushNotificationData).toBeUndefined();
    expect(acknowledged).not.toHaveBeenCalled();
  });

  it('a match the queue already holds opens no second screen', async () => {
    _callLoopScreens(0, [relData]);
    NotificationArriveInForegroundListener(matchData);
    await jest.advanceTimersByTimeAsync(600);
    NotificationTappedInBackgroundListener(matchData);
    await flush();
    expect(opened.mock.calls).toEqual([['matchFoundPage', relData]]);
    expect(acknowledged).not.toHaveBeenCalled();
  });

  it.each([
    ['arrives in the foreground', NotificationArriveInForegroundListener],
    ['is opened from the list', NotificationTappedInBackgroundListener],
    ['launches the app', NotificationOpenedQuitAppListener],
  ])('a match that %s registers its conversation for pushes', (_name, listener) => {
    listener(matchData);
    expect(registered).toHaveBeenCalledWith([8], true);
  });

  it('a match without any session is not acknowledged', async () => {
    Global.loginUser = emptyLoginUser();
    NotificationTappedInBackgroundListener(matchData);
    await flush();
    expect(acknowledged).not.toHaveBeenCalled();
  });

  it.each([
    ['a session in memory', 'tok', null, true],
    ['a saved session only', '', { ...emptyLoginUser(), access_token: 's' }, true],
    ['no session at all', '', null, false],
  ])(
    'a launch by a chat with %s opens the chat 1 s later: %s',
    async (_name, token, saved, opens) => {
      Global.loginUser = { ...emptyLoginUser(), access_token: token };
      savedSession.mockResolvedValue(saved);
      NotificationOpenedQuitAppListener(chatData);
      await jest.advanceTimersByTimeAsync(999);
      expect(opened).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(opened.mock.calls).toEqual(opens ? [['chatDetailPage', peer]] : []);
    },
  );
});
