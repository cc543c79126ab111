/** Where the messaging client connects, with which pair of keys. */
export interface MessagingSettings {
  enabled: boolean;
  publishKey: string;
  subscribeKey: string;
  /** host[:port] of the service. */
  origin: string;
  ssl: boolean;
}

/** A message delivered on a channel: `message` is the record as it was published. */
export interface MessageEnvelope {
  channel: string;
  message: unknown;
  /** The service's timetoken of the publish (17 digits). */
  timetoken?: string;
}

/** A signal (typing) from a member of the channel; signals are not kept. */
export interface SignalEnvelope {
  channel: string;
  publisher: string;
  message: unknown;
}

/** A message action (a read receipt) that a member added to one message. */
export interface MessageActionEnvelope {
  channel: string;
  uuid: string;
  type: string;
  value: string;
  messageTimetoken: string;
  actionTimetoken: string;
}

/**
 * How a publish ended: taken (with the service's timetoken), or not, and then whether the
 * service answered at all (a refusal) or could not be reached (worth sending again later).
 */
export type PublishOutcome =
  { taken: true; timetoken: string } | { taken: false; reached: boolean };

export interface PresenceEnvelope {
  channel: string;
  action: string;
}

export interface HistoryStatus {
  statusCode?: number;
  error?: boolean;
}

export interface HistoryResponse {
  messages: Array<{ entry: unknown; timetoken?: string | number }>;
}

/** The one messaging client of the app: every operation the app makes on the service. */
export interface MessagingClient {
  setIdentity(userId: string): void;
  getIdentity(): string;
  /** The access grant the server issued; sent with every later request. */
  setGrant(grant: string): void;
  /** Registers the device for push on the channels (gateway "gcm"); the outcome is not used. */
  addPushChannels(channels: string[], device: string): void;
  /**
   * Subscribes with presence. Subscriptions are counted per channel: the channel stays
   * subscribed until every screen that subscribed it has unsubscribed.
   */
  subscribe(channel: string): void;
  unsubscribe(channel: string): void;
  /** Gives the function that removes the handler. */
  addMessageListener(channel: string, handler: (envelope: MessageEnvelope) => void): () => void;
  addPresenceListener(channel: string, handler: (envelope: PresenceEnvelope) => void): () => void;
  history(
    channel: string,
    count: number,
    callback: (status: HistoryStatus, response: HistoryResponse | null) => void,
  ): void;
  /** True once the service has taken the message. */
  publish(channel: string, message: unknown, meta: Record<string, unknown>): Promise<boolean>;
  /** The same, telling a refusal from a service that could not be reached. */
  send(channel: string, message: unknown, meta: Record<string, unknown>): Promise<PublishOutcome>;
  /** A short signal to the channel's members; the outcome is not used. */
  signal(channel: string, message: unknown): void;
  addSignalListener(channel: string, handler: (envelope: SignalEnvelope) => void): () => void;
  /** Adds an action to the message of that timetoken; true once the service has taken it. */
  addMessageAction(
    channel: string,
    messageTimetoken: string,
    action: { type: string; value: string },
  ): Promise<boolean>;
  /** The channel's newest actions, oldest first; null when they could not be had. */
  getMessageActions(channel: string): Promise<MessageActionEnvelope[] | null>;
  addActionListener(
    channel: string,
    handler: (envelope: MessageActionEnvelope) => void,
  ): () => void;
  /** Told when the subscription connects again after a loss (and when it is lost). */
  addConnectionListener(handler: (connected: boolean) => void): () => void;
  /** Removes every push registration of the device (gateway "gcm"). */
  removeDevice(device: string): void;
}
