import { waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, withFakeServer } from '@/api/testing/fakeServer';
import { Global, type AppNavigation } from '@/app/Global';
import type { AddressBookRecord } from '@/core/records';
import { AppTexts } from '@/core/texts';
import { alertsShown, resetAlerts, watchAlerts } from '@/test/alerts';
import { mockNavigation } from '@/test/screenNavigation';

import { createInviteList, resetInviteScreenState } from './useInviteList';

const mockBook = {
  permissionModel: 'request' as 'query' | 'request',
  getPermission: jest.fn(async (): Promise<string> => 'granted'),
  requestPermission: jest.fn(async (): Promise<string> => 'granted'),
  readAll: jest.fn(async (): Promise<unknown> => ({ ok: true, records: mockRecords })),
  addEmail: jest.fn(async () => undefined),
  openSettings: jest.fn(async () => true),
};
let mockRecords: AddressBookRecord[] = [];
jest.mock('@/platform/contacts', () => ({
  get addressBook() {
    return mockBook;
  },
}));

withFakeServer();

const ann = {
  recordID: '3',
  givenName: 'Ann',
  middleName: '',
  familyName: '',
  phoneNumbers: [],
  emailAddresses: [{ label: 'home', email: 'ann@example.com', invite_status: 0 }],
};

/** The invite list without a screen: the state it would draw, and what it dispatched. */
async function openList() {
  answerWith({ json: { code: 200, data: { gs_mode: 3 } } }, Endpoints.APP_MODE_SETTING_API);
  answerWith({ json: { code: 200, data: [ann] } }, Endpoints.INVITE_CONTACTS_API);
  const dispatch = jest.fn();
  const list = createInviteList({
    dispatch,
    navigation: mockNavigation as unknown as AppNavigation,
    onChange: () => undefined,
  });
  list.open();
  await waitFor(() => expect(list.state.isFetchingContacts).toBe(false));
  return { list, dispatch };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockBook.getPermission.mockReset().mockResolvedValue('granted');
  mockBook.requestPermission.mockReset().mockResolvedValue('granted');
  resetAlerts();
  watchAlerts();
  resetInviteScreenState();
  mockRecords = [ann];
  mockBook.permissionModel = 'request';
  Global.loginUser.phone_code = '+44';
  Global.loginUser.inviteListArr = [];
});

describe('a refused address book after a pull-to-refresh', () => {
  it.each([
    ['Android refuses', 'request', 'granted', 'denied'],
    ['Android refuses for good', 'request', 'granted', 'never_ask_again'],
    ['the state is denied', 'query', 'denied', 'granted'],
  ] as const)(
    '%s: the spinner stops and the next read is busy again',
    async (_n, model, state, answer) => {
      mockBook.permissionModel = model;
      const { list } = await openList();
      mockBook.getPermission.mockResolvedValueOnce(state);
      mockBook.requestPermission.mockResolvedValueOnce(answer);

      list.refresh();
      expect(list.state.isRefreshInvite).toBe(true);
      await waitFor(() => expect(list.state.isRefreshInvite).toBe(false));
      expect(list.state.isFetchingContacts).toBe(false);
      expect(alertsShown()).toEqual([]);

      // The next read raises the busy overlay while the book is read.
      let finishRead: (value: unknown) => void = () => undefined;
      mockBook.readAll.mockImplementationOnce(
        () => new Promise((resolve) => (finishRead = resolve)),
      );
      list.reload();
      await waitFor(() => expect(mockBook.readAll).toHaveBeenCalledTimes(2));
      expect(list.state.isFetchingContacts).toBe(true);
      finishRead({ ok: true, records: [ann] });
      await waitFor(() => expect(list.state.isFetchingContacts).toBe(false));
    },
  );

  it('after "Sync Now" the settings alert stops the spinner too', async () => {
    const { list } = await openList();
    mockBook.requestPermission.mockResolvedValue('denied');
    list.refresh();
    list.syncNow();
    await waitFor(() =>
      expect(alertsShown()).toContainEqual(
        expect.objectContaining({ title: AppTexts.CONTACT_PERMISSION_TITLE }),
      ),
    );
    expect(list.state.isRefreshInvite).toBe(false);
  });
});

describe('the permission request', () => {
  it.each(['request', 'query'] as const)(
    'gives the reason for the ask (%s model)',
    async (model) => {
      mockBook.permissionModel = model;
      mockBook.getPermission.mockResolvedValueOnce('undetermined');
      await openList();
      expect(mockBook.requestPermission).toHaveBeenCalledWith({
        title: AppTexts.CONTACT_PERMISSION_TITLE,
        message: AppTexts.CONTACT_ANDROID_PERMISSION_MSG,
      });
    },
  );
});

describe('the session record', () => {
  it('holds the cleaned list of the answer for every screen', async () => {
    const { dispatch } = await openList();
    expect(sentBodies(Endpoints.INVITE_CONTACTS_API)).toHaveLength(1);
    expect(Global.loginUser.inviteListArr).toEqual([ann]);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: [ann] }));
  });
});
