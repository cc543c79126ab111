import type { FastifyBaseLogger } from 'fastify';
import { LRUCache } from 'lru-cache';
import type { DatabaseBus } from '../../db/index.js';
import type { DeviceTokens } from '../../lib/deviceTokens.js';
import { newAccessToken, sha256 } from '../../lib/secrets.js';
import { ChannelMembers } from './channelMembers.js';
import { GrantCache } from './grantCache.js';
import type { ChatPairs } from './pairs.js';
import { pushRequestOf, type PushDelivery } from './push.js';
import type { PushRegistrations } from './registrations.js';
import type { MessagingRepository, StoredEvent } from './repository.js';
import { clientMessageId } from './receipts.js';
import { clockTimetoken, timetokenText } from './timetoken.js';

export const PRESENCE_SUFFIX = '-pnpres';
/** The hosted service's limit for one published message. */
export const MAX_MESSAGE_BYTES = 32 * 1024;
const BUS_TOPIC = 'tandrel_messaging';
/** Tells the other instances that a channel's pair has ended. */
const BUS_TOPIC_ENDED = 'tandrel_messaging_ended';
const EVENTS_PER_POLL = 100;
/** Channels whose newest event is remembered (the busiest recent ones). */
const NEWEST_CHANNELS = 10_000;

/** A refused messaging request: the SDK reads the status and the JSON answer. */
export class MessagingRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly channels: string[] = [],
  ) {
    super(message);
  }
}

export interface MessagingOptions {
  repo: MessagingRepository;
  /** Chat push registrations, each owned by the session that made it. */
  registrations: PushRegistrations;
  pairs: ChatPairs;
  push: PushDelivery;
  log: FastifyBaseLogger;
  bus?: DatabaseBus;
  deviceTokens: DeviceTokens;
  /** How long a subscribe request is held open without events (the SDK gives up at 310 s). */
  pollMs: number;
}

/** What a valid grant lets its holder do: act as `userId`, for the session it was given to. */
export interface Access {
  userId: string;
  sessionTokenHash: string;
}

export const grantHash = (token: string) => sha256(`messaging-grant:${token}`);
export const baseChannel = (channel: string) =>
  channel.endsWith(PRESENCE_SUFFIX) ? channel.slice(0, -PRESENCE_SUFFIX.length) : channel;

/**
 * Presence channels carry the joins and leaves that the stand-in itself writes; a member who
 * could publish there could tell the other side that someone left who never did.
 */
export function refusePresencePublish(channel: string): void {
  if (channel.endsWith(PRESENCE_SUFFIX)) throw new MessagingRefusal(403, 'Forbidden', [channel]);
}

/** An event this instance has just stored, handed to its waiting subscribers. */
interface Fresh {
  event: StoredEvent;
  /** The newest timetoken of any channel before it: none lies between the two. */
  previous: string | undefined;
}

type Wake = (fresh?: Fresh) => void;

/** A held subscribe request: whether its client has gone, and word once it goes. */
export interface HeldRequest {
  readonly gone: boolean;
  onGone(listener: () => void): void;
}

/**
 * The event a waiter was handed, when it is exactly the next one after `after`: nothing was
 * stored between the two, so reading the events back would find this one alone.
 */
function handedOver(fresh: Fresh | undefined, after: string): StoredEvent | undefined {
  if (!fresh) return undefined;
  const previous = fresh.previous ?? '';
  return previous <= after && fresh.event.timetoken > after ? fresh.event : undefined;
}

export class MessagingService {
  private readonly waiters = new Map<string, Set<Wake>>();
  private readonly members: ChannelMembers;
  private readonly grants = new GrantCache();
  /** Members seen on each channel by this instance, for presence join/leave and occupancy. */
  private readonly present = new Map<string, Set<string>>();
  /**
   * The newest event announced on each channel by this instance, which alone writes the
   * database when there is no bus. A subscriber that comes back with its cursor there has
   * nothing to read: any later event wakes it. Forgotten when a channel changes otherwise.
   */
  private readonly newest = new LRUCache<string, string>({ max: NEWEST_CHANNELS });
  private stopBus: (() => Promise<void>) | undefined;
  private stopping = false;

