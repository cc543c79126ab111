// A stand-in for the app's messaging client in screen tests: it records every operation in
// order and lets a test deliver messages and answer history and publish requests.
import type {
  HistoryResponse,
  HistoryStatus,
  MessageEnvelope,
  MessagingClient,
  PublishOutcome,
} from '@/platform/messaging.types';

type HistoryCallback = (status: HistoryStatus, response: HistoryResponse | null) => void;

export interface FakeMessaging extends MessagingClient {
  calls: string[];
  published: Array<{ channel: string; message: unknown; meta: unknown }>;
  historyAsked: Array<{ channel: string; count: number; answer: HistoryCallback }>;
  /** How the next publishes end. */
  publishOutcome: PublishOutcome;
  subscriptions(): Map<string, number>;
  deliver(channel: string, message: unknown, timetoken?: string): void;
  reset(): void;
}

export function fakeMessaging(): FakeMessaging {
  let identity = 'guest';
  const listeners = new Map<string, Set<(envelope: MessageEnvelope) => void>>();
  const subscribed = new Map<string, number>();
  const fake: FakeMessaging = {
    calls: [],
    published: [],
    historyAsked: [],
    publishOutcome: 'taken',
    subscriptions: () => subscribed,
    setIdentity(userId) {
      identity = userId;
      fake.calls.push(`setIdentity ${userId}`);
    },
    getIdentity: () => identity,
    setGrant(grant) {
      fake.calls.push(`setGrant ${grant}`);
    },
    addPushChannels(channels, device) {
      fake.calls.push(`addPushChannels ${channels.join(',')} ${device}`);
    },
    subscribe(channel) {
      subscribed.set(channel, (subscribed.get(channel) ?? 0) + 1);
      fake.calls.push(`subscribe ${channel}`);
    },
    unsubscribe(channel) {
      const count = (subscribed.get(channel) ?? 0) - 1;
      if (count > 0) subscribed.set(channel, count);
      else subscribed.delete(channel);
      fake.calls.push(`unsubscribe ${channel}`);
    },
    addMessageListener(channel, handler) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(handler);
      fake.calls.push(`listen ${channel}`);
      return () => set.delete(handler);
    },
    addPresenceListener(channel) {
      fake.calls.push(`presence ${channel}`);
      return () => undefined;
    },
    history(channel, count, answer) {
      fake.historyAsked.push({ channel, count, answer });
      fake.calls.push(`history ${channel} ${count}`);
    },
    async publish(channel, message, meta) {
      fake.published.push({ channel, message, meta });
      fake.calls.push(`publish ${channel}`);
      return fake.publishOutcome;
    },
    removeDevice(device) {
      fake.calls.push(`removeDevice ${device}`);
    },
    deliver(channel, message, timetoken) {
      // Every listener of any channel hears it, as when one client serves several screens.
      for (const set of listeners.values())
        for (const handler of [...set]) handler({ channel, message, timetoken });
    },
    reset() {
      identity = 'guest';
      listeners.clear();
      subscribed.clear();
      fake.calls.length = 0;
      fake.published.length = 0;
      fake.historyAsked.length = 0;
      fake.publishOutcome = 'taken';
    },
  };
  return fake;
}
