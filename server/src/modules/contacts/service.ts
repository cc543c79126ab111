import type { User } from '../../db/schema.js';
import { readAddressBook } from './addressBook.js';
import type { FriendRecord, Friendships } from './friendships.js';
import type { ContactHasher, ContactKind } from './hasher.js';
import { normaliseEmail, regionOfPhone, type PhoneNormaliser } from './normalise.js';
import type { ContactRepository, KeyRow } from './repository.js';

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

  constructor(deps: ContactServiceDeps) {
    this.repo = deps.repo;
    this.friendships = deps.friendships;
    this.hasher = deps.hasher;
    this.normaliser = deps.normaliser;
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
      const number = this.normaliser.normalise(raw, region);
      if (number) hashes.set(this.hasher.hash('phone', number), 'phone');
    }
    for (const raw of new Set(book.emails)) {
      const email = normaliseEmail(raw);
      if (email) hashes.set(this.hasher.hash('email', email), 'email');
    }
    return { records: book.records, hashes };
  }

  /** Replaces the uploader's stored book with the keyed hashes of this one. */
  async upload(uploader: Pick<User, 'id' | 'phone'>, text: string): Promise<UploadSummary> {
    const { records, hashes } = this.hashesOf(uploader, text);
    const ownerId = Number(uploader.id);
    const stored = new Set(await this.repo.contactHashes(ownerId));
    const add: KeyRow[] = [];
    for (const [hash, kind] of hashes) if (!stored.has(hash)) add.push({ hash, kind });
    const remove = [...stored].filter((hash) => !hashes.has(hash));
    await this.repo.applyContactChanges(ownerId, add, remove);
    return { records, kept: hashes.size };
  }

  friendList(viewerId: number): Promise<FriendRecord[]> {
    return this.friendships.listFor(viewerId);
  }
}
