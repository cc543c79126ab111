import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import type { Config } from '../../config.js';

export type ContactKind = 'phone' | 'email';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Keyed hashes of normalised phone numbers and e-mail addresses. The server keeps no address
 * book in the clear: only these, under a secret that the database never holds, so a copy of the
 * database alone does not tell whose numbers anybody has.
 */
export class ContactHasher {
  private readonly key: KeyObject;

  constructor(secret: string) {
    this.key = createSecretKey(secret, 'utf8');
  }

  hash(kind: ContactKind, normalised: string): string {
    // 128 bits are plenty to keep a few million values apart, and halve the index. The text of
    // the first 16 bytes is cut from the whole digest's text (one native call less, no buffer
    // of its own: a book hashes tens of thousands of values): its first 21 characters are those
    // bytes' first 126 bits, and the 22nd holds the last 2 bits of byte 16 followed by zeros.
    const whole = createHmac('sha256', this.key)
      .update((kind === 'phone' ? 'p:' : 'e:') + normalised)
      .digest('base64url');
    return whole.slice(0, 21) + BASE64URL[BASE64URL.indexOf(whole[21] ?? '') & 0b110000];
  }

  /** Identifies the secret without revealing it, so that stored hashes of another one are noticed. */
  fingerprint(): string {
    return createHmac('sha256', this.key).update('fingerprint').digest('hex').slice(0, 16);
  }
}

/** The secret that buildApp settled on (the setting, or a random one for this process). */
export function contactHashSecretOf(config: Pick<Config, 'contactHashSecret'>): string {
  if (!config.contactHashSecret) throw new Error('No contact hash secret was settled on');
  return config.contactHashSecret;
}
