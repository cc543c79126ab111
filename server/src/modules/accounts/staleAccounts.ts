import { addMinutes, iso } from '../../lib/clock.js';
import type { Address } from './addresses.js';
import { nowIso, type AccountDeps } from './deps.js';

/** Accounts that did not confirm both addresses in time give the addresses up for others. */
export class StaleAccounts {
  constructor(private readonly deps: AccountDeps) {}

  private cutoff(): string {
    return iso(addMinutes(this.deps.clock.now(), -this.deps.config.unconfirmedReleaseHours * 60));
  }

  /** Removes the stale accounts that hold any of these addresses. */
  async release(addresses: { email?: string; phone?: string }): Promise<void> {
    const { repo } = this.deps;
    for (const id of await repo.findStaleHolders(addresses, this.cutoff())) {
      await repo.deleteUser(id, nowIso(this.deps));
    }
  }

  releaseFor(address: Address): Promise<void> {
    return this.release({ [address.kind]: address.value });
  }

  /** Periodic clean-up: stale accounts and secrets nobody can use any more. */
  async sweep(): Promise<void> {
    const { repo, clock } = this.deps;
    for (const id of await repo.findAllStale(this.cutoff())) {
      await repo.deleteUser(id, nowIso(this.deps));
    }
    await repo.purgeOldSecrets(iso(addMinutes(clock.now(), -24 * 60)));
  }
}
