import 'fake-indexeddb/auto';

import type { AddressBookRecord } from './contacts.types';

const mockContacts = {
  Fields: {
    ID: 'id',
    FirstName: 'firstName',
    Emails: 'emails',
    Image: 'image',
    RawImage: 'rawImage',
  },
  ContactTypes: { Person: 'person' },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getContactsAsync: jest.fn(),
  addContactAsync: jest.fn(async () => 'new-id'),
};
jest.mock('expo-contacts/legacy', () => mockContacts);
const mockAddEmail = jest.fn(async (_email: unknown) => 'email-id');
const mockContactIds: string[] = [];
jest.mock('expo-contacts', () => ({
  Contact: class {
    constructor(id: string) {
      mockContactIds.push(id);
    }
    addEmail(email: unknown) {
      return mockAddEmail(email);
    }
  },
}));

function loadNative(os: 'ios' | 'android') {
  jest.resetModules();
  jest.doMock('react-native', () => ({
    Platform: { OS: os },
    Linking: { canOpenURL: jest.fn(async () => true), openURL: jest.fn(), openSettings: jest.fn() },
  }));
  return require('./contacts.native') as typeof import('./contacts.native');
}

describe('the address book on the phones', () => {
  it('maps a device record field by field and passes every further field along', () => {
    const { toAddressBookRecord } = loadNative('ios');
    const record = toAddressBookRecord({
      id: 'A1',
      contactType: 'person',
      name: 'Zoë Ångström',
      firstName: 'Zoë',
      lastName: 'Ångström',
      company: 'Kontor',
      emails: [{ id: 'e1', label: 'work', email: 'zoe@example.se', isPrimary: true }],
      phoneNumbers: [
        {
          id: 'p1',
          label: 'mobile',
          number: '070-123 45 67',
          digits: '0701234567',
          countryCode: 'se',
        },
        { id: 'p2', label: 'home', number: '08 123 456' },
      ],
    });
    expect(record).toEqual({
      recordID: 'A1',
      givenName: 'Zoë',
      middleName: '',
      familyName: 'Ångström',
      emailAddresses: [{ label: 'work', email: 'zoe@example.se', id: 'e1', isPrimary: true }],
      phoneNumbers: [
        {
          label: 'mobile',
          number: '070-123 45 67',
          id: 'p1',
          digits: '0701234567',
          countryCode: 'se',
        },
        { label: 'home', number: '08 123 456', id: 'p2' },
      ],
      contactType: 'person',
      name: 'Zoë Ångström',
      company: 'Kontor',
    });
  });

  it('gives empty lists to a record without numbers or addresses', () => {
    const { toAddressBookRecord } = loadNative('ios');
    expect(toAddressBookRecord({ id: 'B', contactType: 'person', name: '' })).toMatchObject({
      emailAddresses: [],
      phoneNumbers: [],
      givenName: '',
    });
  });

  it.each([
    ['ios', 'undetermined', { granted: false, status: 'undetermined', canAskAgain: true }],
    ['ios', 'granted', { granted: true, status: 'granted', canAskAgain: true }],
    ['ios', 'denied', { granted: false, status: 'denied', canAskAgain: false }],
  ] as const)('on %s reads the state %s', async (os, expected, answer) => {
    mockContacts.getPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(loadNative(os).addressBook.getPermission()).resolves.toBe(expected);
  });

  it.each([
    ['granted', { granted: true, status: 'granted', canAskAgain: true }],
    ['denied', { granted: false, status: 'denied', canAskAgain: true }],
    ['never_ask_again', { granted: false, status: 'denied', canAskAgain: false }],
  ] as const)('on android answers a request with %s', async (expected, answer) => {
    mockContacts.requestPermissionsAsync.mockResolvedValueOnce(answer);
    const { addressBook } = loadNative('android');
    expect(addressBook.permissionModel).toBe('request');
    await expect(addressBook.requestPermission()).resolves.toBe(expected);
  });

  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', undefined],
    ['never_ask_again', 'never_ask_again', undefined],
  ] as const)(
    'on android asks with the reason first; its %s answers %s',
    async (read, expected, thenAsked) => {
      jest.resetModules();
      const request = jest.fn(async () => read);
      jest.doMock('react-native', () => ({
        Platform: { OS: 'android' },
        Linking: {},
        PermissionsAndroid: {
          PERMISSIONS: { READ_CONTACTS: 'android.permission.READ_CONTACTS' },
          RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
          request,
        },
      }));
      const { addressBook } = require('./contacts.native') as typeof import('./contacts.native');
      mockContacts.requestPermissionsAsync.mockClear();
      mockContacts.requestPermissionsAsync.mockResolvedValueOnce({
        granted: true,
        status: 'granted',
        canAskAgain: true,
      });
      const rationale = { title: 'Why', message: 'Because' };
      await expect(addressBook.requestPermission(rationale)).resolves.toBe(expected);
      expect(request).toHaveBeenCalledWith('android.permission.READ_CONTACTS', {
        title: 'Why',
        message: 'Because',
        buttonPositive: 'OK',
      });
      // The read and write pair is asked for only after the read was granted.
      expect(mockContacts.requestPermissionsAsync).toHaveBeenCalledTimes(thenAsked ? 1 : 0);
    },
  );

  it('reads page by page without pictures, reporting progress', async () => {
    const page = (ids: string[], hasNextPage: boolean) => ({
      data: ids.map((id) => ({ id, contactType: 'person', name: id })),
      hasNextPage,
      hasPreviousPage: false,
    });
    mockContacts.getContactsAsync
      .mockResolvedValueOnce(page(['a', 'b'], true))
      .mockResolvedValueOnce(page(['c'], false));
    const progress = jest.fn();
    const result = await loadNative('android').addressBook.readAll(progress);
    expect(result.ok && result.records.map((r) => r.recordID)).toEqual(['a', 'b', 'c']);
    expect(progress.mock.calls).toEqual([[{ done: 2 }], [{ done: 3 }]]);
    const [{ fields, pageOffset }] = mockContacts.getContactsAsync.mock.calls[1];
    expect(fields).toEqual(['id', 'firstName', 'emails']);
    expect(pageOffset).toBe(500);
  });

  it('adds one address to the device’s own record, writing nothing else of it', async () => {
    await loadNative('android').addressBook.addEmail('A1', { label: 'Email', email: 'a@b.co' });
    expect(mockContactIds).toEqual(['A1']);
    expect(mockAddEmail).toHaveBeenCalledWith({ label: 'Email', address: 'a@b.co' });
    expect(mockContacts.addContactAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a missing permission as denied', { code: 'E_MISSING_PERMISSION', message: 'x' }, true],
    ['another failure as an error', new Error('disk I/O'), false],
  ])('reports %s', async (_name, error, denied) => {
    mockContacts.getContactsAsync.mockRejectedValueOnce(error);
    const result = await loadNative('ios').addressBook.readAll();
    expect(result).toMatchObject({ ok: false, denied });
  });
});