  private readonly endHooks: Array<(channel: string) => Promise<void>> = [];

  constructor(private readonly o: MessagingOptions) {
    this.members = new ChannelMembers(o.pairs);
  }

  /** What else goes with a pair when its match ends. */
  whenPairEnds(hook: (channel: string) => Promise<void>): void {
    this.endHooks.push(hook);
  }

  async start(): Promise<void> {
    if (this.o.bus) {
      const stopWakes = await this.o.bus.listen(BUS_TOPIC, (channel) => this.wakeLocal(channel));
      const stopEnds = await this.o.bus.listen(BUS_TOPIC_ENDED, (channel) =>
        this.members.forget(channel),
      );
      this.stopBus = async () => {
        await stopWakes();
        await stopEnds();
      };
    }
  }

  /** Answers the held requests at once (with no events), so that a shutdown need not wait. */
  async stop(): Promise<void> {
    this.stopping = true;
    await this.stopBus?.();
    for (const set of this.waiters.values()) for (const wake of set) wake();
  }

  /** A new grant for the session's user: the messaging service never sees the session token. */
  async issueGrant(userId: number, sessionTokenHash: string, now: Date): Promise<string> {
    const token = newAccessToken();
    await this.o.repo.insertGrant(grantHash(token), String(userId), sessionTokenHash, now);
    return token;
  }

  /**
   * Checks a request: a grant whose session is open, held by the user the request names, and
   * for each channel a match that the holder belongs to.
   */
  async authorize(
    auth: string | undefined,
    uuid: string | undefined,
    channels: string[],
  ): Promise<Access> {
    const holder = auth ? await this.holderOf(grantHash(auth)) : undefined;
    if (holder === undefined || uuid !== holder.userId) {
      throw new MessagingRefusal(403, 'Forbidden', channels);
    }
    const refused: string[] = [];
    for (const channel of channels) {
      if (!(await this.isMember(holder.userId, baseChannel(channel)))) refused.push(channel);
    }
    if (refused.length > 0) throw new MessagingRefusal(403, 'Forbidden', refused);
    return holder;
  }

  /** A session was signed out here: its grants are not believed any longer. */
  sessionEnded(sessionTokenHash: string): void {
    this.grants.forgetSession(sessionTokenHash);
  }

  private holderOf(hash: string) {
    return this.grants.holder(hash, () => this.o.repo.grantHolder(hash));
  }

  private async isMember(userId: string, channel: string): Promise<boolean> {
    const members = await this.members.of(channel);
    return members !== undefined && members.some((member) => String(member) === userId);
  }

  /** Where a new subscription starts: after every event stored so far. */
  async handshakeTimetoken(): Promise<string> {
    const latest = await this.o.repo.latestTimetoken();
    const clock = timetokenText(clockTimetoken());
    return latest !== undefined && latest > clock ? latest : clock;
  }

