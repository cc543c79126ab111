import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ContactHasher, type ContactKind } from './hasher.js';

const SECRET = 'a contact hash secret for the tests';

/** The keyed hash as stored since the first upload: the first 16 bytes of the HMAC, base64url. */
const reference = (kind: ContactKind, value: string) =>
  createHmac('sha256', SECRET)
    .update(kind === 'phone' ? 'p:' : 'e:')
    .update(value)
    .digest()
    .subarray(0, 16)
    .toString('base64url');

describe('keyed hashes of contacts', () => {
  const hasher = new ContactHasher(SECRET);
  it.each<[ContactKind, string]>([
    ['phone', '+12025550142'],
    ['phone', '+447700900123'],
    ['phone', ''],
    ['email', 'zoë.müller@example.com'],
    ['email', '美咲@例え.jp'],
    ['email', `${'a'.repeat(240)}@example.com`],
  ])('%s %s: the stored form', (kind, value) => {
    expect(hasher.hash(kind, value)).toBe(reference(kind, value));
  });

  it('every last character: the same as the 16 bytes encoded on their own', () => {
    // The 22nd character takes 4 values; a few hundred values meet each of them.
    for (let i = 0; i < 400; i++) {
      const value = `+1202555${String(i).padStart(4, '0')}`;
      expect(hasher.hash('phone', value)).toBe(reference('phone', value));
    }
  });
});