describe('the address book in the browser', () => {
  const record = (recordID: string): AddressBookRecord => ({
    recordID,
    givenName: recordID,
    middleName: '',
    familyName: '',
    emailAddresses: [],
    phoneNumbers: [{ label: 'mobile', number: '+15550001' }],
  });

  function loadStore() {
    jest.resetModules();
    return require('./contactsStore.web')
      .contactsStore as typeof import('./contactsStore.web').contactsStore;
  }

  beforeEach(() => {
    indexedDB.deleteDatabase('tandrel-contacts');
  });

  it('keeps the decision on access across page loads', async () => {
    await expect(loadStore().getPermission()).resolves.toBe('undetermined');
    await loadStore().setPermission('denied');
    await expect(loadStore().getPermission()).resolves.toBe('denied');
  });

  it('keeps the order, replaces the previous import and keeps saved records', async () => {
    const store = loadStore();
    await store.replaceImported([record('a'), record('b')]);
    await store.add(record('saved'));
    await store.replaceImported([record('c'), record('d')]);
    expect((await loadStore().all()).map((r) => r.recordID)).toEqual(['saved', 'c', 'd']);
    await store.remove('c');
    expect((await store.all()).map((r) => r.recordID)).toEqual(['saved', 'd']);
    await expect(store.count()).resolves.toBe(2);
  });

  it('adds an address to a stored record in place, keeping everything else of it', async () => {
    const store = loadStore();
    const imported = {
      ...record('a'),
      note: 'kept',
      emailAddresses: [{ label: 'home', email: 'x@y.z' }],
    };
    await store.replaceImported([imported, record('b')]);
    await expect(store.addEmail('a', { label: 'Email', email: 'new@y.z' })).resolves.toBe(true);
    await expect(store.addEmail('missing', { label: 'Email', email: 'n@y.z' })).resolves.toBe(
      false,
    );
    const [a, b] = await loadStore().all();
    expect(a).toEqual({
      ...imported,
      emailAddresses: [...imported.emailAddresses, { label: 'Email', email: 'new@y.z' }],
    });
    expect(b).toEqual(record('b'));
  });
});
