// The friends screen with the browser's own address book (IndexedDB, our dialogs) and the
// real call tables against the fake server: what the person does there, the screen sees.
import 'fake-indexeddb/auto';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, withFakeServer } from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { addressBook } from '@/platform/contacts';
import { contactsStore } from '@/platform/contactsStore.web';
import { lastAlert, pressAlertButton } from '@/test/alerts';
import { renderInStack } from '@/test/navigation';

import { FriendsPage, resetFriendsProcessState } from './FriendsPage';

// The web build's address book, in place of the phone's.
jest.mock('@/platform/contacts', () => jest.requireActual('@/platform/contacts.web'));
jest.mock('./deviceToken', () => ({ _updateToken: jest.fn(async () => undefined) }));
jest.mock('./chatPushes', () => ({
  registerChatPushes: jest.fn(async () => undefined),
  syncChatPushes: jest.fn(async () => undefined),
}));
jest.mock('@/api/ChatService', () => ({ ChatService: { setIdentity: jest.fn() } }));

withFakeServer();

// Someone in the book who is not a member: the server finds no friend.
const nora = {
  recordID: 'saved-1',
  givenName: 'Nora',
  middleName: '',
  familyName: 'Nobody',
  emailAddresses: [],
  phoneNumbers: [{ label: 'mobile', number: '+1 202 555 0142' }],
};

const { AddressBookHost } = addressBook;
const syncNow = () => screen.findByRole('button', { name: 'Sync Now' }, { timeout: 5000 });

/** The screen, with the address book's dialogs drawn over it as the app's root draws them. */
function FriendsWithBook() {
  return (
    <>
      <FriendsPage />
      <AddressBookHost />
    </>
  );
}

const show = () => renderInStack({ drawerStackFriend: FriendsWithBook }, 'drawerStackFriend');

/** Presses, and lets the storage and the calls it starts answer. */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** How many times the book has been uploaded. */
const uploads = () => sentBodies(Endpoints.CHECK_CONTACTS_API).filter((body) => body !== null);

beforeEach(async () => {
  await new Promise((resolve) => {
    indexedDB.deleteDatabase('tandrel-contacts').onsuccess = resolve;
  });
  resetFriendsProcessState();
  Global.syncButtonTap = false;
  answerWith({ json: { code: 407, message: 'No friends' } }, Endpoints.CHECK_CONTACTS_API, 'GET');
  await contactsStore.add(nora);
});

describe('the first "Sync Now " after access is given in the browser', () => {
  it.each([
    [
      'on the address-book page, after a refusal',
      async () => {
        await contactsStore.setPermission('denied');
        await show();
        await tap(await syncNow());
        await waitFor(() => expect(lastAlert()?.title).toBe('Contact Permission'));
        await act(async () => pressAlertButton('Open Settings'));
        await tap(await screen.findByRole('button', { name: 'Allow access' }));
        await screen.findByRole('button', { name: 'Withdraw access' });
        await tap(screen.getByRole('button', { name: 'Close' }));
      },
    ],
    [
      'in the permission step, asked when the screen first came into view',
      async () => {
        await show();
        await tap(await screen.findByRole('button', { name: 'Use 1 saved contacts' }));
        // That sync was not started by the user: no invitation follows it.
        await syncNow();
        expect(uploads()).toHaveLength(1);
        expect(screen.queryByRole('link', { name: 'Skip' })).toBeNull();
      },
    ],
  ])('%s offers the invitation, as every later one does', async (_name, giveAccess) => {
    await giveAccess();
    const before = uploads().length;
    for (const round of [1, 2]) {
      await tap(await syncNow());
      await tap(await screen.findByRole('link', { name: 'Skip' }, { timeout: 5000 }));
      expect(uploads()).toHaveLength(before + round);
    }
    expect(uploads().at(-1)).toEqual({ invite_contact: JSON.stringify([nora]) });
  });
});
