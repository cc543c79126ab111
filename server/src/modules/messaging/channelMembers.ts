import type { ChatPairs } from './pairs.js';

/** How long a channel's members are remembered at most, should an end go unannounced. */
const REMEMBER_MS = 10_000;

/**
 * Who may use a channel, remembered between requests: every publish, subscribe and wake-up
 * asks, and the answer changes only when the pair ends, which `forget` is told of (by this
 * instance's matches area, and through the bus by the others'). Only running pairs are kept;
 * a channel without a pair is asked again each time, so a new match is seen at once.
 */
export class ChannelMembers {
  private readonly known = new Map<
    string,
    { members: readonly (number | string)[]; until: number }
  >();

  constructor(private readonly pairs: ChatPairs) {}

  async of(channel: string): Promise<readonly (number | string)[] | undefined> {
    const now = Date.now();
    const kept = this.known.get(channel);
    if (kept && kept.until > now) return kept.members;
    const members = await this.pairs.membersOf(channel);
    if (members === undefined) this.known.delete(channel);
    else this.known.set(channel, { members, until: now + REMEMBER_MS });
    return members;
  }

  forget(channel: string): void {
    this.known.delete(channel);
  }
}
