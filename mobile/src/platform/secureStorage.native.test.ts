import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from './secureStorage.native';

// The in-memory secure store of the test setup.
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;

const bigRecord = JSON.stringify({
  access_token: 'tok-secret-123',
  friendListArr: Array.from({ length: 200 }, (_, i) => ({ id: i, first_name: `Friend ${i}` })),
});

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});

describe('native secure storage', () => {
  it('keeps a small value in the secure store itself', async () => {
    await secureStorage.setItem('userdata', '{"access_token":"t"}');
    expect(secureItems.get('userdata')).toBe('{"access_token":"t"}');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await secureStorage.getItem('userdata')).toBe('{"access_token":"t"}');
  });

  it('seals a large value: key in the secure store, only ciphertext in ordinary storage', async () => {
    await secureStorage.setItem('userdata', bigRecord);
    expect(secureItems.has('userdata')).toBe(false);
    expect(secureItems.has('userdata.key')).toBe(true);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored).toHaveLength(1);
    expect(stored[0][1]).not.toContain('tok-secret-123');
    expect(stored[0][1]).not.toContain('Friend');
    expect(await secureStorage.getItem('userdata')).toBe(bigRecord);
  });

  it.each([
    ['1,000 two-byte characters (2,000 bytes) stay inline', 'é'.repeat(1000), true],
    ['700 three-byte characters (2,100 bytes) are sealed', '中'.repeat(700), false],
    ['2,000 one-byte characters stay inline', 'a'.repeat(2000), true],
    ['2,001 one-byte characters are sealed', 'a'.repeat(2001), false],
  ])('counts the limit in UTF-8 bytes: %s', async (_label, value, inline) => {
    await secureStorage.setItem('userdata', value);
    expect(secureItems.has('userdata')).toBe(inline);
    expect(await secureStorage.getItem('userdata')).toBe(value);
  });

  it('seals each write under a fresh key and nonce', async () => {
    await secureStorage.setItem('userdata', bigRecord);
    const first = [secureItems.get('userdata.key'), await AsyncStorage.getItem('secure.userdata')];
    await secureStorage.setItem('userdata', bigRecord);
    const second = [secureItems.get('userdata.key'), await AsyncStorage.getItem('secure.userdata')];
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
  });

  it.each([
    ['small after large', bigRecord, 'small'],
    ['large after small', 'small', bigRecord],
  ])('reads back the newest value when it goes %s', async (_label, before, after) => {
    await secureStorage.setItem('userdata', before);
    await secureStorage.setItem('userdata', after);
    expect(await secureStorage.getItem('userdata')).toBe(after);
  });

  it.each([
    ['a small value', 'small'],
    ['a large value', bigRecord],
  ])('removes %s from both stores', async (_label, value) => {
    await secureStorage.setItem('userdata', value);
    await secureStorage.removeItem('userdata');
    expect(await secureStorage.getItem('userdata')).toBeNull();
    expect([...secureItems.keys()]).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('reads nothing when the sealing key is gone', async () => {
    await secureStorage.setItem('userdata', bigRecord);
    await SecureStore.deleteItemAsync('userdata.key');
    expect(await secureStorage.getItem('userdata')).toBeNull();
  });

  it('is null for a key never written', async () => {
    expect(await secureStorage.getItem('userdata')).toBeNull();
  });
});
