import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hashPool.js';

// scrypt parameters: N=16384, r=8, p=1 (node's defaults), 64-byte key. Stored as
// "scrypt$N$r$p$salt$key" so the parameters can be raised later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

// The installed Node typings predate TypeScript's typed-array generics; a plain copy satisfies both.
const bytes = (buffer: Buffer): Uint8Array<ArrayBuffer> => new Uint8Array(buffer);

function scryptAsync(
  secret: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return hashPool().scrypt({
    secret,
    salt: bytes(salt),
    keyLength: KEY_LENGTH,
    N: n,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(
    secret,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(bytes(actual), bytes(expected));
}

/** A hash of a valid-looking secret, to spend the same time when no account matches. */
let dummyHash: Promise<string> | undefined;
export function dummySecretHash(): Promise<string> {
  dummyHash ??= hashSecret('not-a-real-password-1!');
  return dummyHash;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return sha256(`access-token:${token}`);
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Short-lived codes: bound to their user and channel, so one hash is useless elsewhere. */
export function codeHash(userId: number, channel: string, code: string): string {
  return sha256(`code:${userId}:${channel}:${code}`);
}

export function safeEqualText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(bytes(left), bytes(right));
}

const LETTERS = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '23456789';
const SPECIALS = '@#$%&!?*';

/**
 * A temporary password a person can type: letters, digits and one special, without the easily
 * confused l/I/O/0/1, always meeting the password rule.
 */
export function newTemporaryPassword(): string {
  const pick = (set: string) => set[randomInt(0, set.length)] as string;
  const chars = [
    ...Array.from({ length: 6 }, () => pick(LETTERS)),
    ...Array.from({ length: 3 }, () => pick(DIGITS)),
    pick(SPECIALS),
  ];
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [chars[i], chars[j]] = [chars[j] as string, chars[i] as string];
  }
  return chars.join('');
}
