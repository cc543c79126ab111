import { act, fireEvent, screen } from '@testing-library/react-native';

import { SocialApiClient } from '@/api';
import { ChatService } from '@/api/ChatService';
import { Global, emptyLoginUser } from '@/app/Global';
import { SessionOut, removeUserData, saveUserData } from '@/app/session';
import { AppTexts } from '@/core/texts';
import type { AppStateStatus } from '@/platform/appState';
import type { AddressBookRecord } from '@/platform/contacts.types';
import { appEvents, CHAT_MESSAGE_EVENT, CHAT_READ_EVENT } from '@/platform/events';
import { alertsShown, lastAlert, pressAlertButton } from '@/test/alerts';
import { currentRoute, renderInStack } from '@/test/navigation';
import { friendRecord } from '@/test/records';

import { registerChatPushes, syncChatPushes } from './chatPushes';
import { FriendsPage, resetFriendsProcessState } from './FriendsPage';
import { appGoesTo, forgetAppStateListeners } from '@/test/appStateMock';

const mockBook = {
  permissionModel: 'query' as 'query' | 'request',
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  readAll: jest.fn(),
  saveRecord: jest.fn(),
  openSettings: jest.fn(async () => true),
  onAccessGiven: () => () => undefined,
  AddressBookHost: () => null,
};
jest.mock('@/platform/contacts', () => ({
  get addressBook() {
    return mockBook;
  },
}));

jest.mock('@/platform/appState', () => require('@/test/appStateMock').appStateModuleMock);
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
    uploadContacts: jest.fn(),
    getFriends: jest.fn(),
    userAction: jest.fn(),
    getMatchList: jest.fn(async () => ({ code: 200, data: [] })),
  },
  ApiClient: {
    setParams: jest.fn(),
    getUnreadCounts: jest.fn(async () => ({ code: 200, data: [] })),
  },
}));

const api = SocialApiClient as unknown as Record<string, jest.Mock>;
const accountApi = (jest.requireMock('@/api') as { ApiClient: Record<string, jest.Mock> })
  .ApiClient;
const { Endpoints } = jest.requireActual('@/api/endpoints') as typeof import('@/api/endpoints');

const contact = (recordID: string): AddressBookRecord => ({
  recordID,
  givenName: 'Ann',
  middleName: '',
  familyName: 'Lee',
  emailAddresses: [],
  phoneNumbers: [{ label: 'mobile', number: '+1 555 0100', digits: '15550100' }],
  company: 'Acme',
});

/** Answers that arrive only when the test lets them. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function show() {
  await renderInStack({ drawerStackFriend: FriendsPage }, 'drawerStackFriend');
  await settle();
}

const labelOf = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityLabel ?? element.props['aria-label'];
const pullToRefresh = () =>
  act(() => screen.getByTestId('friend-list').props.refreshControl.props.onRefresh());

/** Each action call with the parameters put into the slot just before it. */
const userActions = () =>
  api.userAction.mock.calls.map(([endpoint], i) => {
    const at = api.userAction.mock.invocationCallOrder[i];
    const before = api.setParams.mock.invocationCallOrder.filter((order) => order < at);
    const last = api.setParams.mock.invocationCallOrder.indexOf(before[before.length - 1]);
    return [endpoint, api.setParams.mock.calls[last]];
  });

