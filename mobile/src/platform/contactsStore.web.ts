import type { AddressBookEmail, AddressBookRecord, ContactsPermission } from './contacts.types';

// The web's address book: the records of the person's imported contacts file and
// those the app saved, kept in IndexedDB in the order they were added, and the
// person's decision on the app's access.
const DB_NAME = 'tandrel-contacts';
const RECORDS = 'records';
const META = 'meta';
const PERMISSION_KEY = 'permission';

export type RecordSource = 'file' | 'saved';

interface Stored {
  source: RecordSource;
  record: AddressBookRecord;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(RECORDS, { autoIncrement: true });
      request.result.createObjectStore(META);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs `work` in one transaction and resolves with its result once the transaction is done. */
async function transaction<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => Promise<T> | T,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(stores, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('The address book could not be changed.'));
    });
    const result = await work(tx);
    await done;
    return result;
  } finally {
    db.close();
  }
}

const requestResult = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

/** Visits each stored entry in order; `visit` may delete the entry through the cursor. */
function eachEntry(
  store: IDBObjectStore,
  visit: (entry: Stored, cursor: IDBCursorWithValue) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = store.openCursor();
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve();
      visit(cursor.value as Stored, cursor);
      cursor.continue();
    };
    request.onerror = () => reject(request.error);
  });
}

export const contactsStore = {
  async getPermission(): Promise<ContactsPermission> {
    const value = await transaction([META], 'readonly', (tx) =>
      requestResult(tx.objectStore(META).get(PERMISSION_KEY)),
    );
    return value === 'granted' || value === 'denied' ? value : 'undetermined';
  },

  setPermission(permission: ContactsPermission): Promise<void> {
    return transaction([META], 'readwrite', (tx) => {
      tx.objectStore(META).put(permission, PERMISSION_KEY);
    });
  },

  async all(): Promise<AddressBookRecord[]> {
    const entries = await transaction([RECORDS], 'readonly', (tx) =>
      requestResult(tx.objectStore(RECORDS).getAll() as IDBRequest<Stored[]>),
    );
    return entries.map((entry) => entry.record);
  },

  count(): Promise<number> {
    return transaction([RECORDS], 'readonly', (tx) =>
      requestResult(tx.objectStore(RECORDS).count()),
    );
  },

  /** A new import takes the place of the previous file's records; saved records stay. */
  replaceImported(records: AddressBookRecord[]): Promise<void> {
    return transaction([RECORDS], 'readwrite', async (tx) => {
      const store = tx.objectStore(RECORDS);
      await eachEntry(store, (entry, cursor) => {
        if (entry.source === 'file') cursor.delete();
      });
      for (const record of records) store.add({ source: 'file', record } satisfies Stored);
    });
  },

  add(record: AddressBookRecord, source: RecordSource = 'saved'): Promise<void> {
    return transaction([RECORDS], 'readwrite', (tx) => {
      tx.objectStore(RECORDS).add({ source, record } satisfies Stored);
    });
  },

  /** Adds one address to the stored record with this id, in place; false when there is none. */
  addEmail(recordID: string, email: AddressBookEmail): Promise<boolean> {
    return transaction([RECORDS], 'readwrite', async (tx) => {
      let found = false;
      await eachEntry(tx.objectStore(RECORDS), (entry, cursor) => {
        if (found || entry.record.recordID !== recordID) return;
        found = true;
        const emailAddresses = [...entry.record.emailAddresses, email];
        cursor.update({ ...entry, record: { ...entry.record, emailAddresses } } satisfies Stored);
      });
      return found;
    });
  },

  remove(recordID: string): Promise<void> {
    return transaction([RECORDS], 'readwrite', (tx) =>
      eachEntry(tx.objectStore(RECORDS), (entry, cursor) => {
        if (entry.record.recordID === recordID) cursor.delete();
      }),
    );
  },
};
