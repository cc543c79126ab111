import type { User } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { addMinutes, addSeconds, iso } from '../../lib/clock.js';
import { codeHash, newCode } from '../../lib/secrets.js';
import { OutboxError } from '../mail/index.js';
import { addressKinds, addressOf, type AddressKind } from './addresses.js';
import type { AccountDeps } from './deps.js';
import { AccountTexts as T, MessageTexts } from './texts.js';

/** Confirmation codes: made, sent and limited per address. */
export class ConfirmationCodes {
  constructor(private readonly deps: AccountDeps) {}

  /** Creates and sends a new code for one address; the previous one stops working. */
  async send(user: User, kind: AddressKind): Promise<void> {
    const { repo, config, clock, outbox, limits } = this.deps;
    const now = clock.now();
    const userId = Number(user.id);
    const { channel } = addressKinds[kind];
    // Per address, whichever account asks: signing up again must not mail it without end.
    await limits.take(
      [{ name: 'sendsToAddress', key: `${channel}:${addressOf(user, kind).toLowerCase()}` }],
      T.tooManySendsToAddress,
    );
    const code = newCode();
    const id = await repo.insertCode({
      user_id: userId,
      channel,
      code_hash: codeHash(userId, channel, code),
      expires_at: iso(addMinutes(now, config.codeTtlMinutes)),
      created_at: iso(now),
    });
    try {
      await outbox.send({
        channel,
        to: addressOf(user, kind),
        userId,
        subject: MessageTexts.codeSubject,
        text: MessageTexts.codeText(code, config.codeTtlMinutes),
      });
    } catch (error) {
      // A code that never left does not count against the person's resend allowance.
      await repo.deleteCode(id);
      if (error instanceof OutboxError) throw new ApiError(Codes.sendFailed, T.sendFailed);
      throw error;
    }
  }

  /** Refuses (429) when this address had a code very recently or too many this hour. */
  async checkResendAllowed(userId: number, kind: AddressKind): Promise<void> {
    const { repo, config, clock } = this.deps;
    const now = clock.now();
    const { channel } = addressKinds[kind];
    const latest = await repo.latestCode(userId, channel);
    if (latest && latest.created_at > iso(addSeconds(now, -config.resendMinSeconds))) {
      throw new ApiError(Codes.tooManyAttempts, T.resendTooSoon(config.resendMinSeconds));
    }
    const count = await repo.countCodesSince(userId, channel, iso(addMinutes(now, -60)));
    if (count >= config.resendMaxPerHour) {
      throw new ApiError(Codes.tooManyAttempts, T.resendTooMany);
    }
  }
}
