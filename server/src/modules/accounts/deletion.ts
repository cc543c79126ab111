import type { Caller } from '../../http/session.js';
import { nowIso, type AccountDeps } from './deps.js';
import { AccountTexts as T } from './texts.js';

/** Deleting an account removes everything it owns; its tokens then answer 521. */
export class AccountDeletion {
  constructor(private readonly deps: AccountDeps) {}

  async deleteAccount(caller: Caller): Promise<Record<string, unknown>> {
    await this.deps.repo.deleteUser(caller.id, nowIso(this.deps));
    return { msg: T.accountDeleted };
  }
}
