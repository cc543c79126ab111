import type { Clock } from './clock.js';

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Counts failures per key (an account, a client address) in memory. After `maxFailures` within
 * the window the key is locked for `lockMs`. Memory is enough for one server process; a restart
 * forgets the counts, which only lets a few more guesses through.
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly maxFailures: number,
    private readonly lockMs: number,
  ) {}

  isLocked(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.clock.now().getTime();
  }

  fail(key: string): void {
    const now = this.clock.now().getTime();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((t) => t > now - this.lockMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.maxFailures) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    if (this.entries.size > 10_000) this.prune(now);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now && entry.failures.every((t) => t <= now - this.lockMs))
        this.entries.delete(key);
    }
  }
}
