import type { FastifyBaseLogger } from 'fastify';

/** A match between two members and the chat channel of the pair. */
export interface MatchEvent {
  matchId: number;
  /** The smaller of the two user ids. */
  userA: number;
  userB: number;
  channelId: string;
}

export type MatchEndReason = 'withdrawn' | 'blocked' | 'unfriended';

/** What one area tells the others; each area listens for what concerns it. */
export interface DomainEvents {
  /** A member has confirmed both addresses; from now on others can find them as a friend. */
  memberConfirmed: { userId: number };
  /** Both love each other now; sent after the match is stored. */
  matchCreated: MatchEvent;
  /** A love was withdrawn, or a block or an unfriending came between the two. */
  matchEnded: MatchEvent & { reason: MatchEndReason };
  /**
   * A device's push token now belongs to this session alone (a sign-in on it, or a token
   * update): whatever another session had registered for the device ends.
   */
  deviceMoved: { deviceHash: string; sessionTokenHash: string };
  /** A session was signed out; what it had registered or was granted ends now. */
  sessionEnded: { sessionTokenHash: string };
}

type Handler<T> = (payload: T) => void | Promise<void>;

/**
 * In-process events between areas. Emitting waits for every listener; a failing listener is
 * logged and never undoes or fails what already happened.
 */
export class EventHub {
  private readonly handlers = new Map<keyof DomainEvents, Handler<never>[]>();

  constructor(private readonly log: FastifyBaseLogger) {}

  on<K extends keyof DomainEvents>(name: K, handler: Handler<DomainEvents[K]>): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(name, list);
  }

  async emit<K extends keyof DomainEvents>(name: K, payload: DomainEvents[K]): Promise<void> {
    for (const handler of (this.handlers.get(name) ?? []) as Handler<DomainEvents[K]>[]) {
      try {
        await handler(payload);
      } catch (error) {
        this.log.error({ err: error, event: name }, 'An event listener failed');
      }
    }
  }
}
