import { scryptSync } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from '../src/lib/hashPool.js';
import { hashSecret, verifySecret } from '../src/lib/secrets.js';

const job = (secret: string, N = 1024) => ({
  secret,
  salt: new Uint8Array(16).fill(7),
  keyLength: 32,
  N,
  r: 8,
  p: 1,
  maxmem: 64 * 1024 * 1024,
});

describe('password hashing', () => {
  let pool: HashPool | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  it('gives the same keys as scrypt itself, for more jobs than threads', async () => {
    pool = new HashPool(2);
    const secrets = ['a', 'b', 'secret1!', 'Zoë 😀', '', 'x'.repeat(200)];
    const running = pool;
    const keys = await Promise.all(secrets.map((s) => running.scrypt(job(s))));
    secrets.forEach((secret, i) => {
      const expected = scryptSync(secret, job(secret).salt, 32, { N: 1024, r: 8, p: 1 });
      expect(keys[i]?.toString('hex')).toBe(expected.toString('hex'));
    });
  });

  it('rejects a job scrypt refuses and goes on with the next', async () => {
    pool = new HashPool(1);
    await expect(pool.scrypt(job('a', 1000))).rejects.toThrow();
    expect((await pool.scrypt(job('a'))).length).toBe(32);
  });

  it('verifies what it hashed, and nothing else', async () => {
    const stored = await hashSecret('secret1!');
    expect(await verifySecret('secret1!', stored)).toBe(true);
    expect(await verifySecret('secret1?', stored)).toBe(false);
    expect(await verifySecret('secret1!', 'not$a$hash')).toBe(false);
  });

  it("leaves Node's shared thread pool to file reads while many passwords are hashed", async () => {
    // Node's shared pool has four threads; hashing there queued every file read behind it.
    await Promise.all(Array.from({ length: os.availableParallelism() }, () => hashSecret('warm')));
    const order: string[] = [];
    const count = 4 * os.availableParallelism();
    const hashes = Array.from({ length: count }, (_, i) =>
      hashSecret(`password-${i}!`).then(() => order.push('hash')),
    );
    const read = fs.readFile(new URL(import.meta.url)).then(() => order.push('read'));
    await Promise.all([...hashes, read]);
    expect(order.indexOf('read')).toBeLessThan(count / 2);
  });
});
