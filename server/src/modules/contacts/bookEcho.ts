import { BookRefusal, checkRecord, type BookRecord } from './addressBook.js';
import type { BookHasher } from './bookHashing.js';
import type { Region } from './normalise.js';

/**
 * A stretch of an uploaded book, checked, with the keyed hash of each number and address of its
 * records (undefined where an entry holds none), in the order of the entries.
 */
export interface EchoShare {
  records: BookRecord[];
  phoneHashes: (string | undefined)[][];
  emailHashes: (string | undefined)[][];
}

/** The records from..to (not included) that share `part` of `parts` echoes: one stretch each. */
export function shareRange(count: number, part: number, parts: number): [number, number] {
  return [Math.floor((count * part) / parts), Math.floor((count * (part + 1)) / parts)];
}

/**
 * Checks the records from..to and hashes their numbers and addresses, each distinct spelling
 * once. Throws a `BookRefusal` for the first record that is refused.
 */
export function readShare(
  records: unknown[],
  [from, to]: [number, number],
  book: BookHasher,
  region: Region,
): { share: EchoShare; hashes: Set<string> } {
  const share: EchoShare = { records: [], phoneHashes: [], emailHashes: [] };
  for (let index = from; index < to; index++) {
    const record: unknown = records[index];
    checkRecord(record, index);
    share.records.push(record);
  }
  const phones = new Map<string, string | undefined>();
  const emails = new Map<string, string | undefined>();
  const hashes = new Set<string>();
  const hashOf = (
    seen: Map<string, string | undefined>,
    raw: unknown,
    hash: (raw: string) => string | undefined,
  ): string | undefined => {
    if (typeof raw !== 'string') return undefined;
    if (seen.has(raw)) return seen.get(raw);
    const made = hash(raw);
    seen.set(raw, made);
    if (made !== undefined) hashes.add(made);
    return made;
  };
  for (const record of share.records) {
    share.phoneHashes.push(
      (record.phoneNumbers ?? []).map((entry) =>
        hashOf(phones, entry.number, (raw) => book.phoneHash(raw, region)),
      ),
    );
    share.emailHashes.push(
      (record.emailAddresses ?? []).map((entry) =>
        hashOf(emails, entry.email, (raw) => book.emailHash(raw)),
      ),
    );
  }
  return { share, hashes };
}

/** A `BookRefusal` from `readShare`, as it travels back from a contact thread. */
export function refusalOf(error: unknown): { index: number; message: string } | undefined {
  return error instanceof BookRefusal ? { index: error.index, message: error.message } : undefined;
}

/**
 * The JSON of the share's records that hold no member's number or address, each as uploaded
 * with `invite_status` on every number and address (1 when its hash is marked), joined by
 * commas; empty when every record is a member's.
 */
export function echoEntries(share: EchoShare, members: Set<string>, marked: Set<string>): string {
  const isMember = (hash: string | undefined) => hash !== undefined && members.has(hash);
  const status = (hash: string | undefined) => (hash !== undefined && marked.has(hash) ? 1 : 0);
  const out: string[] = [];
  share.records.forEach((record, at) => {
    const phoneHashes = share.phoneHashes[at] ?? [];
    const emailHashes = share.emailHashes[at] ?? [];
    if (phoneHashes.some(isMember) || emailHashes.some(isMember)) return;
    const entry: Record<string, unknown> = { ...record };
    if (Array.isArray(record.emailAddresses)) {
      entry.emailAddresses = record.emailAddresses.map((item, i) => ({
        ...item,
        invite_status: status(emailHashes[i]),
      }));
    }
    if (Array.isArray(record.phoneNumbers)) {
      entry.phoneNumbers = record.phoneNumbers.map((item, i) => ({
        ...item,
        invite_status: status(phoneHashes[i]),
      }));
    }
    out.push(JSON.stringify(entry));
  });
  return out.join(',');
}
