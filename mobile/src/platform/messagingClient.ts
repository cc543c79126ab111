import PubNub from 'pubnub';

import type {
  HistoryResponse,
  HistoryStatus,
  MessageActionEnvelope,
  MessageEnvelope,
  MessagingClient,
  MessagingSettings,
  PresenceEnvelope,
  SendOutcome,
  SignalEnvelope,
} from './messaging.types';

// The gateway the service's push registrations name. The SDK's types know only newer names,
// but it sends whatever is given as `type`.
const GCM = 'gcm' as unknown as 'fcm';

/** Until the friends screen names the user, the client carries an identity of its own. */
function guestId(): string {
  return `guest-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * A failed publish: whether the service answered (a status of its own) rather than never being
 * reached, and whether it refused access (403: the channel is closed to the sender).
 */
function failureOf(error: unknown): SendOutcome {
  const status = (error as { status?: { statusCode?: unknown; category?: unknown } } | null)
    ?.status;
  const code = Number(status?.statusCode ?? 0);
  const refused = code === 403 || status?.category === 'PNAccessDeniedCategory';
  // A server error (5xx) passes, as a lost connection does: worth sending again.
  return { taken: false, reached: refused || (code >= 400 && code < 500), refused };
}

type Listeners<T> = Map<string, Set<(envelope: T) => void>>;

function addTo<T>(listeners: Listeners<T>, channel: string, handler: (envelope: T) => void) {
  let set = listeners.get(channel);
  if (!set) listeners.set(channel, (set = new Set()));
  set.add(handler);
  return () => {
    set.delete(handler);
    if (set.size === 0) listeners.delete(channel);
  };
}

function actionOf(data: {
  type: string;
  value: string;
  uuid?: string;
  messageTimetoken: string | number;
  actionTimetoken: string | number;
}): Omit<MessageActionEnvelope, 'channel'> {
  return {
    uuid: String(data.uuid ?? ''),
    type: data.type,
    value: data.value,
    messageTimetoken: String(data.messageTimetoken),
    actionTimetoken: String(data.actionTimetoken),
  };
}

const RECONNECT_FIRST_MS = 2000;
const RECONNECT_MAX_MS = 30_000;

/** The messaging client on the service's own SDK; the same code serves phones and browsers. */
export function createPubNubClient(settings: MessagingSettings): MessagingClient {
  const pubnub = new PubNub({
    publishKey: settings.publishKey,
    subscribeKey: settings.subscribeKey,
    userId: guestId(),
    ...(settings.origin ? { origin: settings.origin } : {}),
    ssl: settings.ssl,
    keepAlive: true,
    // Keeps the last timetoken across a failed request, so nothing sent meanwhile is missed.
    restore: true,
    retryConfiguration: PubNub.LinearRetryPolicy({ delay: 2, maximumRetry: 10 }),
  });

  const messages: Listeners<MessageEnvelope> = new Map();
  const presence: Listeners<PresenceEnvelope> = new Map();
  const signals: Listeners<SignalEnvelope> = new Map();
  const actions: Listeners<MessageActionEnvelope> = new Map();
  const connection = new Set<(connected: boolean) => void>();
  const tellConnection = (connected: boolean) => {
    for (const handler of [...connection]) handler(connected);
  };
  const subscribed = new Map<string, number>();
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let reconnectDelay = RECONNECT_FIRST_MS;

  // When the service has been away longer than the SDK's own retries, keep asking it to
  // reconnect (less and less often) while any conversation is open.
  const scheduleReconnect = () => {
    if (reconnectTimer !== undefined || subscribed.size === 0) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      if (subscribed.size === 0) return;
      pubnub.reconnect();
      reconnectDelay = Math.min(reconnectDelay * 2, RECONNECT_MAX_MS);
    }, reconnectDelay);
  };

  pubnub.addListener({
    message: (event) => {
      for (const handler of [...(messages.get(event.channel) ?? [])]) {
        handler({
          channel: event.channel,
          message: event.message,
          timetoken: String(event.timetoken),
        });
      }
    },
    signal: (event) => {
      for (const handler of [...(signals.get(event.channel) ?? [])]) {
        handler({
          channel: event.channel,
          publisher: String(event.publisher),
          message: event.message,
        });
      }
    },
    messageAction: (event) => {
      if (event.event !== 'added') return;
      for (const handler of [...(actions.get(event.channel) ?? [])]) {
        handler({ channel: event.channel, ...actionOf(event.data) });
      }
    },
    presence: (event) => {
      for (const handler of [...(presence.get(event.channel) ?? [])]) {
        handler({ channel: event.channel, action: event.action });
      }
    },
    status: (event) => {
      const category = event.category as string;
      if (category === 'PNConnectedCategory' || category === 'PNReconnectedCategory') {
        reconnectDelay = RECONNECT_FIRST_MS;
        if (reconnectTimer !== undefined) clearTimeout(reconnectTimer);
        reconnectTimer = undefined;
        tellConnection(true);
      } else if (
        category === 'PNDisconnectedUnexpectedlyCategory' ||
        category === 'PNConnectionErrorCategory' ||
        category === 'PNNetworkDownCategory'
      ) {
        scheduleReconnect();
        tellConnection(false);
      }
    },
  });

  const send = (
    channel: string,
    message: unknown,
    meta: Record<string, unknown>,
  ): Promise<SendOutcome> =>
    pubnub
      .publish({ channel, message: message as PubNub.Payload, meta: meta as PubNub.Payload })
      .then(
        (answer): SendOutcome => ({ taken: true, timetoken: String(answer.timetoken) }),
        failureOf,
      );

  return {
    setIdentity(userId) {
      pubnub.setUUID(userId);
    },
    getIdentity() {
      return pubnub.getUUID();
    },
    setGrant(grant) {
      pubnub.setToken(grant);
    },
    addPushChannels(channels, device) {
      pubnub.push.addChannels({ channels, device, pushGateway: GCM }, () => undefined);
    },
    subscribe(channel) {
      const count = subscribed.get(channel) ?? 0;
      subscribed.set(channel, count + 1);
      if (count === 0) pubnub.subscribe({ channels: [channel], withPresence: true });
    },
    unsubscribe(channel) {
      const count = subscribed.get(channel) ?? 0;
      if (count > 1) {
        subscribed.set(channel, count - 1);
        return;
      }
      if (count === 0) return;
      subscribed.delete(channel);
      pubnub.unsubscribe({ channels: [channel] });
    },
    addMessageListener: (channel, handler) => addTo(messages, channel, handler),
    addPresenceListener: (channel, handler) => addTo(presence, channel, handler),
    history(channel, count, callback) {
      // Timetokens as text: as numbers they would lose their last digits.
      pubnub.history({ channel, count, stringifiedTimeToken: true }, (status, response) =>
        callback(status as HistoryStatus, (response as HistoryResponse | null) ?? null),
      );
    },
    publish(channel, message, meta) {
      return send(channel, message, meta).then((outcome) => {
        if (outcome.taken) return 'taken';
        return outcome.refused ? 'refused' : 'failed';
      });
    },
    send,
    signal(channel, message) {
      pubnub.signal({ channel, message: message as PubNub.Payload }).catch(() => undefined);
    },
    addSignalListener: (channel, handler) => addTo(signals, channel, handler),
    addMessageAction(channel, messageTimetoken, action) {
      return pubnub.addMessageAction({ channel, messageTimetoken, action }).then(
        () => true,
        () => false,
      );
    },
    getMessageActions(channel) {
      return pubnub.getMessageActions({ channel, limit: 100 }).then(
        (answer) => answer.data.map((data) => ({ channel, ...actionOf(data) })),
        () => null,
      );
    },
    addActionListener: (channel, handler) => addTo(actions, channel, handler),
    addConnectionListener(handler) {
      connection.add(handler);
      return () => connection.delete(handler);
    },
    removeDevice(device) {
      pubnub.push.deleteDevice({ device, pushGateway: GCM }, () => undefined);
    },
  };
}

/**
 * Without a configured service every operation fails the way the service's would when it
 * cannot be reached: nothing arrives, history reports an error, a publish is not taken.
 */
export function unavailableClient(): MessagingClient {
  let identity = guestId();
  return {
    setIdentity: (userId) => (identity = userId),
    getIdentity: () => identity,
    setGrant: () => undefined,
    addPushChannels: () => undefined,
    subscribe: () => undefined,
    unsubscribe: () => undefined,
    addMessageListener: () => () => undefined,
    addPresenceListener: () => () => undefined,
    history: (_channel, _count, callback) =>
      setTimeout(() => callback({ statusCode: 0, error: true }, null), 0),
    publish: async () => 'failed',
    send: async () => ({ taken: false, reached: false, refused: false }),
    signal: () => undefined,
    addSignalListener: () => () => undefined,
    addMessageAction: async () => false,
    getMessageActions: async () => null,
    addActionListener: () => () => undefined,
    addConnectionListener: () => () => undefined,
    removeDevice: () => undefined,
  };
}
