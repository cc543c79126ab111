import { afterEach, describe, expect, it } from 'vitest';
import { BookHasher, splitHashes } from './bookHashing.js';
import { BookPool } from './bookPool.js';
import { ContactHasher } from './hasher.js';
import { PhoneNormaliser, regionOfPhone } from './normalise.js';

const SECRET = 'a contact hash secret for the pool tests';
const region = regionOfPhone('+12025550142');
/** A book large enough to be split into shares (about 250 characters a record). */
const bookOf = (size: number) =>
  JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      recordID: String(i),
      givenName: 'Zoë',
      phoneNumbers: [
        { label: 'mobile', number: `+44 20 7946 ${String(i).padStart(4, '0')}` },
        { label: 'home', number: `(303) 555-${String(i).padStart(4, '0')}` },
      ],
      emailAddresses: [{ label: 'home', email: `Ann.${i}@Example.com` }],
    })),
  );
const book = bookOf(2000);

/** The book's hashes as made in this thread, in order. */
function inThread(text: string): string[] {
  const result = new BookHasher(new ContactHasher(SECRET), new PhoneNormaliser()).hashPart({
    text,
    region,
    part: 0,
    parts: 1,
  });
  if (!('hashes' in result)) throw new Error('the book was refused');
  return [...splitHashes(result.hashes)];
}

describe('the contact threads', () => {
  it('take every share of a book once, also when each goes for the share it took last', async () => {
    const pool = new BookPool(SECRET, 3);
    try {
      const [large, smaller] = [bookOf(7000), bookOf(4500)];
      // Three shares, then two, then three again: each thread prefers its share of the last one.
      for (const text of [large, smaller, large, large]) {
        const result = await pool.hash(text, region);
        expect([...result.hashes].sort()).toEqual(inThread(text));
      }
    } finally {
      await pool.close();
    }
  });
});

describe('the contact threads’ warm-up', () => {
  const pools: BookPool[] = [];
  afterEach(async () => {
    await Promise.all(pools.splice(0).map((pool) => pool.close()));
  });

  it('gives an upload that comes during it the hashes of that book alone', async () => {
    const pool = new BookPool(SECRET, 2);
    pools.push(pool);
    pool.warmUp();
    const result = await pool.hash(book, region);
    expect(result.records).toBe(2000);
    expect([...result.hashes].sort()).toEqual(inThread(book));
  });

  it('stops when the pool closes in the middle of it', async () => {
    const pool = new BookPool(SECRET, 2);
    pool.warmUp();
    await expect(pool.close()).resolves.toBeUndefined();
  });
});
