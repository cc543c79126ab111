import type { User } from '../../db/schema.js';
import { BoundedCache } from '../../lib/boundedCache.js';
import { readAddressBook } from './addressBook.js';
import type { FriendRecord, Friendships } from './friendships.js';
import type { ContactHasher, ContactKind } from './hasher.js';
import { normaliseEmail, regionOfPhone, type PhoneNormaliser, type Region } from './normalise.js';
import type { ContactRepository } from './repository.js';

const HASH_CACHE_LIMIT = 200_000;

export interface ContactServiceDeps {
  repo: ContactRepository;
  friendships: Friendships;
  hasher: ContactHasher;
  normaliser: PhoneNormaliser;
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
  private readonly hasher: ContactHasher;
  private readonly normaliser: PhoneNormaliser;
  private readonly phoneHashes = new BoundedCache<string, string>(HASH_CACHE_LIMIT);
  private readonly emailHashes = new BoundedCache<string, string>(HASH_CACHE_LIMIT);

  constructor(deps: ContactServiceDeps) {
    this.repo = deps.repo;
    this.friendships = deps.friendships;
    this.hasher = deps.hasher;
    this.normaliser = deps.normaliser;
  }

  /**
   * The keyed hash of one number as an uploader typed it, normalised for the uploader's region;
   * undefined when it cannot be a complete number. Most uploads repeat an earlier one, so each
   * number's hash is remembered as typed (bounded), and a repeated book costs little more than
   * reading it.
   */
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

  /** The keyed hashes of an upload's numbers and addresses, normalised for this uploader. */
  hashesOf(
    uploader: Pick<User, 'phone'>,
    text: string,
  ): { records: number; hashes: Map<string, ContactKind> } {
    const book = readAddressBook(text);
    const region = regionOfPhone(uploader.phone);
    const hashes = new Map<string, ContactKind>();
    for (const raw of new Set(book.numbers)) {
      const hash = this.phoneHash(raw, region);
      if (hash) hashes.set(hash, 'phone');
    }
    for (const raw of new Set(book.emails)) {
      const hash = this.emailHash(raw);
      if (hash) hashes.set(hash, 'email');
    }
    return { records: book.records, hashes };
  }

  /** Which of these hashes belong to members (for the invitations: members are not invited). */
  membersAmong(hashes: Iterable<string>): Promise<Set<string>> {
    return this.repo.memberHashesAmong([...hashes]);
  }

  /** Replaces the uploader's stored book with the keyed hashes of this one. */
  async upload(uploader: Pick<User, 'id' | 'phone'>, text: string): Promise<UploadSummary> {
    const { records, hashes } = this.hashesOf(uploader, text);
    const ownerId = Number(uploader.id);
    const stored = new Set(await this.repo.contactHashes(ownerId));
    const add: string[] = [];
    for (const hash of hashes.keys()) if (!stored.has(hash)) add.push(hash);
    const remove = [...stored].filter((hash) => !hashes.has(hash));
    await this.repo.applyContactChanges(ownerId, add, remove);
    return { records, kept: hashes.size };
  }

  friendList(viewerId: number): Promise<FriendRecord[]> {
    return this.friendships.listFor(viewerId);
  }
}
