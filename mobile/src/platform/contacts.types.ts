import type { ComponentType } from 'react';

export interface AddressBookEmail {
  label: string;
  email: string;
  [field: string]: unknown;
}

export interface AddressBookPhone {
  label: string;
  number: string;
  [field: string]: unknown;
}

/** One record of the address book, in the form it is uploaded; further fields travel unchanged. */
export interface AddressBookRecord {
  recordID: string;
  givenName: string;
  middleName: string;
  familyName: string;
  emailAddresses: AddressBookEmail[];
  phoneNumbers: AddressBookPhone[];
  [field: string]: unknown;
}

/** A record to be saved; the address book gives it its id. */
export interface NewAddressBookRecord {
  givenName: string;
  middleName: string;
  familyName: string;
  emailAddresses: AddressBookEmail[];
  phoneNumbers: AddressBookPhone[];
}

/** The permission as a query finds it (the model of iOS and of the web). */
export type ContactsPermission = 'undetermined' | 'granted' | 'denied';

/**
 * The answer to a request for access. "never_ask_again" is Android's refusal for good;
 * where the platform has none, a refusal is "denied".
 */
export type ContactsRequestAnswer = 'granted' | 'denied' | 'never_ask_again';

export type ContactsReadResult =
  { ok: true; records: AddressBookRecord[] } | { ok: false; denied: boolean; message?: string };

/** How far a long read has come; `total` when the platform knows it. */
export interface ContactsProgress {
  done: number;
  total?: number;
}

/** The app's faces for the address book's own dialogs (on the web). */
export interface AddressBookHostProps {
  fonts?: { regular: string; bold: string };
}

/** Why the app asks for the address book, shown by Android before it asks again. */
export interface PermissionRationale {
  title: string;
  message: string;
}

export interface AddressBookService {
  /**
   * "query": the state is asked first, and the user only while undecided (iOS, web);
   * "request": read and write access are requested together every time (Android).
   */
  readonly permissionModel: 'query' | 'request';
  getPermission(): Promise<ContactsPermission>;
  /**
   * Asks the user; resolves once they have decided. Android explains the ask with `rationale`
   * when the person refused before; elsewhere the platform's own step explains it.
   */
  requestPermission(rationale?: PermissionRationale): Promise<ContactsRequestAnswer>;
  /** Every record, in the address book's order; a refusal is reported as denied. */
  readAll(onProgress?: (progress: ContactsProgress) => void): Promise<ContactsReadResult>;
  /** Saves one record; resolves with its id. */
  saveRecord(record: NewAddressBookRecord): Promise<string>;
  /**
   * Adds one e-mail address to the record with this id as the address book holds it now: only
   * the address is added, so none of the record's other fields or addresses can be lost.
   * Rejects when there is no such record or it cannot be changed.
   */
  addEmail(recordID: string, email: AddressBookEmail): Promise<void>;
  /**
   * Calls `listener` each time the person gives access in the app's own steps (the web's
   * permission step and address-book page), once their answer is stored; returns how to stop.
   * A phone's system settings tell no one: there the next permission step finds the grant.
   */
  onAccessGiven(listener: () => void): () => void;
  /** Opens the place where the person changes the app's access; false where there is none. */
  openSettings(): Promise<boolean>;
  /** Mounted once at the root: draws the permission step and settings where the platform has none. */
  AddressBookHost: ComponentType<AddressBookHostProps>;
}
