import type { MessagePort } from 'node:worker_threads';
import { LRUCache } from 'lru-cache';
import { addressesOf, BookRefusal, checkRecord } from './addressBook.js';
import type { ContactHasher } from './hasher.js';
import { normaliseEmail, type PhoneNormaliser, type Region } from './normalise.js';

/** Each keyed hash is this long (16 bytes in base64url), so a list of them travels as one text. */
export const HASH_LENGTH = 22;
const HASH_CACHE_LIMIT = 200_000;

/**
 * One share of a book's work: the records whose position modulo `parts` is `part`. With
 * `claims` (an Int32Array's memory, one slot for each share, 0 while unclaimed), `part` is
 * left to the thread: each takes the share it took of a book as many shares last time when it
 * is still free, so that a book sent again meets the hashes each thread remembers of it.
 */
export interface BookJob {
  /**
   * The upload text; or the whole request body that carries it, as UTF-8 in memory that every
   * thread shares (a copy of a text of megabytes for each thread stalled the one that sends it).
   */
  text: string | { body: SharedArrayBuffer };
  region: Region;
  part: number;
  parts: number;
  claims?: SharedArrayBuffer;
}

export type BookResult =
  | {
      records: number;
      /** The distinct keyed hashes of the share's numbers and addresses, in order, end to end. */
      hashes: string;
    }
  | { refused: { index: number; message: string } }
  | { unreadable: true }
  | BadBody;

/** A small step of made-up work that readies a fresh thread's engine for real books. */
export interface WarmJob {
  warm: number;
}

/** A body that is no JSON object with the upload text in `invite_contact`. */
export type BadBody = { badBody: 'notJson' | 'notObject' | 'missing' | 'notText' };

/**
 * One stretch of the invite list's work: the records from `shareRange(count, part, parts)`. The
 * thread posts `{ records, hashes }` on `port` and waits there for an `EchoLookup`.
 */
export interface EchoJob {
  echo: {
    text: BookJob['text'];
    region: Region;
    part: number;
    parts: number;
    port: MessagePort;
  };
}

/** Which of a share's hashes are members' and which are marked, each list end to end. */
export interface EchoLookup {
  members: string;
  marked: string;
}

export type EchoResult =
  /** The stretch's entries of the answer, as UTF-8 JSON joined by commas. */
  | Uint8Array
  | { refused: { index: number; message: string } }
  | { unreadable: true }
  | BadBody
  /** The pool gave up on the upload (another share refused it). */
  | { stopped: true };

/**
 * Normalising and keyed hashing of uploaded numbers and addresses, each spelling remembered as
 * typed (bounded, least recently used out): most uploads repeat an earlier one. Runs on the
 * contact threads for uploads, and in the request's thread for the invitations' single values.
 */
export class BookHasher {
  private readonly phoneHashes = new LRUCache<string, string>({ max: HASH_CACHE_LIMIT });
  private readonly emailHashes = new LRUCache<string, string>({ max: HASH_CACHE_LIMIT });
  /** The share this thread took last, of a book of `lastParts` shares. */
  private lastPart = -1;
  private lastParts = 0;

  constructor(
    private readonly hasher: ContactHasher,
    private readonly normaliser: PhoneNormaliser,
  ) {}

  /** The keyed hash of one number as typed; undefined when it cannot be a complete number. */
  phoneHash(raw: string, region: Region): string | undefined {
    const key = `${region.country ?? region.callingCode ?? ''}|${raw}`;
    let hash = this.phoneHashes.get(key);
    if (hash === undefined) {
      const number = this.normaliser.normalise(raw, region);
      hash = number ? this.hasher.hash('phone', number) : '';
      this.phoneHashes.set(key, hash);
    }
    return hash === '' ? undefined : hash;
  }

  /** The keyed hash of one e-mail address as typed; undefined when it is no address. */
  emailHash(raw: string): string | undefined {
    let hash = this.emailHashes.get(raw);
    if (hash === undefined) {
      const email = normaliseEmail(raw);
      hash = email ? this.hasher.hash('email', email) : '';
      this.emailHashes.set(raw, hash);
    }
    return hash === '' ? undefined : hash;
  }

  /**
   * The share this thread takes of a book: the one it took of the last book of as many shares
   * if no other thread has it, else the first free one. Each of the `parts` jobs takes one, so
   * every share is taken once.
   */
  private claimPart(claims: Int32Array, parts: number): number {
    const take = (part: number) => Atomics.compareExchange(claims, part, 0, 1) === 0;
    let part = this.lastParts === parts && take(this.lastPart) ? this.lastPart : -1;
    for (let i = 0; part === -1 && i < parts; i++) if (take(i)) part = i;
    if (part === -1) throw new Error('Every share of the book was taken already');
    this.lastPart = part;
    this.lastParts = parts;
    return part;
  }

  /** Reads the whole book, checks and hashes its share of the records. */
  hashPart(job: BookJob): BookResult {
    const part = job.claims ? this.claimPart(new Int32Array(job.claims), job.parts) : job.part;
    const records = readUpload(job.text);
    if (!Array.isArray(records)) return records;
    const numbers: string[] = [];
    const emails: string[] = [];
    try {
      for (let index = part; index < records.length; index += job.parts) {
        const record: unknown = records[index];
        checkRecord(record, index);
        addressesOf(record, numbers, emails);
      }
    } catch (error) {
      if (error instanceof BookRefusal) {
        return { refused: { index: error.index, message: error.message } };
      }
      throw error;
    }
    const hashes = new Set<string>();
    for (const raw of new Set(numbers)) {
      const hash = this.phoneHash(raw, job.region);
      if (hash) hashes.add(hash);
    }
    for (const raw of new Set(emails)) {
      const hash = this.emailHash(raw);
      if (hash) hashes.add(hash);
    }
    // In order: the answering thread then merges the shares without sorting a book's worth.
    return { records: records.length, hashes: [...hashes].sort().join('') };
  }
}

/**
 * The records of an upload: from its text, or from the request body's bytes that carry it in
 * `invite_contact`; what is wrong with it otherwise.
 */
export function readUpload(source: BookJob['text']): unknown[] | { unreadable: true } | BadBody {
  let text: string;
  if (typeof source !== 'string') {
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8').decode(new Uint8Array(source.body)));
    } catch {
      return { badBody: 'notJson' };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return { badBody: 'notObject' };
    }
    const book = (body as Record<string, unknown>).invite_contact;
    if (book === undefined || book === null) return { badBody: 'missing' };
    if (typeof book !== 'string') return { badBody: 'notText' };
    text = book;
  } else text = source;
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    return { unreadable: true };
  }
  return Array.isArray(records) ? records : { unreadable: true };
}

/** The hashes of a `BookResult`'s text, one by one. */
export function* splitHashes(text: string): Generator<string> {
  for (let at = 0; at < text.length; at += HASH_LENGTH) yield text.slice(at, at + HASH_LENGTH);
}

/** Items handled per slice by `inSlices`: a few milliseconds of work. */
const SLICE = 10_000;

/**
 * Runs `each` over the items with a breath between slices, so that the thread answering
 * requests is never held by one loop over a large book.
 */
export async function inSlices<T>(items: Iterable<T>, each: (item: T) => void): Promise<void> {
  let done = 0;
  for (const item of items) {
    each(item);
    if (++done % SLICE === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
