import { gcm } from '@noble/ciphers/aes';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

// Android's keystore-backed store is only reliable for small values, and the
// saved session carries whole friend and invite lists. Small values live in the
// secure store itself; large ones are sealed with AES-GCM under a key that lives
// in the secure store, and only the ciphertext goes to ordinary storage.
// The limit is in bytes of the UTF-8 text: that is what the store holds, and a
// name in another script takes two to four bytes a character.
const INLINE_LIMIT = 2000;
const keyName = (key: string) => `${key}.key`;
const sealedName = (key: string) => `secure.${key}`;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStorage: SecureStorage = {
  async getItem(key) {
    const sealed = await AsyncStorage.getItem(sealedName(key));
    if (sealed === null) return SecureStore.getItemAsync(key);
    const secret = await SecureStore.getItemAsync(keyName(key));
    if (secret === null) return null;
    const [nonce, body] = sealed.split('.');
    const plain = gcm(fromBase64(secret), fromBase64(nonce)).decrypt(fromBase64(body));
    return bytesToUtf8(plain);
  },

  async setItem(key, value) {
    if (utf8ToBytes(value).length <= INLINE_LIMIT) {
      await SecureStore.setItemAsync(key, value);
      await AsyncStorage.removeItem(sealedName(key));
      await SecureStore.deleteItemAsync(keyName(key));
      return;
    }
    const secret = getRandomBytes(32);
    const nonce = getRandomBytes(12);
    const body = gcm(secret, nonce).encrypt(utf8ToBytes(value));
    await SecureStore.setItemAsync(keyName(key), toBase64(secret));
    await AsyncStorage.setItem(sealedName(key), `${toBase64(nonce)}.${toBase64(body)}`);
    await SecureStore.deleteItemAsync(key);
  },

  async removeItem(key) {
    await SecureStore.deleteItemAsync(key);
    await SecureStore.deleteItemAsync(keyName(key));
    await AsyncStorage.removeItem(sealedName(key));
  },

  // The phone's start-up splash covers the wait for the read, so no hint is kept.
  mayHold: () => true,
};
