// A stand-in for the app's messaging client in screen tests: it records every operation in
// order and lets a test deliver messages and answer history and publish requests.
import type {
  HistoryResponse,
  HistoryStatus,
  MessageActionEnvelope,
  MessageEnvelope,
  MessagingClient,
  PublishOutcome,
  SendOutcome,
  SignalEnvelope,
} from '@/platform/messaging.types';

type HistoryCallback = (status: HistoryStatus, response: HistoryResponse | null) => void;

export interface FakeMessaging extends MessagingClient {
  calls: string[];
  published: Array<{ channel: string; message: unknown; meta: unknown }>;
  historyAsked: Array<{ channel: string; count: number; answer: HistoryCallback }>;
  /** How the next publishes end. */
  publishOutcome: PublishOutcome;
  /** With "failed": whether the service answered (a refusal) or was out of reach. */
  publishReached: boolean;
  signals: Array<{ channel: string; message: unknown }>;
  actionsAdded: Array<{ channel: string; messageTimetoken: string; type: string }>;
  /** What getMessageActions answers. */
  storedActions: MessageActionEnvelope[];
  subscriptions(): Map<string, number>;
  deliver(channel: string, message: unknown, timetoken?: string): void;
  deliverSignal(channel: string, publisher: string, message: unknown): void;
  deliverAction(action: MessageActionEnvelope): void;
  setConnected(connected: boolean): void;
  reset(): void;
}

export function fakeMessaging(): FakeMessaging {
  let identity = 'guest';
  const listeners = new Map<string, Set<(envelope: MessageEnvelope) => void>>();
  const subscribed = new Map<string, number>();
  const signalListeners = new Map<string, Set<(envelope: SignalEnvelope) => void>>();
  const actionListeners = new Map<string, Set<(envelope: MessageActionEnvelope) => void>>();
  const connection = new Set<(connected: boolean) => void>();
  let timetokens = 17_000_000_000_000_000n;
  const on = <T>(
    map: Map<string, Set<(value: T) => void>>,
    channel: string,
    handler: (value: T) => void,
  ) => {
    let set = map.get(channel);
    if (!set) map.set(channel, (set = new Set()));
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  };
  const fake: FakeMessaging = {
    calls: [],
    published: [],
    historyAsked: [],
    publishOutcome: 'taken',
    publishReached: true,
    signals: [],
    actionsAdded: [],
    storedActions: [],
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
      const outcome = await fake.send(channel, message, meta);
      if (outcome.taken) return 'taken';
      return outcome.refused ? 'refused' : 'failed';
    },
    async send(channel, message, meta): Promise<SendOutcome> {
      fake.published.push({ channel, message, meta });
      fake.calls.push(`publish ${channel}`);
      if (fake.publishOutcome === 'refused') return { taken: false, reached: true, refused: true };
      if (fake.publishOutcome === 'failed') {
        return { taken: false, reached: fake.publishReached, refused: false };
      }
      timetokens += 10_000n;
      return { taken: true, timetoken: String(timetokens) };
    },
    signal(channel, message) {
      fake.signals.push({ channel, message });
    },
    addSignalListener: (channel, handler) => on(signalListeners, channel, handler),
    async addMessageAction(channel, messageTimetoken, action) {
      fake.actionsAdded.push({ channel, messageTimetoken, type: action.type });
      return true;
    },
    async getMessageActions() {
      return fake.storedActions;
    },
    addActionListener: (channel, handler) => on(actionListeners, channel, handler),
    addConnectionListener(handler) {
      connection.add(handler);
      return () => {
        connection.delete(handler);
      };
    },
    removeDevice(device) {
      fake.calls.push(`removeDevice ${device}`);
    },
    deliver(channel, message, timetoken) {
      // Every listener of any channel hears it, as when one client serves several screens.
      for (const set of listeners.values())
        for (const handler of [...set]) handler({ channel, message, timetoken });
    },
    deliverSignal(channel, publisher, message) {
      for (const handler of [...(signalListeners.get(channel) ?? [])])
        handler({ channel, publisher, message });
    },
    deliverAction(action) {
      for (const handler of [...(actionListeners.get(action.channel) ?? [])]) handler(action);
    },
    setConnected(connected) {
      for (const handler of [...connection]) handler(connected);
    },
    reset() {
      identity = 'guest';
      listeners.clear();
      subscribed.clear();
      fake.calls.length = 0;
      fake.published.length = 0;
      fake.historyAsked.length = 0;
      fake.publishOutcome = 'taken';
      fake.publishReached = true;
      fake.signals.length = 0;
      fake.actionsAdded.length = 0;
      fake.storedActions = [];
      signalListeners.clear();
      actionListeners.clear();
      connection.clear();
    },
  };
  return fake;
}