  /**
   * Waits for events after `after` on the channels, up to the poll time. Access is checked
   * again at each wake-up, so a subscription ends as soon as its match does.
   */
  async poll(
    access: Access,
    channels: string[],
    after: string,
    held: HeldRequest,
  ): Promise<{ timetoken: string; events: StoredEvent[] }> {
    const deadline = Date.now() + this.o.pollMs;
    let wakeCurrent: Wake = () => undefined;
    held.onGone(() => wakeCurrent());
    // Only before the first wait: after a wake-up without the event in hand, it is read.
    let mayBeCurrent = true;
    for (;;) {
      let woken = false;
      let handed: Fresh | undefined;
      let wake: Wake = () => undefined;
      const wakeUp = new Promise<void>((resolve) => {
        wake = (fresh) => {
          woken = true;
          handed ??= fresh;
          resolve();
        };
      });
      for (const channel of channels) this.waitOn(channel, wake);
      try {
        if (!(mayBeCurrent && this.isCurrent(channels, after))) {
          const events = await this.o.repo.eventsAfter(channels, after, EVENTS_PER_POLL);
          if (events.length > 0) {
            return { timetoken: events[events.length - 1]!.timetoken, events };
          }
        }
        mayBeCurrent = false;
        const left = deadline - Date.now();
        if (left <= 0 || held.gone || this.stopping) return { timetoken: after, events: [] };
        const timer = setTimeout(wake, left);
        wakeCurrent = wake;
        await wakeUp;
        clearTimeout(timer);
        if (held.gone || this.stopping) return { timetoken: after, events: [] };
        if (woken) await this.authorizeAgain(access, channels);
        const direct = handedOver(handed, after);
        if (direct) return { timetoken: direct.timetoken, events: [direct] };
      } finally {
        for (const channel of channels) this.waiters.get(channel)?.delete(wake);
      }
    }
  }

  /** True when this instance knows that no channel has an event after `after`. */
  private isCurrent(channels: string[], after: string): boolean {
    return channels.every((channel) => {
      const newest = this.newest.get(channel);
      return newest !== undefined && newest <= after;
    });
  }

  private async authorizeAgain(access: Access, channels: string[]): Promise<void> {
    const refused: string[] = [];
    for (const channel of channels) {
      if (!(await this.isMember(access.userId, baseChannel(channel)))) refused.push(channel);
    }
    if (refused.length > 0) throw new MessagingRefusal(403, 'Forbidden', refused);
  }

  private waitOn(channel: string, wake: Wake) {
    let set = this.waiters.get(channel);
    if (!set) this.waiters.set(channel, (set = new Set()));
    set.add(wake);
  }

  private wakeLocal(channel: string, fresh?: Fresh) {
    const set = this.waiters.get(channel);
    if (!set) return;
    this.waiters.delete(channel);
    for (const wake of set) wake(fresh);
  }

  /**
   * Wakes this instance's waiters at once, and the other instances' through the bus. A waiter
   * of this instance is handed the new event, so it need not read it back.
   */
  async announce(channel: string, fresh?: Fresh): Promise<void> {
    // Remembered before the wake-up, so that a subscriber arriving after it reads the event
    // back; other instances' events are not known here, so with a bus nothing is remembered.
    const newest = this.newest.get(channel);
    if (fresh && !this.o.bus && (newest === undefined || newest < fresh.event.timetoken)) {
      this.newest.set(channel, fresh.event.timetoken);
    } else if (!fresh) {
      this.newest.delete(channel);
    }
    this.wakeLocal(channel, fresh);
    if (this.o.bus) await this.o.bus.notify(BUS_TOPIC, channel);
  }

  async publish(
    access: Access,
    channel: string,
    message: unknown,
    meta: unknown,
    now: Date,
  ): Promise<string> {
    refusePresencePublish(channel);
    const record = message as { user_id?: unknown } | null;
    // A message speaks for its sender: it must name the grant's holder.
    if (typeof record !== 'object' || record === null || String(record.user_id) !== access.userId) {
      throw new MessagingRefusal(403, 'Forbidden', [channel]);
    }
    const payload = JSON.stringify(message);
    if (Buffer.byteLength(payload) > MAX_MESSAGE_BYTES) {
      throw new MessagingRefusal(413, 'Message Too Large');
    }
    const event = {
      channel,
      kind: 'message' as const,
      publisher: access.userId,
      payload,
      meta: meta === undefined ? null : JSON.stringify(meta),
    };
    const { timetoken, previous, repeated } = await this.o.repo.insertEventOnce(
      event,
      clientMessageId(message),
      now,
    );
    // A retry after a lost acknowledgement: taken already, delivered and pushed once.
    if (repeated) return timetoken;
    await this.announce(channel, { event: { ...event, timetoken }, previous });
    void this.deliverPush(channel, message).catch((error: unknown) =>
      this.o.log.error({ err: error, channel }, 'Chat push delivery failed'),
    );
    return timetoken;
  }

