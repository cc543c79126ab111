import { Global } from '@/app/Global';
import type { CheckMatchData } from './types';
import type { ChatRecord } from '@/core/chatMessage';
import type { ServerId } from '@/core/ids';
import { storage } from '@/platform/storage';

import { ApiClient } from './ApiClient';
import { ChatService } from './ChatService';
import { codeOf } from './result';

/** One message the user wrote that the service has not taken yet. */
export interface OutboxEntry {
  channel: string;
  peerId: ServerId;
  record: ChatRecord;
  /** Refused by the service: sent again only when the user asks ("Retry"). */
  failed?: boolean;
}

/** Taken; out of reach (waits); refused; refused because the two are no longer matched. */
export type OutboxOutcome = 'taken' | 'unreachable' | 'refused' | 'ended';

type OutcomeListener = (entry: OutboxEntry, outcome: OutboxOutcome, timetoken?: string) => void;

const keyOf = (userId: string) => `chatOutbox:${userId}`;

/**
 * Messages written while the service could not be reached, kept in the device's key-value
 * store per user until the service takes them, also across a restart of the app. Each carries
 * its client id, so sending one again after a lost acknowledgement never shows it twice.
 */
export class ChatOutbox {
  private loaded: { user: string; entries: OutboxEntry[] } | undefined;
  private readonly listeners = new Set<OutcomeListener>();
  private readonly running = new Map<string, Promise<void>>();

  private async all(): Promise<OutboxEntry[]> {
    const user = String(Global.loginUser.id ?? '');
    if (this.loaded?.user !== user) {
      let entries: OutboxEntry[] = [];
      try {
        const text = user === '' ? null : await storage.getItem(keyOf(user));
        const parsed: unknown = text ? JSON.parse(text) : [];
        if (Array.isArray(parsed)) entries = parsed.filter(isEntry);
      } catch {
        entries = [];
      }
      // Another call may have loaded meanwhile: the first load stands.
      if (this.loaded?.user !== user) this.loaded = { user, entries };
    }
    return this.loaded.entries;
  }

  private async save(): Promise<void> {
    const loaded = this.loaded;
    if (!loaded || loaded.user === '') return;
    if (loaded.entries.length === 0) await storage.removeItem(keyOf(loaded.user));
    else await storage.setItem(keyOf(loaded.user), JSON.stringify(loaded.entries));
  }

  /** Reads the stored messages again at the next use (a new session, a test). */
  reload(): void {
    this.loaded = undefined;
  }

  /** One waiting message of each channel that has any. */
  async waitingChannels(): Promise<OutboxEntry[]> {
    const seen = new Set<string>();
    return (await this.all()).filter((entry) => {
      if (entry.failed || seen.has(entry.channel)) return false;
      seen.add(entry.channel);
      return true;
    });
  }

  /** The channel's waiting and refused messages, in the order they were written. */
  async entries(channel: string): Promise<OutboxEntry[]> {
    return (await this.all()).filter((entry) => entry.channel === channel);
  }

  async add(entry: OutboxEntry): Promise<void> {
    (await this.all()).push(entry);
    await this.save();
  }

  async remove(clientId: string): Promise<void> {
    const entries = await this.all();
    const at = entries.findIndex((entry) => entry.record.client_msg_id === clientId);
    if (at === -1) return;
    entries.splice(at, 1);
    await this.save();
  }

  async setFailed(clientId: string, failed: boolean): Promise<void> {
    const entry = (await this.all()).find((e) => e.record.client_msg_id === clientId);
    if (!entry) return;
    entry.failed = failed || undefined;
    await this.save();
  }

  /** Told the outcome of every send, whichever screen started it. */
  onOutcome(listener: OutcomeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends the channel's waiting messages one after another, in order; stops at the first that
   * cannot reach the service (the rest wait with it). One run per channel at a time.
   */
  flush(channel: string): Promise<void> {
    const previous = this.running.get(channel) ?? Promise.resolve();
    const run = previous.then(() => this.sendWaiting(channel));
    this.running.set(channel, run);
    void run.finally(() => {
      if (this.running.get(channel) === run) this.running.delete(channel);
    });
    return run;
  }

  private async sendWaiting(channel: string): Promise<void> {
    for (;;) {
      const entry = (await this.entries(channel)).find((e) => !e.failed);
      if (!entry) return;
      const outcome = await ChatService.send(channel, entry.record, {});
      if (outcome.taken) {
        await this.remove(entry.record.client_msg_id);
        this.tell(entry, 'taken', outcome.timetoken);
        continue;
      }
      if (!outcome.reached) {
        this.tell(entry, 'unreachable');
        return;
      }
      await this.setFailed(entry.record.client_msg_id, true);
      this.tell(entry, outcome.refused ? 'ended' : 'refused');
    }
  }

  private tell(entry: OutboxEntry, outcome: OutboxOutcome, timetoken?: string) {
    for (const listener of [...this.listeners]) listener(entry, outcome, timetoken);
  }
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.channel === 'string' &&
    typeof entry.record === 'object' &&
    entry.record !== null &&
    typeof entry.record.client_msg_id === 'string' &&
    typeof entry.record.textMsg === 'string'
  );
}

/** The app's one outbox of chat messages. */
export const chatOutbox = new ChatOutbox();

/**
 * Sends what waits in the outbox without its conversation being open (after a restart, say):
 * for each channel, the match is checked (which brings the messaging grant) and, if it holds,
 * the channel's messages go out. Nothing is asked when nothing waits.
 */
export async function sendWaitingMessages(): Promise<void> {
  for (const entry of await chatOutbox.waitingChannels()) {
    ApiClient.setParams({ user_id: entry.peerId });
    const result = await ApiClient.CheckMatch_Api();
    if (codeOf(result) !== 200) continue;
    const data = (result as { data?: CheckMatchData }).data;
    if (Number(data?.matched) !== 1 || typeof data?.messaging_grant !== 'string') continue;
    const me = String(Global.loginUser.id);
    if (me !== '' && ChatService.getIdentity() !== me) ChatService.setIdentity(me);
    ChatService.setGrant(data.messaging_grant);
    await chatOutbox.flush(entry.channel);
  }
}
