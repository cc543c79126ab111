/**
 * @jest-environment node
 */
import 'fake-indexeddb/auto';

import { secureStorage } from './secureStorage.web';

// The hint is what the login form trusts to show at once, so it must follow every write.
const items = new Map<string, string>();
beforeAll(() => {
  Object.assign(globalThis, {
    localStorage: {
      getItem: (name: string) => items.get(name) ?? null,
      setItem: (name: string, value: string) => void items.set(name, value),
      removeItem: (name: string) => void items.delete(name),
    },
  });
});

describe('web protected storage', () => {
  it('keeps a sealed record and notes which names hold one', async () => {
    expect(secureStorage.mayHold('userdata')).toBe(false);
    await secureStorage.setItem('userdata', '{"id":3}');
    expect(secureStorage.mayHold('userdata')).toBe(true);
    expect(await secureStorage.getItem('userdata')).toBe('{"id":3}');
    // Only names: the value never reaches localStorage.
    expect([...items.values()].join()).not.toContain('"id":3');
    await secureStorage.removeItem('userdata');
    expect(secureStorage.mayHold('userdata')).toBe(false);
    expect(await secureStorage.getItem('userdata')).toBeNull();
  });

  it('mends a hint that a read finds wrong', async () => {
    await secureStorage.setItem('userdata', 'kept');
    items.clear(); // a record kept before the hint existed
    expect(secureStorage.mayHold('userdata')).toBe(false);
    expect(await secureStorage.getItem('userdata')).toBe('kept');
    expect(secureStorage.mayHold('userdata')).toBe(true);
    items.set('tandrel-secure-names', '["gone"]');
    expect(await secureStorage.getItem('gone')).toBeNull();
    expect(secureStorage.mayHold('gone')).toBe(false);
    items.set('tandrel-secure-names', 'not json');
    expect(secureStorage.mayHold('userdata')).toBe(false);
  });
});