  /** The message's notification to the pair's devices on the channel, less the exceptions. */
  private async deliverPush(channel: string, message: unknown): Promise<void> {
    const request = pushRequestOf(message);
    if (!request) return;
    // Those who may use the channel, as the publish itself was checked.
    const members = await this.members.of(channel);
    if (!members) return;
    const allowed = new Set(members.map(String));
    const exceptions = new Set(
      [...request.exceptions].map((token) => this.o.deviceTokens.hash(token)),
    );
    for (const target of await this.o.registrations.targets(channel)) {
      if (!allowed.has(target.userId) || exceptions.has(target.deviceHash)) continue;
      await this.o.push.send(target.token, target.deviceType, request.message);
    }
  }

  async history(channel: string, count: number): Promise<StoredEvent[]> {
    return this.o.repo.history(channel, Math.max(1, Math.min(100, count)));
  }

  /** A heartbeat announces a member who was not present yet. */
  async heartbeat(access: Access, channels: string[], now: Date): Promise<void> {
    for (const channel of channels.map(baseChannel)) {
      let members = this.present.get(channel);
      if (!members) this.present.set(channel, (members = new Set()));
      if (members.has(access.userId)) continue;
      members.add(access.userId);
      await this.presence(channel, 'join', access.userId, members.size, now);
    }
  }

  async leave(access: Access, channels: string[], now: Date): Promise<void> {
    for (const channel of channels.map(baseChannel)) {
      const members = this.present.get(channel);
      members?.delete(access.userId);
      await this.presence(channel, 'leave', access.userId, members?.size ?? 0, now);
    }
  }

  private async presence(
    channel: string,
    action: 'join' | 'leave',
    userId: string,
    occupancy: number,
    now: Date,
  ) {
    const presenceChannel = channel + PRESENCE_SUFFIX;
    const event = {
      channel: presenceChannel,
      kind: 'presence' as const,
      publisher: userId,
      payload: JSON.stringify({
        action,
        uuid: userId,
        timestamp: Math.floor(now.getTime() / 1000),
        occupancy,
      }),
      meta: null,
    };
    const { timetoken, previous } = await this.o.repo.insertEvent(event, now);
    await this.announce(presenceChannel, { event: { ...event, timetoken }, previous });
  }

  /** The pair of the channel has ended: no instance may go on answering from memory. */
  private forgetMembers(channel: string): void {
    this.members.forget(channel);
    if (this.o.bus) {
      void this.o.bus
        .notify(BUS_TOPIC_ENDED, channel)
        .catch((error: unknown) =>
          this.o.log.error({ err: error }, 'The end of a pair was not announced'),
        );
    }
  }

  async addPushChannels(
    access: Access,
    device: string,
    gateway: string,
    channels: string[],
    now: Date,
  ): Promise<void> {
    for (const channel of channels) {
      await this.o.registrations.add(device, gateway, channel, access, now);
    }
  }

  /**
   * Removing a device's registrations needs no grant: the device's own push token is the proof,
   * and sign-out asks for it after the session (and so the grant) has already ended.
   */
  async removeDevice(device: string, gateway: string): Promise<void> {
    await this.o.registrations.removeDevice(device, gateway);
  }

  /**
   * A match ended or a block came between the two: the channel's push registrations go, and
   * open subscriptions on it wake up, find their access gone and end.
   */
  async pairEnded(channel: string): Promise<void> {
    this.forgetMembers(channel);
    await this.o.repo.removeChannelDevices(channel);
    for (const hook of this.endHooks) await hook(channel);
    await this.announce(channel);
    await this.announce(channel + PRESENCE_SUFFIX);
  }
}
