import type { User } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { echoEntries, readShare, refusalOf } from './bookEcho.js';
import { BookHasher, inSlices, readUpload, splitHashes } from './bookHashing.js';
import type { BookPool } from './bookPool.js';
import type { FriendRecord, Friendships } from './friendships.js';
import type { ContactHasher } from './hasher.js';
import { regionOfPhone, type PhoneNormaliser, type Region } from './normalise.js';
import type { ContactRepository } from './repository.js';
import { ContactsTexts as T } from './texts.js';

/** A book this small (about 150 contacts) takes less time here than the trip to a thread. */
export const IN_THREAD_MAX_CHARS = 64 * 1024;

export interface ContactServiceDeps {
  repo: ContactRepository;
  friendships: Friendships;
  hasher: ContactHasher;
  normaliser: PhoneNormaliser;
  /** The threads that read and hash uploads; without it the work runs in this thread. */
  pool?: BookPool;
}

export interface UploadSummary {
  /** Records in the upload. */
  records: number;
  /** Distinct numbers and addresses kept (as keyed hashes). */
  kept: number;
}

export class ContactService {
  private readonly repo: ContactRepository;
  private readonly friendships: Friendships;
  private readonly book: BookHasher;
  private readonly pool: BookPool | undefined;

  constructor(deps: ContactServiceDeps) {
    this.repo = deps.repo;
    this.friendships = deps.friendships;
    this.book = new BookHasher(deps.hasher, deps.normaliser);
    this.pool = deps.pool;
  }

  /**
   * The keyed hash of one number as an uploader typed it, normalised for the uploader's region;
   * undefined when it cannot be a complete number.
   */
  phoneHash(raw: string, region: Region): string | undefined {
    return this.book.phoneHash(raw, region);
  }

  /** The keyed hash of one e-mail address as typed; undefined when it is no address. */
  emailHash(raw: string): string | undefined {
    return this.book.emailHash(raw);
  }

  /**
   * The keyed hashes of an upload's numbers and addresses, normalised for this uploader, made in
   * this thread (a 400 for a book it cannot take).
   */
  hashesOf(uploader: Pick<User, 'phone'>, text: string): { records: number; hashes: Set<string> } {
    const result = this.book.hashPart({
      text,
      region: regionOfPhone(uploader.phone),
      part: 0,
      parts: 1,
    });
    if ('unreadable' in result) throw new ApiError(Codes.badRequest, T.unreadable);
    if ('refused' in result) throw new ApiError(Codes.badRequest, result.refused.message);
    if ('badBody' in result) throw new ApiError(Codes.badRequest, T.unreadable);
    return { records: result.records, hashes: new Set(splitHashes(result.hashes)) };
  }

  /** Which of these hashes belong to members (for the invitations: members are not invited). */
  membersAmong(hashes: Iterable<string>): Promise<Set<string>> {
    return this.repo.memberHashesAmong([...hashes]);
  }

  /** Replaces the uploader's stored book with the keyed hashes of this one. */
  async upload(uploader: Pick<User, 'id' | 'phone'>, text: string): Promise<UploadSummary> {
    const { records, hashes } =
      this.pool && text.length > IN_THREAD_MAX_CHARS
        ? await this.pool.hash(text, regionOfPhone(uploader.phone))
        : this.hashesOf(uploader, text);
    return this.store(uploader, { records, hashes });
  }

  private async store(
    uploader: Pick<User, 'id'>,
    { records, hashes }: { records: number; hashes: Set<string> },
  ): Promise<UploadSummary> {
    const ownerId = Number(uploader.id);
    const stored = await this.repo.contactHashes(ownerId);
    const remove: string[] = [];
    await inSlices(stored, (hash) => {
      if (!hashes.delete(hash)) remove.push(hash);
    });
    // What is left of the upload's hashes is what was not stored yet. They come in order (a run
    // for each contact thread's share), so a new book's rows go into the table's tree one beside
    // the other, with no sort of a whole book in this thread.
    const add = [...hashes];
    await this.repo.applyContactChanges(ownerId, add, remove);
    return { records, kept: stored.length - remove.length + add.length };
  }

  /**
   * The same for a whole request body kept as bytes (a large upload): read, checked and hashed
   * on the contact threads, so that not even its JSON is parsed in the thread that answers.
   */
  async uploadBody(uploader: Pick<User, 'id' | 'phone'>, body: Buffer): Promise<UploadSummary> {
    if (!this.pool) throw new Error('Request bodies are read on the contact threads only');
    return this.store(uploader, await this.pool.hashBody(body, regionOfPhone(uploader.phone)));
  }

  /**
   * The uploaded records that hold no member's number or address, each as uploaded with
   * `invite_status` on every number and address (1 when `markedAmong` names its hash), as the
   * JSON of the list's entries in pieces to be joined by commas (none when nobody is left). A
   * body kept as bytes (a large upload) is read, checked and hashed on the contact threads, and
   * its entries are written there too; this thread only looks the hashes up.
   */
  async echoNonMembers(
    uploader: Pick<User, 'phone'>,
    upload: string | Buffer,
    markedAmong: (hashes: string[]) => Promise<Set<string>>,
  ): Promise<Buffer[]> {
    const region = regionOfPhone(uploader.phone);
    const lookup = async (hashes: string[]) => ({
      members: await this.repo.memberHashesAmong(hashes),
      marked: await markedAmong(hashes),
    });
    if (typeof upload !== 'string') {
      if (!this.pool) throw new Error('Request bodies are read on the contact threads only');
      return this.pool.echoBody(upload, region, lookup);
    }
    // Every record checked first: a refused one names itself, and nothing is looked up.
    const records = readUpload(upload);
    if (!Array.isArray(records)) throw new ApiError(Codes.badRequest, T.unreadable);
    let read: ReturnType<typeof readShare>;
    try {
      read = readShare(records, [0, records.length], this.book, region);
    } catch (error) {
      const refused = refusalOf(error);
      if (refused) throw new ApiError(Codes.badRequest, refused.message);
      throw error;
    }
    const { members, marked } = await lookup([...read.hashes]);
    const json = echoEntries(read.share, members, marked);
    return json === '' ? [] : [Buffer.from(json)];
  }

  friendList(viewerId: number): Promise<FriendRecord[]> {
    return this.friendships.listFor(viewerId);
  }
}
