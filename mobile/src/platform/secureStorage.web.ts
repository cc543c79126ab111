import type { SecureStorage } from './secureStorage.types';

// The browser has no keychain. The record is sealed with AES-GCM under a key that
// WebCrypto generates as non-extractable: script can use it but never read it, and
// it is kept (as a CryptoKey object) in IndexedDB beside the ciphertext.
const DB_NAME = 'tandrel-secure';
const STORE = 'items';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => {
          db.close();
          resolve(request.result as T);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error);
        };
      }),
  );
}

// Which names hold a record, kept in localStorage (names only, never a value) so that a page
// can tell at once, before IndexedDB has even opened, that there is nothing to read.
const HELD_NAMES = 'tandrel-secure-names';

function heldNames(): Set<string> {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(HELD_NAMES) ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((name) => typeof name === 'string') : []);
  } catch {
    return new Set();
  }
}

function noteHeld(name: string, held: boolean) {
  const names = heldNames();
  if (held) names.add(name);
  else names.delete(name);
  try {
    localStorage.setItem(HELD_NAMES, JSON.stringify([...names]));
  } catch {
    // A full or blocked localStorage leaves only the hint out of date; the read still decides.
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

function sealingKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await run('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

export const secureStorage: SecureStorage = {
  async getItem(name) {
    const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(name));
    // A record kept before the hint existed, or a hint left by a record that is gone.
    if (heldNames().has(name) !== Boolean(sealed)) noteHeld(name, Boolean(sealed));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await sealingKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    await run('readwrite', (s) => s.put({ iv, data } satisfies Sealed, name));
    noteHeld(name, true);
  },

  async removeItem(name) {
    await run('readwrite', (s) => s.delete(name));
    noteHeld(name, false);
  },

  mayHold: (name) => heldNames().has(name),
};
