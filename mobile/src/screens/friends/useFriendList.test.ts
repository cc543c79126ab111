// The friends screen's work, driven without the screen: calls in, flags and list out.
import { act, renderHook } from '@testing-library/react-native';

import { SocialApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { loadUserData, removeUserData } from '@/app/session';
import { pressAlertButton } from '@/test/alerts';
import { friendRecord } from '@/test/records';

import { resetFriendsProcessState, useFriendList } from './useFriendList';

const mockBook = {
  permissionModel: 'query' as const,
  getPermission: jest.fn(async () => 'granted'),
  requestPermission: jest.fn(async () => 'granted'),
  readAll: jest.fn(async () => ({ ok: true, records: [] })),
  openSettings: jest.fn(async () => true),
  onAccessGiven: () => () => undefined,
};
jest.mock('@/platform/contacts', () => ({
  get addressBook() {
    return mockBook;
  },
}));
jest.mock('@/platform/appState', () => ({
  appState: { current: () => 'active', addListener: () => () => undefined },
}));
jest.mock('./deviceToken', () => ({ _updateToken: jest.fn(async () => undefined) }));
jest.mock('./chatPushes', () => ({
  registerChatPushes: jest.fn(async () => undefined),
  syncChatPushes: jest.fn(async () => undefined),
}));
jest.mock('@/api/ChatService', () => ({ ChatService: { setIdentity: jest.fn() } }));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ...jest.requireActual('@/api/endpoints'),
  encodeAddressBook: jest.requireActual('@/api/addressBook').encodeAddressBook,
  SocialApiClient: {
    setParams: jest.fn(),
    uploadContacts: jest.fn(async () => ({ code: 200 })),
    getFriends: jest.fn(),
    userAction: jest.fn(),
    getMatchList: jest.fn(async () => ({ code: 200, data: [] })),
  },
}));
const api = SocialApiClient as unknown as Record<string, jest.Mock>;

const ana = friendRecord({ id: 11, first_name: 'Ana', last_name: 'Lind' });
const bo = friendRecord({ id: 12, first_name: 'Bo', last_name: 'Ek' });

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetFriendsProcessState();
  await removeUserData();
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok', friendListArr: undefined };
  api.getFriends.mockReset().mockResolvedValue({ code: 200, data: [ana, bo] });
  api.userAction.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the friend list, without its screen', () => {
  it('syncs when the screen comes into view and remembers the list in the saved session', async () => {
    const { result } = await renderHook(() => useFriendList());
    await act(async () => result.current.onFocus());
    await settle();
    expect(result.current.friendList).toEqual([ana, bo]);
    expect(result.current.isFetchingContacts).toBe(false);
    expect((await loadUserData())?.friendListArr).toEqual([ana, bo]);
  });

  it('blocks the selected friend after the confirmation, and forgets them in the session too', async () => {
    const { result } = await renderHook(() => useFriendList());
    await act(async () => result.current.onFocus());
    await settle();
    api.userAction.mockResolvedValueOnce({ code: 200 });
    await act(async () => result.current.select(ana));
    await act(async () => result.current.confirmBlock());
    await act(async () => pressAlertButton('Sure, Block'));
    await settle();
    expect(result.current.friendList).toEqual([bo]);
    expect(Global.loginUser.friendListArr).toEqual([bo]);
    expect((await loadUserData())?.friendListArr).toEqual([bo]);
  });
});
