import { createHmac, createSecretKey, type KeyObject } from 'node:crypto';
import type { Config } from '../../config.js';

export type ContactKind = 'phone' | 'email';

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
    // 128 bits are plenty to keep a few million values apart, and halve the index.
    return createHmac('sha256', this.key)
      .update(kind === 'phone' ? 'p:' : 'e:')
      .update(normalised)
      .digest()
      .subarray(0, 16)
      .toString('base64url');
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
