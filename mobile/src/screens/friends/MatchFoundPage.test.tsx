import { act, fireEvent, screen } from '@testing-library/react-native';

import { SocialApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { push } from '@/platform/push';
import { currentRoute, renderInStack, stackRoutes } from '@/test/navigation';

import { registerChatPushes } from './chatPushes';
import { _callLoopScreens, resetShownMatches } from './matchQueue';
import { MatchFoundPage } from './MatchFoundPage';
import { appGoesTo, forgetAppStateListeners } from '@/test/appStateMock';

jest.mock('./chatPushes', () => ({ registerChatPushes: jest.fn(async () => undefined) }));
jest.mock('@/platform/push', () => ({
  push: { clearMatchNotifications: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/appState', () => require('@/test/appStateMock').appStateModuleMock);
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  SocialApiClient: {
    setParams: jest.fn(),
    markMatchRead: jest.fn(async () => ({ code: 200 })),
    getMatchList: jest.fn(async () => ({ code: 200, data: [] })),
  },
}));

const api = SocialApiClient as unknown as Record<string, jest.Mock>;
const cleared = push.clearMatchNotifications as jest.Mock;

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const ana = { m_n_id: 42, first_name: 'ana', last_name: 'lind', photo: '   ' };

async function show(params: object) {
  await renderInStack({ matchFoundPage: MatchFoundPage }, 'matchFoundPage', params);
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetShownMatches();
  forgetAppStateListeners();
  Global.loginUser = {
    ...emptyLoginUser(),
    id: 1,
    access_token: 't',
    first_name: 'Cy',
    last_name: 'Ng',
  };
  Global.navigation = undefined;
});
afterEach(() => jest.useRealTimers());

describe('the match screen', () => {
  it('celebrates the match, with initials where a photo is blank', async () => {
    await show(ana);
    expect(screen.getByText(' Tandrel! ')).toBeTruthy();
    expect(screen.getByText(' You & ana lind ')).toBeTruthy();
    expect(screen.getByText(' like each other! ')).toBeTruthy();
    expect(screen.getByText('AL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('CN', { includeHiddenElements: true })).toBeTruthy();
    expect(Global.navigation).toBeDefined();
  });

  it.each([
    ['a match with its id', ana, { m_n_id: 42 }],
    [
      'a record from the friend list, with an empty body',
      { first_name: 'a', last_name: 'b', photo: '' },
      {},
    ],
  ])(
    'acknowledges %s and clears the match notifications before and after',
    async (_name, record, body) => {
      await show(record);
      expect(api.setParams).toHaveBeenCalledWith(body);
      expect(api.markMatchRead).toHaveBeenCalledTimes(1);
      expect(api.setParams.mock.invocationCallOrder[0]).toBeGreaterThan(
        cleared.mock.invocationCallOrder[0],
      );
      expect(cleared).toHaveBeenCalledTimes(2);
    },
  );

  it('checks for pending matches 10 s after a return from the background', async () => {
    await show(ana);
    appGoesTo('background');
    appGoesTo('active');
    await settle(9999);
    expect(api.getMatchList).not.toHaveBeenCalled();
    await settle(1);
    expect(api.getMatchList).toHaveBeenCalledTimes(1);
  });

  it('closes with its close control only', async () => {
    await renderInStack({ matchFoundPage: MatchFoundPage }, 'loginPage');
    Global.navigation = {} as typeof Global.navigation;
    _callLoopScreens(0, [ana]);
    await settle(500);
    expect(stackRoutes()).toEqual(['loginPage', 'matchFoundPage']);
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(stackRoutes()).toEqual(['loginPage']);
  });
});

describe('from the match to the conversation', () => {
  const ben = { ...ana, id: 8, channel_id: 'ch-8' };

  it('"Send a message" opens the chat with that person in the match screen’s place', async () => {
    await renderInStack({ matchFoundPage: MatchFoundPage }, 'drawerStackFriend');
    Global.navigation = {} as typeof Global.navigation;
    _callLoopScreens(0, [ben]);
    await settle(500);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Send a message' }));
    await settle();
    expect(stackRoutes()).toEqual(['drawerStackFriend', 'chatDetailPage']);
    expect(currentRoute()?.params).toEqual({
      id: 8,
      first_name: 'ana',
      last_name: 'lind',
      channel_id: 'ch-8',
    });
  });

  it('registers the conversation for pushes as soon as the match is shown', async () => {
    await show(ben);
    expect(registerChatPushes).toHaveBeenCalledWith([8], true);
  });

  it('offers no message without the person’s id', async () => {
    await show(ana);
    expect(screen.queryByRole('button', { name: 'Send a message' })).toBeNull();
  });
});

describe('the match queue on screen', () => {
  it('stacks three match screens 500 ms apart, the third on top, and never the same match twice', async () => {
    await renderInStack({ matchFoundPage: MatchFoundPage }, 'loginPage');
    Global.navigation = {} as typeof Global.navigation;
    const matches = [1, 2, 3].map((id) => ({ ...ana, m_n_id: id, first_name: `F${id}` }));
    _callLoopScreens(0, matches);
    await settle(250);
    _callLoopScreens(0, matches);
    await settle(250);
    expect(stackRoutes()).toEqual(['loginPage', 'matchFoundPage']);
    await settle(500);
    expect(stackRoutes()).toHaveLength(3);
    await settle(500);
    expect(stackRoutes()).toEqual([
      'loginPage',
      'matchFoundPage',
      'matchFoundPage',
      'matchFoundPage',
    ]);
    expect(currentRoute()?.params).toMatchObject({ m_n_id: 3 });
    await settle(2000);
    expect(stackRoutes()).toHaveLength(4);
    // Once its screen is closed, a match still pending may be shown again.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    _callLoopScreens(0, matches);
    await settle(500);
    expect(currentRoute()?.params).toMatchObject({ m_n_id: 3 });
    expect(stackRoutes()).toHaveLength(4);
  });
});
