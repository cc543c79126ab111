// Each pending match is shown exactly once, however its notification and the pending-match
// check meet: the app closed, in the background or in the foreground when the match was made,
// with and without the notification that launched (or was opened in) the app.
import { SocialApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { pushNewInstance } from '@/app/navigation';

import { matchScreenClosed, resetShownMatches } from './matchQueue';
import {
  NotificationArriveInForegroundListener,
  NotificationOpenedQuitAppListener,
  NotificationTappedInBackgroundListener,
} from './notificationListeners';
import { _getMatchList } from './pendingMatchCheck';

jest.mock('./chatPushes', () => ({ registerChatPushes: jest.fn(async () => undefined) }));
jest.mock('@/platform/device', () => ({ deviceType: 'web' }));
jest.mock('@/app/session', () => ({
  loadUserData: jest.fn(async () => null),
  adoptSavedSession: jest.fn(async () => false),
}));

// The server: the match stays pending until it is acknowledged.
let pending = new Set<number>();
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  SocialApiClient: {
    setParams: jest.fn(),
    getMatchList: jest.fn(),
    markMatchRead: jest.fn(),
  },
}));
const api = SocialApiClient as unknown as Record<string, jest.Mock>;

// A match screen opens only once a screen has made its navigator the app-wide one; an opened
// match screen acknowledges its match at once, as the real one does.
let screensOpened = 0;
jest.mock('@/app/navigation', () => ({
  pushNewInstance: jest.fn(),
  currentRoute: () => undefined,
}));
(pushNewInstance as jest.Mock).mockImplementation((name: string, params: { m_n_id: number }) => {
  if (!Global.navigation || name !== 'matchFoundPage') return undefined;
  screensOpened += 1;
  pending.delete(params.m_n_id);
  return `match-${screensOpened}`;
});

const relData = { m_n_id: 42, id: 8, first_name: 'Ben', last_name: 'Berg', photo: '' };
const matchData = { notification_type: 'match', data: JSON.stringify({ relData }) };

type Step =
  | 'arrives in the foreground'
  | 'launches the app'
  | 'is opened from the list'
  | 'a screen is shown'
  | 'the pending-match check runs'
  | 'a second passes';

const steps: Record<Step, () => void | Promise<void>> = {
  'arrives in the foreground': () => NotificationArriveInForegroundListener(matchData),
  'launches the app': () => NotificationOpenedQuitAppListener(matchData),
  'is opened from the list': () => NotificationTappedInBackgroundListener(matchData),
  'a screen is shown': () => {
    Global.navigation = {} as typeof Global.navigation;
  },
  'the pending-match check runs': () => _getMatchList(),
  'a second passes': () => jest.advanceTimersByTimeAsync(1000),
};

beforeEach(() => {
  jest.useFakeTimers();
  resetShownMatches();
  screensOpened = 0;
  pending = new Set([42]);
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok' };
  Global.navigation = undefined;
  Global.pushNotificationData = undefined;
  api.getMatchList.mockImplementation(async () => ({
    code: 200,
    data: pending.has(42) ? [relData] : [],
  }));
  api.markMatchRead.mockImplementation(async () => {
    pending.delete(42);
    return { code: 200 };
  });
});
afterEach(() => jest.useRealTimers());

describe('a match is shown exactly once', () => {
  it.each<[string, Step[]]>([
    // Closed: the waiting notification comes as the app starts, before any screen is shown.
    [
      'closed, without the launch notification',
      ['arrives in the foreground', 'a screen is shown', 'the pending-match check runs'],
    ],
    [
      'closed, launched by its notification, the first screen quick',
      ['launches the app', 'a screen is shown', 'the pending-match check runs', 'a second passes'],
    ],
    [
      'closed, launched by its notification, the first screen slow',
      ['launches the app', 'a second passes', 'a screen is shown', 'the pending-match check runs'],
    ],
    // Background: the notification waits on the list while the app's checks run.
    [
      'background, without opening the notification',
      ['a screen is shown', 'the pending-match check runs'],
    ],
    [
      'background, the notification opened before the check',
      ['a screen is shown', 'is opened from the list', 'the pending-match check runs'],
    ],
    [
      'background, the notification opened after the check',
      ['a screen is shown', 'the pending-match check runs', 'is opened from the list'],
    ],
    // Foreground: the notification arrives while a screen is shown.
    [
      'foreground, the notification first',
      ['a screen is shown', 'arrives in the foreground', 'the pending-match check runs'],
    ],
    [
      'foreground, the check first',
      ['a screen is shown', 'the pending-match check runs', 'arrives in the foreground'],
    ],
  ])('the app %s', async (_name, sequence) => {
    for (const step of sequence) {
      await steps[step]();
      await jest.advanceTimersByTimeAsync(0);
    }
    // The queue opens its screens 500 ms apart; a later check finds nothing more to show.
    await jest.advanceTimersByTimeAsync(2000);
    expect(screensOpened).toBe(1);
    await steps['the pending-match check runs']();
    await jest.advanceTimersByTimeAsync(2000);
    expect(screensOpened).toBe(1);
    expect(pending.size).toBe(0);
  });

  it('a match shown and closed while an older check was under way is not shown again', async () => {
    Global.navigation = {} as typeof Global.navigation;
    let answer: (value: unknown) => void = () => undefined;
    api.getMatchList.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const check = _getMatchList();
    NotificationArriveInForegroundListener(matchData);
    matchScreenClosed('match-1');
    answer({ code: 200, data: [relData] });
    await check;
    await jest.advanceTimersByTimeAsync(2000);
    expect(screensOpened).toBe(1);
  });
});
