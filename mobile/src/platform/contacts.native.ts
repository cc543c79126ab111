import * as Contacts from 'expo-contacts/legacy';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type {
  AddressBookRecord,
  AddressBookService,
  ContactsPermission,
  ContactsReadResult,
  NewAddressBookRecord,
} from './contacts.types';

// Pictures would multiply the upload many times over and are not read by anyone.
const FIELDS = Object.values(Contacts.Fields).filter(
  (field) => field !== Contacts.Fields.Image && field !== Contacts.Fields.RawImage,
);
const PAGE_SIZE = 500;

/**
 * One device record in the upload form: the names and the two lists under the
 * upload's field names, every other field exactly as the device gave it.
 */
export function toAddressBookRecord(contact: Contacts.ExistingContact): AddressBookRecord {
  const { id, firstName, middleName, lastName, emails, phoneNumbers, ...rest } = contact;
  return {
    recordID: id,
    givenName: firstName ?? '',
    middleName: middleName ?? '',
    familyName: lastName ?? '',
    emailAddresses: (emails ?? []).map(({ label, email, ...more }) => ({
      label: label ?? '',
      email: email ?? '',
      ...more,
    })),
    phoneNumbers: (phoneNumbers ?? []).map(({ label, number, ...more }) => ({
      label: label ?? '',
      number: number ?? '',
      ...more,
    })),
    ...rest,
  };
}

function isPermissionError(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'E_MISSING_PERMISSION' ||
    (typeof message === 'string' && /permission|denied|not authori[sz]ed/i.test(message))
  );
}

export const addressBook: AddressBookService = {
  permissionModel: Platform.OS === 'android' ? 'request' : 'query',

  async getPermission(): Promise<ContactsPermission> {
    const answer = await Contacts.getPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.status === 'undetermined' ? 'undetermined' : 'denied';
  },

  async requestPermission(rationale) {
    if (rationale && Platform.OS === 'android') {
      // The system's request with the app's reason; its write half comes with the read, as
      // both belong to one permission group.
      const read = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_CONTACTS, {
        ...rationale,
        buttonPositive: 'OK',
      });
      if (read === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
      if (read !== PermissionsAndroid.RESULTS.GRANTED) return 'denied';
    }
    const answer = await Contacts.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'never_ask_again';
  },

  async readAll(onProgress): Promise<ContactsReadResult> {
    const records: AddressBookRecord[] = [];
    try {
      // Page by page, so a large address book shows how far the read has come.
      for (let pageOffset = 0; ; pageOffset += PAGE_SIZE) {
        const page = await Contacts.getContactsAsync({
          fields: FIELDS,
          pageSize: PAGE_SIZE,
          pageOffset,
        });
        for (const contact of page.data) records.push(toAddressBookRecord(contact));
        onProgress?.({ done: records.length });
        if (!page.hasNextPage || page.data.length === 0) break;
      }
    } catch (error) {
      return { ok: false, denied: isPermissionError(error), message: String(error) };
    }
    return { ok: true, records };
  },

  saveRecord(record: NewAddressBookRecord) {
    return Contacts.addContactAsync({
      contactType: Contacts.ContactTypes.Person,
      name: [record.givenName, record.familyName].filter(Boolean).join(' '),
      firstName: record.givenName,
      middleName: record.middleName,
      lastName: record.familyName,
      emails: record.emailAddresses.map(({ label, email }) => ({ label, email })),
      phoneNumbers: record.phoneNumbers.map(({ label, number }) => ({ label, number })),
    });
  },

  async addEmail(recordID, { label, email }) {
    // Loaded when needed: the class-based entry point cannot even load where the native module
    // is missing (tests that never add an address). The device adds the one address to its own
    // record; nothing else of the record is written.
    const { Contact } = require('expo-contacts') as typeof import('expo-contacts');
    await new Contact(recordID).addEmail({ label, address: email });
  },

  async openSettings() {
    if (Platform.OS === 'ios') {
      if (!(await Linking.canOpenURL('app-settings:'))) return false;
      await Linking.openURL('app-settings:');
      return true;
    }
    await Linking.openSettings();
    return true;
  },

  // A grant in the system's dialog or settings is found by the next permission step.
  onAccessGiven: () => () => undefined,

  AddressBookHost: () => null,
};