const ana = friendRecord({ id: 11, first_name: 'Ana', last_name: 'Lind' });
const bo = friendRecord({ id: 12, first_name: 'Bo', last_name: 'Ek' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Answers queued by an earlier test must not leak into this one.
  [
    ...Object.values(api),
    mockBook.getPermission,
    mockBook.requestPermission,
    mockBook.readAll,
  ].forEach((mock) => mock.mockReset());
  api.getMatchList.mockResolvedValue({ code: 200, data: [] });
  accountApi.getUnreadCounts.mockReset().mockResolvedValue({ code: 200, data: [] });
  resetFriendsProcessState();
  forgetAppStateListeners();
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok', friendListArr: undefined };
  Global.syncButtonTap = false;
  mockBook.permissionModel = 'query';
  mockBook.getPermission.mockResolvedValue('granted');
  mockBook.requestPermission.mockResolvedValue('granted');
  mockBook.readAll.mockResolvedValue({ ok: true, records: [contact('1'), contact('2')] });
  api.uploadContacts.mockResolvedValue({ code: 200 });
  api.getFriends.mockResolvedValue({ code: 200, data: [ana, bo] });
});
afterEach(() => jest.useRealTimers());

describe('contact sync', () => {
  it('uploads the whole address book as delivered, then lists the friends in the order sent', async () => {
    await show();
    expect(api.setParams).toHaveBeenCalledWith({
      invite_contact: JSON.stringify([contact('1'), contact('2')]),
    });
    expect(api.uploadContacts.mock.invocationCallOrder[0]).toBeLessThan(
      api.getFriends.mock.invocationCallOrder[0],
    );
    expect(screen.getAllByRole('button', { name: /^Profile of/ }).map(labelOf)).toEqual([
      'Profile of Ana Lind',
      'Profile of Bo Ek',
    ]);
    expect(Global.loginUser.friendListArr).toEqual([ana, bo]);
  });

  it.each([
    ['a failed upload', 'There is an issue with the Internet connection.', true],
    ['a refused upload', { code: 500, message: 'No' }, true],
    ['a signed-out answer', { code: 414, message: 'Session ended' }, false],
  ])('after %s fetches the list: %s', async (_name, answer, fetches) => {
    api.uploadContacts.mockResolvedValue(answer);
    await show();
    expect(api.getFriends).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it('starts nothing when it comes into view during a running sync, and the next request starts anew', async () => {
    const upload = deferred<unknown>();
    api.uploadContacts.mockReturnValueOnce(upload.promise);
    await show();
    expect(mockBook.readAll).toHaveBeenCalledTimes(1);
    // A second request while the first is still uploading is dropped ...
    await pullToRefresh();
    await settle();
    expect(mockBook.readAll).toHaveBeenCalledTimes(1);
    // ... and the one after it starts a new sync, though the first never finished.
    await pullToRefresh();
    await settle();
    expect(mockBook.readAll).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a signed-out answer to the upload', 'signedOut'],
    ['a sign-out while the upload is under way', 'signOut'],
  ])('after %s the next session’s first sync runs in full', async (_name, how) => {
    const upload = deferred<unknown>();
    api.uploadContacts.mockReturnValueOnce(upload.promise);
    await show();
    if (how === 'signedOut') upload.resolve({ code: 414, message: 'Session ended' });
    else SessionOut();
    await settle();
    Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 'tok2' };
    await show();
    expect(mockBook.readAll).toHaveBeenCalledTimes(2);
    expect(api.getFriends).toHaveBeenCalledTimes(1);
  });

  it('a late list answer dropped for a newer one changes nothing on screen', async () => {
    const old = deferred<unknown>();
    api.getFriends.mockReturnValueOnce(old.promise).mockResolvedValueOnce({ code: 407 });
    await show();
    // The first request during the running sync is dropped; the next one runs.
    await pullToRefresh();
    await pullToRefresh();
    await settle();
    expect(screen.getByText(` ${AppTexts.No_Friend_Display} `)).toBeTruthy();
    old.resolve({ code: 200, data: [ana] });
    await settle();
    expect(screen.getByText(` ${AppTexts.No_Friend_Display} `)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync Now' })).toBeTruthy();
    expect(screen.queryByTestId('friend-list')).toBeNull();
  });

  it('shows how far a long read has come on the busy overlay', async () => {
    const read = deferred<unknown>();
    mockBook.readAll.mockImplementationOnce(
      (onProgress: (p: { done: number; total?: number }) => void) => {
        onProgress({ done: 4000, total: 10000 });
        return read.promise;
      },
    );
    await show();
    expect(screen.getByText('Reading contacts... 4,000 of 10,000')).toBeTruthy();
    read.resolve({ ok: true, records: [] });
    await settle();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('permission steps', () => {
  it.each([
    ['iOS undecided, then allowed', 'query', 'undetermined', 'granted', true],
    ['iOS undecided, then refused', 'query', 'undetermined', 'denied', true],
    ['iOS authorised', 'query', 'granted', '-', true],
    ['iOS denied', 'query', 'denied', '-', false],
    ['Android granted', 'request', '-', 'granted', true],
    ['Android refused', 'request', '-', 'denied', false],
    ['Android refused for good', 'request', '-', 'never_ask_again', false],
  ] as const)(
    '%s: reads the address book: %s, the list is fetched either way',
    async (_name, model, state, answer, reads) => {
      mockBook.permissionModel = model;
      mockBook.getPermission.mockResolvedValue(state);
      mockBook.requestPermission.mockResolvedValue(answer);
      await show();
      expect(mockBook.readAll).toHaveBeenCalledTimes(reads ? 1 : 0);
      expect(mockBook.requestPermission).toHaveBeenCalledTimes(
        model === 'request' || state === 'undetermined' ? 1 : 0,
      );
      expect(api.getFriends).toHaveBeenCalledTimes(1);
      expect(alertsShown()).toEqual([]);
    },
  );

  it.each([
    ['iOS denied', 'query', 'denied', 'denied', true],
    ['Android refused for good', 'request', 'denied', 'never_ask_again', true],
    ['Android refused, may ask again', 'request', 'denied', 'denied', false],
  ] as const)(
    '%s on a sync the user started shows the settings alert: %s',
    async (_name, model, state, answer, alert) => {
      mockBook.permissionModel = model;
      mockBook.getPermission.mockResolvedValue(state);
      mockBook.requestPermission.mockResolvedValue(answer);
      api.getFriends.mockResolvedValue({ code: 407 });
      await show();
      await fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
      await settle();
      expect(alertsShown()).toEqual(
        alert
          ? [
              expect.objectContaining({
                title: 'Contact Permission',
                message: AppTexts.CONTACT_OPEN_SETTING_MSG,
              }),
            ]
          : [],
      );
      if (alert) {
        pressAlertButton('Open Settings');
        expect(mockBook.openSettings).toHaveBeenCalled();
      }
    },
  );

  it('shows the settings alert once for each user sync when reading is refused', async () => {
    mockBook.readAll.mockResolvedValue({ ok: false, denied: true });
    await show();
    expect(alertsShown()).toEqual([]);
    await pullToRefresh();
    await settle();
    expect(alertsShown()).toHaveLength(1);
    // The same sync's list answer shows nothing more; the next automatic sync neither.
    appGoesTo('background');
    await settle(5000);
    expect(alertsShown()).toHaveLength(1);
  });
});

describe('empty views', () => {
  it.each([
    ['a 200 answer without data shows the empty view', { code: 200 }, true],
    ['a 407 answer shows the empty view', { code: 407, message: 'No friends' }, true],
    ['a 200 answer with an empty list shows an empty list', { code: 200, data: [] }, false],
  ])('%s', async (_name, answer, emptyView) => {
    api.getFriends.mockResolvedValue(answer);
    await show();
    expect(screen.queryByText(` ${AppTexts.No_Friend_Display} `) !== null).toBe(emptyView);
    expect(screen.queryByRole('button', { name: 'Sync Now' }) !== null).toBe(emptyView);
    expect(screen.queryByTestId('friend-list') !== null).toBe(!emptyView);
  });

  it('says it is syncing while a sync runs', async () => {
    api.getFriends.mockResolvedValueOnce({ code: 407 });
    await show();
    const upload = deferred<unknown>();
    api.uploadContacts.mockReturnValueOnce(upload.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await settle();
    expect(screen.getByText(' Syncing contacts... ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sync Now' })).toBeNull();
  });

  it('offers the invitation once after "Sync Now " ends empty; "Skip" returns to the empty view', async () => {
    api.getFriends.mockResolvedValue({ code: 407 });
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Invite Now' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'Skip' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Sync Now' })).toBeTruthy();
    await fireEvent(screen.getByRole('button', { name: 'Sync Now' }), 'press');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Invite Now' }));
    await settle();
    expect(currentRoute()?.name).toBe('invitePage');
    expect(currentRoute()?.params).toEqual({ from: 'fromFriend' });
  });

  it('offers the invitation after a "Sync Now " so quick that its busy state was never drawn', async () => {
    api.getFriends.mockResolvedValue({ code: 407 });
    await show();
    const syncNow = screen.getByRole('button', { name: 'Sync Now' });
    // The whole sync within one batch of updates: the busy flag is set and cleared unseen.
    await act(async () => {
      fireEvent.press(syncNow);
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Invite Now' })).toBeTruthy();
  });

  it('offers no invitation when "Sync Now " was tapped before access was ever granted', async () => {
    mockBook.getPermission.mockResolvedValue('denied');
    api.getFriends.mockResolvedValue({ code: 407 });
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Sync Now' }));
    await settle();
    pressAlertButton('Cancel');
    expect(screen.queryByRole('button', { name: 'Invite Now' })).toBeNull();
  });
});

async function tapHeart(name: RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

describe('loving', () => {
  it('loves at once when the love is not locked, and shows the pulsing match heart on a mutual love', async () => {
    api.userAction.mockResolvedValueOnce({
      code: 200,
      data: { show_love_duration: 0, remaningdays: '' },
    });
    api.userAction.mockResolvedValueOnce({ code: 200, match_status: 1 });
    await show();
    await tapHeart(/^Love Ana Lind/);
    expect(userActions()).toEqual([
      [Endpoints.CHECK_LIKE_API, [{ user_id: 11 }]],
      [Endpoints.LIKE_UNLIKE_API, [{ status: 1, user_id: 11 }]],
    ]);
    expect(alertsShown()).toEqual([]);
    expect(screen.getAllByTestId(/^heart-/).map((h) => h.props.testID)).toEqual([
      'heart-match',
      'heart-unlike',
    ]);
    expect(currentRoute()?.name).toBe('drawerStackFriend');
    expect(Global.loginUser.friendListArr?.[0]).toMatchObject({ status: 1, match_status: 1 });
  });

  it.each([
    ['"Cancel " sends nothing', 'Cancel ', 1, 'heart-unlike'],
    ['"Love " loves', 'Love ', 2, 'heart-like'],
  ])('asks first when the love is locked: %s', async (_name, button, calls, heart) => {
    api.userAction.mockResolvedValueOnce({
      code: 200,
      data: { show_love_duration: 1, remaningdays: '7 days' },
    });
    api.userAction.mockResolvedValueOnce({ code: 200, match_status: 0 });
    await show();
    await tapHeart(/^Love Ana Lind/);
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message:
        'You will not be able to change the selection for 7 days. Are you sure you want to show love for this person?',
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel ', 'Love ']);
    pressAlertButton(button);
    await settle();
    expect(api.userAction).toHaveBeenCalledTimes(calls);
    expect(screen.getAllByTestId(/^heart-/)[0].props.testID).toBe(heart);
  });

  it('withdraws a love at once, without a check, and shows the plain heart whatever the answer says', async () => {
    api.getFriends.mockResolvedValue({
      code: 200,
      data: [{ ...ana, status: 1, match_status: 1 }],
    });
    api.userAction.mockResolvedValueOnce({ code: 200, match_status: 1 });
    await show();
    await tapHeart(/^Withdraw love for Ana Lind/);
    expect(userActions()).toEqual([[Endpoints.LIKE_UNLIKE_API, [{ status: 0, user_id: 11 }]]]);
    expect(screen.getAllByTestId(/^heart-/)[0].props.testID).toBe('heart-unlike');
  });

  it.each([
    ['a refused check', [{ code: 407, message: 'Not your friend' }]],
    [
      'a refused love',
      [
        { code: 200, data: { show_love_duration: 0 } },
        { code: 500, message: 'x' },
      ],
    ],
  ])('leaves the heart as it was after %s', async (_name, answers) => {
    answers.forEach((answer) => api.userAction.mockResolvedValueOnce(answer));
    await show();
    await tapHeart(/^Love Ana Lind/);
    expect(screen.getAllByTestId(/^heart-/)[0].props.testID).toBe('heart-unlike');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each([
    [
      'a matched friend (even one not loved) opens the match screen',
      { match_status: 1, status: 0 },
      'matchFoundPage',
      { id: 11, first_name: 'Ana', last_name: 'Lind', photo: '' },
    ],
    [
      'any other friend opens the profile',
      { match_status: 0, status: 1 },
      'viewProfilePage',
      undefined,
    ],
  ])('a tap on the picture of %s', async (_name, state, route, params) => {
    api.getFriends.mockResolvedValue({ code: 200, data: [{ ...ana, ...state }] });
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Picture of Ana Lind, initials AL' }));
    await settle();
    expect(currentRoute()?.name).toBe(route);
    expect(currentRoute()?.params).toEqual(params ?? { ...ana, ...state });
  });

  it('a late friend list answer cannot undo a love answered after it was sent', async () => {
    await show();
    const list = deferred<unknown>();
    api.getFriends.mockReturnValueOnce(list.promise);
    await pullToRefresh();
    await settle();
    api.userAction.mockResolvedValueOnce({ code: 200, data: { show_love_duration: 0 } });
    api.userAction.mockResolvedValueOnce({ code: 200, match_status: 0 });
    await tapHeart(/^Love Ana Lind/);
    list.resolve({ code: 200, data: [ana, bo] });
    await settle();
    expect(screen.getAllByTestId(/^heart-/)[0].props.testID).toBe('heart-like');
  });
});

describe('a matched friend’s conversation', () => {
  const matchedAna = { ...ana, status: 1, match_status: 1 };

  it('is offered on the row, labelled with the name, and opens the chat with that friend', async () => {
    api.getFriends.mockResolvedValue({ code: 200, data: [matchedAna, bo] });
    await show();
    expect(screen.queryByRole('button', { name: 'Chat with Bo Ek' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Chat with Ana Lind' }));
    await settle();
    expect(currentRoute()?.name).toBe('chatDetailPage');
    expect(currentRoute()?.params).toEqual({
      id: 11,
      first_name: 'Ana',
      last_name: 'Lind',
      channel_id: '',
    });
  });

  it('is registered for pushes from each friend list answer and from a love that matched', async () => {
    api.getFriends.mockResolvedValue({ code: 200, data: [ana, bo] });
    await show();
    expect(syncChatPushes).toHaveBeenCalledWith([ana, bo]);
    api.userAction.mockResolvedValueOnce({ code: 200, data: { show_love_duration: 0 } });
    api.userAction.mockResolvedValueOnce({ code: 200, match_status: 1 });
    await tapHeart(/^Love Ana Lind/);
    expect(registerChatPushes).toHaveBeenCalledWith([11], true);
    expect(screen.getByRole('button', { name: 'Chat with Ana Lind' })).toBeTruthy();
  });
});

describe('friend actions', () => {
  async function choose(name: string, action: string) {
    await fireEvent.press(screen.getByRole('button', { name: `Actions for ${name}` }));
    await settle();
    await fireEvent.press(screen.getByRole('menuitem', { name: action }));
    await settle();
  }

  it.each([
    [
      'block',
      'Block',
      'Sure, Block',
      Endpoints.BLOCK_UNBLOCK_API,
      { is_blocked: 1, user_id: 11 },
      true,
    ],
    [
      'unfriend',
      'Unfriend',
      'Sure, Unfriend',
      Endpoints.UNFRIEND_API,
      { unfriend: 1, user_id: 11 },
      false,
    ],
  ])(
    '%s of the last friend shows the empty view and hides the sync button',
    async (_name, action, confirm, endpoint, body, overlay) => {
      api.getFriends.mockResolvedValue({ code: 200, data: [ana] });
      const answer = deferred<unknown>();
      api.userAction.mockReturnValueOnce(answer.promise);
      await show();
      expect(screen.getByRole('button', { name: 'Sync contacts' })).toBeTruthy();
      await choose('Ana Lind', action);
      pressAlertButton(confirm);
      await settle();
      expect(screen.queryByTestId('busy-overlay') !== null).toBe(overlay);
      answer.resolve({ code: 200 });
      await settle();
      expect(userActions()).toEqual([[endpoint, [body]]]);
      expect(screen.getByText(` ${AppTexts.No_Friend_Display} `)).toBeTruthy();
      expect(Global.loginUser.friendListArr).toBeUndefined();
      expect(screen.queryByRole('button', { name: 'Sync contacts' })).toBeNull();
    },
  );

  it('removes the friend the unfriend was sent for, though another row was chosen since', async () => {
    const answer = deferred<unknown>();
    api.userAction.mockReturnValueOnce(answer.promise);
    await show();
    await choose('Ana Lind', 'Unfriend');
    pressAlertButton('Sure, Unfriend');
    await settle();
    await choose('Bo Ek', 'Block');
    pressAlertButton('Cancel');
    answer.resolve({ code: 200 });
    await settle();
    expect(screen.getAllByRole('button', { name: /^Profile of/ }).map(labelOf)).toEqual([
      'Profile of Bo Ek',
    ]);
  });

  it('a refused block changes nothing', async () => {
    api.userAction.mockResolvedValueOnce({ code: 407, message: 'No' });
    await show();
    await choose('Ana Lind', 'Block');
    pressAlertButton('Sure, Block');
    await settle();
    expect(screen.getAllByRole('button', { name: /^Profile of/ })).toHaveLength(2);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a late friend list cannot bring back a friend just blocked', async () => {
    await show();
    const list = deferred<unknown>();
    api.getFriends.mockReturnValueOnce(list.promise);
    await pullToRefresh();
    await settle();
    api.userAction.mockResolvedValueOnce({ code: 200 });
    await choose('Ana Lind', 'Block');
    pressAlertButton('Sure, Block');
    await settle();
    list.resolve({ code: 200, data: [ana, bo] });
    await settle();
    expect(screen.queryByRole('button', { name: 'Profile of Ana Lind' })).toBeNull();
  });

  it('reports with the reason as typed, blanks kept, at most 250 characters', async () => {
    api.userAction.mockResolvedValueOnce({ code: 200 });
    await show();
    await choose('Ana Lind', 'Report');
    const field = screen.getByLabelText('Reason to report this user');
    await fireEvent.changeText(field, `  rude  ${'x'.repeat(300)}`);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    const [[params]] = api.setParams.mock.calls.slice(-1);
    expect(params).toEqual({
      is_reported: 1,
      reported_resion: `  rude  ${'x'.repeat(242)}`,
      user_id: 11,
    });
    expect(lastAlert()?.message).toBe(
      'Thank you for providing your feedback. Our team will review your concern and will take proper action.',
    );
    expect(screen.getAllByRole('button', { name: /^Profile of/ })).toHaveLength(2);
  });

  it('a reason of blanks only is asked for again and sends nothing', async () => {
    await show();
    await choose('Ana Lind', 'Report');
    await fireEvent.changeText(screen.getByLabelText('Reason to report this user'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(lastAlert()?.message).toBe('Please enter a reason to report this user.');
    expect(screen.getByLabelText('Reason to report this user').props.value).toBe('');
    expect(api.userAction).not.toHaveBeenCalled();
  });
});

describe('unread messages', () => {
  const badges = () => screen.queryAllByTestId('unread-badge').map(labelOf);

  it('shows the count on a matched friend’s row, asks only for matches, and clears it when the chat opens', async () => {
    const matchedAna = { ...ana, status: 1, match_status: 1 };
    api.getFriends.mockResolvedValue({ code: 200, data: [matchedAna, bo] });
    accountApi.getUnreadCounts.mockResolvedValue({
      code: 200,
      data: [{ user_id: 11, unread: 2 }],
    });
    await show();
    await settle();
    expect(accountApi.setParams).toHaveBeenLastCalledWith({ user_ids: '11' });
    expect(badges()).toEqual(['2 unread messages from Ana Lind']);
    expect(screen.getByText('2')).toBeTruthy();
    await act(async () => appEvents.emit(CHAT_READ_EVENT, '11'));
    expect(badges()).toEqual([]);
  });

  it.each([
    ['one', 1, '1 unread message from Ana Lind'],
    ['many', 120, '99+ unread messages from Ana Lind'],
    ['none', 0, undefined],
  ])('reads %s unread as the badge says it', async (_name, unread, label) => {
    api.getFriends.mockResolvedValue({
      code: 200,
      data: [{ ...ana, status: 1, match_status: 1 }],
    });
    accountApi.getUnreadCounts.mockResolvedValue({ code: 200, data: [{ user_id: 11, unread }] });
    await show();
    await settle();
    expect(badges()).toEqual(label ? [label] : []);
  });

  it('asks again when a message arrives while the app is in front', async () => {
    api.getFriends.mockResolvedValue({
      code: 200,
      data: [{ ...ana, status: 1, match_status: 1 }],
    });
    await show();
    await settle();
    accountApi.getUnreadCounts.mockResolvedValue({
      code: 200,
      data: [{ user_id: 11, unread: 1 }],
    });
    await act(async () => appEvents.emit(CHAT_MESSAGE_EVENT, { peer: {}, text: 'Ana: hi' }));
    await settle();
    expect(badges()).toEqual(['1 unread message from Ana Lind']);
  });
});

describe('first shown', () => {
  it.each([
    [
      'with a saved session: it becomes the user, names the messaging client and checks for matches',
      true,
    ],
    ['without one: no check', false],
  ])('%s', async (_name, saved) => {
    if (saved) await saveUserData({ ...emptyLoginUser(), id: 77, access_token: 'saved' });
    await show();
    expect(Global.loginUser.id).toBe(saved ? 77 : 1);
    expect((ChatService.setIdentity as jest.Mock).mock.calls).toEqual(saved ? [['77']] : []);
    expect(api.getMatchList).toHaveBeenCalledTimes(saved ? 1 : 0);
    await removeUserData();
  });
});

describe('background and foreground', () => {
  it.each<[AppStateStatus, number, number]>([
    ['background', 1, 1],
    ['inactive', 1, 1],
    ['active', 0, 0],
  ])(
    'going %s starts %i match check after 1 s and %i sync after 5 s',
    async (state, checks, syncs) => {
      await show();
      api.getMatchList.mockClear();
      mockBook.readAll.mockClear();
      appGoesTo(state);
      await settle(999);
      expect(api.getMatchList).toHaveBeenCalledTimes(0);
      await settle(1);
      expect(api.getMatchList).toHaveBeenCalledTimes(checks);
      await settle(3999);
      expect(mockBook.readAll).toHaveBeenCalledTimes(0);
      await settle(1);
      expect(mockBook.readAll).toHaveBeenCalledTimes(syncs);
    },
  );
});
