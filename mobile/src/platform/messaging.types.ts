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
  /** The service's timetoken of the publish, as digits. */
  timetoken?: string;
}

export interface PresenceEnvelope {
  channel: string;
  action: string;
}

export interface HistoryStatus {
  statusCode?: number;
  error?: boolean;
}

export interface HistoryResponse {
  /** Each with the service's timetoken of its publish, as digits. */
  messages: Array<{ entry: unknown; timetoken?: string | number }>;
}

/**
 * How a publish ended: taken by the service; refused because the sender may no longer use the
 * channel (the match is over, or a block came between the two); or not taken for another reason.
 */
export type PublishOutcome = 'taken' | 'refused' | 'failed';

/**
 * A publish's outcome with what the outbox needs: the service's timetoken when taken; else
 * whether the service answered at all (not: out of reach, worth sending again later) and
 * whether it refused the sender the channel (the match is over).
 */
export type SendOutcome =
  { taken: true; timetoken: string } | { taken: false; reached: boolean; refused: boolean };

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
  publish(
    channel: string,
    message: unknown,
    meta: Record<string, unknown>,
  ): Promise<PublishOutcome>;
  /** The same, with the service's timetoken and whether it could be reached at all. */
  send(channel: string, message: unknown, meta: Record<string, unknown>): Promise<SendOutcome>;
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
