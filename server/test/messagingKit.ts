import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import PubNub from 'pubnub';
import { defaultConfig } from '../src/config.js';
import type { ChatPairs } from '../src/modules/messaging/pairs.js';
import type { PushDelivery, PushMessage } from '../src/modules/messaging/push.js';
import { provideChatPairs, provideChatPush } from '../src/modules/messaging/link.js';
import { makeApp, type DialectName, type TestApp } from './helpers.js';

/** Matches as a test sets them: channel → the two user ids. */
export class TestPairs implements ChatPairs {
  readonly channels = new Map<string, [number, number]>();
  match(channel: string, a: number, b: number) {
    this.channels.set(channel, [a, b]);
  }
  end(channel: string) {
    this.channels.delete(channel);
  }
  async membersOf(channel: string) {
    return this.channels.get(channel);
  }
  async channelBetween(userId: number, peerId: number) {
    for (const [channel, [a, b]] of this.channels) {
      if ((a === userId && b === peerId) || (a === peerId && b === userId)) return channel;
    }
    return undefined;
  }
}

export class RecordingPush implements PushDelivery {
  readonly sent: Array<{ token: string; deviceType: string; message: PushMessage }> = [];
  async send(token: string, deviceType: string, message: PushMessage) {
    this.sent.push({ token, deviceType, message });
  }
}

export const keys = {
  publishKey: defaultConfig.messagingPublishKey,
  subscribeKey: defaultConfig.messagingSubscribeKey,
};

export async function listen(app: FastifyInstance, port = 0): Promise<number> {
  await app.listen({ port, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A messaging client as the app makes one, pointed at a stand-in. */
export function client(port: number, userId: number | string, grant?: string): PubNub {
  const pubnub = new PubNub({
    ...keys,
    userId: String(userId),
    origin: `127.0.0.1:${port}`,
    ssl: false,
    keepAlive: true,
    retryConfiguration: PubNub.LinearRetryPolicy({ delay: 2, maximumRetry: 20 }),
    logVerbosity: false,
  });
  if (grant) pubnub.setToken(grant);
  return pubnub;
}

export interface Received {
  channel: string;
  message: Record<string, unknown>;
  publisher?: string;
  /** The service's timetoken of the publish. */
  timetoken: string;
}

/** Subscribes and resolves once the subscription is connected; collects what arrives. */
export async function subscribed(pubnub: PubNub, channels: string[]) {
  const messages: Received[] = [];
  const presence: Array<{ action: string; uuid?: string }> = [];
  const statuses: string[] = [];
  let connected: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (connected = resolve));
  pubnub.addListener({
    message: (event) =>
      messages.push({
        channel: event.channel,
        message: event.message as Record<string, unknown>,
        publisher: event.publisher,
        timetoken: event.timetoken,
      }),
    presence: (event) =>
      presence.push({ action: event.action, uuid: (event as { uuid?: string }).uuid }),
    status: (event) => {
      statuses.push(String(event.category));
      if (event.category === PubNub.CATEGORIES.PNConnectedCategory) connected();
    },
  });
  pubnub.subscribe({ channels, withPresence: true });
  await ready;
  return { messages, presence, statuses };
}

export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const CHANNEL = 'pair-7f3a';

export function record(userId: number, text: string, channel = CHANNEL, exceptions = ['']) {
  return {
    type: 'text',
    textMsg: text,
    timetoken: Date.now(),
    user_id: userId,
    pn_gcm: {
      notification: { title: 'New Message', body: text },
      data: {
        body: text,
        notification_type: 'chat',
        sender_id: userId,
        channel_id: channel,
        userObj: { id: userId, first_name: 'Ann', last_name: 'Lee', channel_id: channel },
      },
      pn_exceptions: exceptions,
    },
  };
}

/** A test's app with the chat stand-in listening on a port, its matches and pushes faked. */
export interface ChatStandIn {
  t: TestApp;
  pairs: TestPairs;
  push: RecordingPush;
  port: number;
  /** SDK clients the test made: destroyed after each test. */
  clients: PubNub[];
}

/** Gives each test of the suite a fresh `ChatStandIn` on `dialect`, closed after it. */
export function useChatStandIn(dialect: DialectName): ChatStandIn {
  // Filled before each test; the suite reads it only inside its tests.
  const chat = { clients: [] } as unknown as ChatStandIn;
  beforeEach(async () => {
    chat.pairs = new TestPairs();
    chat.push = new RecordingPush();
    chat.t = await makeApp(dialect);
    provideChatPairs(chat.t.app, chat.pairs);
    provideChatPush(chat.t.app, chat.push);
    chat.port = await listen(chat.t.app);
  });
  afterEach(async () => {
    for (const c of chat.clients.splice(0)) c.destroy();
    await chat.t.close();
  });
  return chat;
}
