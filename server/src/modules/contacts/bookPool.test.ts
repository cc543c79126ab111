import { afterEach, describe, expect, it } from 'vitest';
import { BookHasher, splitHashes } from './bookHashing.js';
import { BookPool } from './bookPool.js';
import { ContactHasher } from './hasher.js';
import { PhoneNormaliser, regionOfPhone } from './normalise.js';

const SECRET = 'a contact hash secret for the pool tests';
const region = regionOfPhone('+12025550142');
const book = JSON.stringify(
  Array.from({ length: 2000 }, (_, i) => ({
    recordID: String(i),
    givenName: 'Zoë',
    phoneNumbers: [
      { label: 'mobile', number: `+44 20 7946 ${String(i).padStart(4, '0')}` },
      { label: 'home', number: `(303) 555-${String(i).padStart(4, '0')}` },
    ],
    emailAddresses: [{ label: 'home', email: `Ann.${i}@Example.com` }],
  })),
);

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
    const inThread = new BookHasher(new ContactHasher(SECRET), new PhoneNormaliser()).hashPart({
      text: book,
      region,
      part: 0,
      parts: 1,
    });
    if (!('hashes' in inThread)) throw new Error('the book was refused');
    expect(result.records).toBe(2000);
    expect([...result.hashes].sort()).toEqual([...splitHashes(inThread.hashes)]);
  });

  it('stops when the pool closes in the middle of it', async () => {
    const pool = new BookPool(SECRET, 2);
    pool.warmUp();
    await expect(pool.close()).resolves.toBeUndefined();
  });
});
