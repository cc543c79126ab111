import type { User } from '../../db/schema.js';
import { ApiError, Codes } from '../../http/errors.js';
import { iso, type Clock } from '../../lib/clock.js';
import {
  holdsLetters,
  normaliseEmail,
  regionOfPhone,
  type ContactHasher,
  type ContactKind,
  type ContactService,
  type PhoneNormaliser,
  type Region,
} from '../contacts/index.js';
import { OutboxError, type Outbox } from '../mail/index.js';
import { INVITATION_SUBJECT, invitationText, type InvitationSettings } from './message.js';
import type { InviteRepository } from './repository.js';
import { InvitesTexts as T } from './texts.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Addresses in one send: far above any real choice, low enough to bound one request's work. */
export const MAX_PER_SEND = 500;
// The shape the app checks addresses against: something@something.something, no blanks.
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface InviteServiceDeps {
  repo: InviteRepository;
  /** The friends area's hashing and member lookup, so both areas match alike. */
  contacts: ContactService;
  hasher: ContactHasher;
  normaliser: PhoneNormaliser;
  outbox: Outbox;
  clock: Clock;
  settings: InvitationSettings & { invitePeriodDays: number; inviteDailyLimit: number };
}

export interface SendRequest {
  email?: string | null;
  phone?: string | null;
}

export interface SendResult {
  message: string;
  sent: number;
  already_invited: number;
}

interface Target {
  kind: ContactKind;
  /** The normalised form: where the message goes, and what is hashed. */
  to: string;
  hash: string;
}

export class InviteService {
  constructor(private readonly deps: InviteServiceDeps) {}

  private periodStart(now: Date): string {
    return iso(new Date(now.getTime() - this.deps.settings.invitePeriodDays * DAY_MS));
  }

  /** The keyed hash of one number or address as typed, or undefined when it is none. */
  private hashOf(kind: ContactKind, raw: string, region: Region): Target | undefined {
    const to = kind === 'phone' ? this.deps.normaliser.normalise(raw, region) : normaliseEmail(raw);
    return to === undefined ? undefined : { kind, to, hash: this.deps.hasher.hash(kind, to) };
  }

  /**
   * The uploaded records that are not members, each as uploaded, with `invite_status` on every
   * number and address: 1 when an invitation went to its normalised form within the period.
   * A record with any member's number or address is a member's and is left out. The JSON of the
   * list's entries, in pieces to be joined by commas (none when nobody is left to invite).
   */
  inviteList(uploader: Pick<User, 'phone'>, upload: string | Buffer): Promise<Buffer[]> {
    const since = this.periodStart(this.deps.clock.now());
    return this.deps.contacts.echoNonMembers(uploader, upload, (hashes) =>
      this.deps.repo.invitedAfter(hashes, since),
    );
  }

  /** The chosen numbers and addresses, checked and normalised, each once. */
  private targets(inviter: Pick<User, 'phone'>, request: SendRequest): Target[] {
    const split = (text: string | null | undefined) =>
      (text ?? '')
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '');
    const region = regionOfPhone(inviter.phone);
    const byHash = new Map<string, Target>();
    for (const raw of split(request.email)) {
      const target = EMAIL_SHAPE.test(raw) ? this.hashOf('email', raw, region) : undefined;
      if (!target) throw new ApiError(Codes.badRequest, T.badEmail(raw));
      byHash.set(target.hash, target);
    }
    for (const raw of split(request.phone)) {
      if (holdsLetters(raw)) throw new ApiError(Codes.badRequest, T.phoneWithLetters(raw));
      const target = this.hashOf('phone', raw, region);
      if (!target) throw new ApiError(Codes.badRequest, T.badPhone(raw));
      byHash.set(target.hash, target);
    }
    if (byHash.size === 0) throw new ApiError(Codes.badRequest, T.nothingChosen);
    if (byHash.size > MAX_PER_SEND) throw new ApiError(Codes.badRequest, T.tooMany(MAX_PER_SEND));
    return [...byHash.values()];
  }

  /**
   * Sends the anonymous invitation to each chosen number and address that was not invited within
   * the period, by SMS or e-mail through the outbox, within the inviter's daily limit.
   */
  async send(inviter: Pick<User, 'id' | 'phone'>, request: SendRequest): Promise<SendResult> {
    const { repo, clock, outbox, settings } = this.deps;
    const targets = this.targets(inviter, request);
    const inviterId = Number(inviter.id);
    const nowDate = clock.now();
    const now = iso(nowDate);
    const since = this.periodStart(nowDate);

    const fresh = await repo.invitedAfter(
      targets.map((t) => t.hash),
      since,
    );
    const due = targets.filter((t) => !fresh.has(t.hash));
    const used = await repo.sentAfter(inviterId, iso(new Date(nowDate.getTime() - DAY_MS)));
    const left = Math.max(0, settings.inviteDailyLimit - used);
    if (due.length > left) {
      throw new ApiError(Codes.tooManyAttempts, T.dailyLimit(settings.inviteDailyLimit, left));
    }

    let sent = 0;
    let failed = 0;
    for (const target of due) {
      // Someone else may have invited it a moment ago.
      if (!(await repo.claim(target.hash, target.kind, inviterId, now, since))) continue;
      try {
        await outbox.send({
          channel: target.kind === 'phone' ? 'sms' : 'email',
          to: target.to,
          subject: INVITATION_SUBJECT,
          text: invitationText(target.kind === 'phone' ? 'sms' : 'email', settings),
        });
        sent += 1;
      } catch (error) {
        if (!(error instanceof OutboxError)) throw error;
        await repo.release(target.hash, now);
        failed += 1;
      }
    }
    await repo.recordSends(inviterId, sent, now);
    if (failed > 0) throw new ApiError(Codes.sendFailed, T.sendFailed(sent));
    const alreadyInvited = targets.length - sent;
    return {
      message: sent === 0 ? T.alreadyInvited : T.sent,
      sent,
      already_invited: alreadyInvited,
    };
  }
}
