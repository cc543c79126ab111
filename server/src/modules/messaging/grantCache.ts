/** How long a checked grant is believed without asking the database again. */
const BELIEVE_MS = 2_000;
const MAX_GRANTS = 10_000;

export interface GrantHolder {
  userId: string;
  sessionTokenHash: string;
}

/**
 * Grants checked a moment ago: every publish and every subscribe request presents one, and
 * looking each up again cost more than the rest of the request. A grant is believed for two
 * seconds at most, so the end of its session reaches the stand-in within that time (at once
 * for a sign-out on this instance).
 */
export class GrantCache {
  private readonly grants = new Map<string, { holder: GrantHolder; until: number }>();

  async holder(
    grantHash: string,
    lookUp: () => Promise<GrantHolder | undefined>,
  ): Promise<GrantHolder | undefined> {
    const now = Date.now();
    const kept = this.grants.get(grantHash);
    if (kept && kept.until > now) return kept.holder;
    const holder = await lookUp();
    if (holder === undefined) {
      this.grants.delete(grantHash);
      return undefined;
    }
    // Bounded: the oldest goes first (a Map keeps the order of insertion).
    if (this.grants.size >= MAX_GRANTS) this.dropExpired(now);
    this.grants.delete(grantHash);
    this.grants.set(grantHash, { holder, until: now + BELIEVE_MS });
    return holder;
  }

  /** A session has ended: its grants are looked up afresh (and found gone). */
  forgetSession(sessionTokenHash: string): void {
    for (const [hash, kept] of this.grants) {
      if (kept.holder.sessionTokenHash === sessionTokenHash) this.grants.delete(hash);
    }
  }

  private dropExpired(now: number): void {
    for (const [hash, kept] of this.grants) {
      if (kept.until <= now || this.grants.size >= MAX_GRANTS) this.grants.delete(hash);
      else break;
    }
  }
}
