import type { ContactHasher, ContactKind } from './hasher.js';
import { normaliseEmail } from './normalise.js';
import type { ContactRepository } from './repository.js';

/**
 * The keyed hashes of members' own confirmed numbers and addresses, which uploaded books are
 * matched against. Made for each member as both addresses are confirmed (the accounts area's
 * `memberConfirmed`), and for any member still without them at start and every few minutes.
 */
export class MemberKeys {
  private running: Promise<void> | undefined;

  constructor(
    private readonly repo: ContactRepository,
    private readonly hasher: ContactHasher,
  ) {}

  /** Drops every stored hash when the secret has changed since they were made. */
  async prepare(onChange: () => void): Promise<void> {
    const fingerprint = this.hasher.fingerprint();
    const stored = await this.repo.hashKeyFingerprint();
    if (stored === fingerprint) return;
    if (stored !== undefined) onChange();
    await this.repo.adoptHashKey(fingerprint);
  }

  /**
   * Keys every confirmed member who has no keys yet: at start, and now and then as a safety net
   * behind `keyMember`. Concurrent callers share one run.
   */
  refresh(): Promise<void> {
    this.running ??= this.keyNewMembers().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Keys one member who has just confirmed both addresses. */
  keyMember(userId: number): Promise<void> {
    return this.keyNewMembers(userId);
  }

  private async keyNewMembers(onlyUserId?: number): Promise<void> {
    const members = await this.repo.unkeyedMembers(onlyUserId);
    if (members.length === 0) return;
    const rows: { hash: string; user_id: number; kind: ContactKind }[] = [];
    for (const member of members) {
      rows.push({
        hash: this.hasher.hash('phone', member.phone),
        user_id: member.id,
        kind: 'phone',
      });
      const email = normaliseEmail(member.email_lower);
      if (email) {
        rows.push({ hash: this.hasher.hash('email', email), user_id: member.id, kind: 'email' });
      }
    }
    await this.repo.insertMemberKeys(rows);
  }
}
