import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const HASH_PREFIX = 'dt1.';
const SEALED_PREFIX = 'v1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Device push tokens as the database keeps them: a hash to find a device by its token, and
 * for sending, the token sealed (AES-256-GCM) under a key the database never holds. A copy of
 * the database so opens no device's notification stream.
 */
export class DeviceTokens {
  private readonly key: Buffer;

  constructor(secret: string) {
    this.key = createHash('sha256').update(`device-token-key:${secret}`).digest();
  }

  /** What stands for the token in every lookup; the empty token (no device) stays empty. */
  hash(token: string): string {
    if (token === '') return '';
    return HASH_PREFIX + createHash('sha256').update(`device-token:${token}`).digest('base64url');
  }

  /** True for a stored value that is already a hash (and not a token kept in the clear). */
  isHash(stored: string): boolean {
    return stored === '' || stored.startsWith(HASH_PREFIX);
  }

  seal(token: string): string {
    if (token === '') return '';
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', new Uint8Array(this.key), new Uint8Array(iv));
    const sealed = Buffer.concat([
      new Uint8Array(cipher.update(token, 'utf8')),
      new Uint8Array(cipher.final()),
    ]);
    const parts = [iv, cipher.getAuthTag(), sealed].map((part) => new Uint8Array(part));
    return SEALED_PREFIX + Buffer.concat(parts).toString('base64url');
  }

  /** The token again; undefined when it was sealed under another key or is damaged. */
  open(sealed: string): string | undefined {
    if (!sealed.startsWith(SEALED_PREFIX)) return undefined;
    const raw = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url');
    if (raw.length <= IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = createDecipheriv(
        'aes-256-gcm',
        new Uint8Array(this.key),
        new Uint8Array(raw.subarray(0, IV_BYTES)),
      );
      decipher.setAuthTag(new Uint8Array(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES)));
      return Buffer.concat([
        new Uint8Array(decipher.update(new Uint8Array(raw.subarray(IV_BYTES + TAG_BYTES)))),
        new Uint8Array(decipher.final()),
      ]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}
