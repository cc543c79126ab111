import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import { parseTimetoken } from './timetoken.js';
import type { StoredEvent } from './repository.js';
import {
  MessagingRefusal,
  type Access,
  type HeldRequest,
  type MessagingService,
} from './service.js';

/**
 * The messaging stand-in: answers the requests the messaging SDK makes for the operations the
 * app uses, in the SDK's own wire form. Its paths (/v1, /v2, /publish, /time) lie outside the
 * API's /api and never reach the web app's pages.
 */
export const MESSAGING_PREFIXES = [
  '/v1/push/',
  '/v2/',
  '/publish/',
  '/time/',
  '/signal/',
  '/v1/message-actions/',
];

export interface Parsed {
  segments: string[];
  query: URLSearchParams;
}

/**
 * Splits the raw path before decoding: a published message is percent-encoded into the path
 * and may itself hold "/" (sent as %2F).
 */
function parse(request: FastifyRequest): Parsed {
  const raw = request.raw.url ?? '/';
  const at = raw.indexOf('?');
  const path = at === -1 ? raw : raw.slice(0, at);
  const segments = path
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new MessagingRefusal(400, 'Invalid Arguments');
      }
    });
  return { segments, query: new URLSearchParams(at === -1 ? '' : raw.slice(at + 1)) };
}

export const channelList = (text: string | undefined) =>
  (text ?? '').split(',').filter((channel) => channel !== '' && channel !== ',');

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(typeof body === 'string' ? body : JSON.stringify(body));
}

function refusalBody(error: MessagingRefusal) {
  return {
    status: error.status,
    message: error.message,
    error: true,
    service: error.status === 403 ? 'Access Manager' : 'Messaging',
    ...(error.channels.length > 0 ? { payload: { channels: error.channels } } : {}),
  };
}

/**
 * A held request, gone when its client goes away first. (A connection also reports 'close'
 * once its answer has gone out; that is no going away.)
 */
function heldRequest(reply: FastifyReply): HeldRequest {
  let gone = false;
  let listener: (() => void) | undefined;
  reply.raw.once('close', () => {
    if (reply.raw.writableFinished) return;
    gone = true;
    listener?.();
  });
  return {
    get gone() {
      return gone;
    },
    onGone(next) {
      listener = next;
    },
  };
}

/** A request the stand-in answers beyond the core ones; `body` is a POST's parsed JSON. */
export interface WireHandler {
  match: (segments: string[]) => boolean;
  run: (parsed: Parsed, reply: FastifyReply, body: unknown) => Promise<unknown>;
}

/** What other parts of the stand-in add: their requests, and who may see which event. */
export interface WireExtras {
  handlers: WireHandler[];
  visibleTo?: (access: Access, events: StoredEvent[]) => Promise<StoredEvent[]>;
}

// The subscribe envelope's event type: absent for messages and presence.
const EVENT_TYPES: Partial<Record<StoredEvent['kind'], number>> = { signal: 1, action: 3 };

export function registerMessagingWire(
  app: FastifyInstance,
  config: Pick<Config, 'messagingPublishKey' | 'messagingSubscribeKey'>,
  messaging: MessagingService,
  extras: WireExtras = { handlers: [] },
): void {
  const checkSub = (key: string | undefined) => {
    if (key !== config.messagingSubscribeKey) {
      throw new MessagingRefusal(400, 'Invalid Subscribe Key');
    }
  };
  const authorize = (query: URLSearchParams, channels: string[]) =>
    messaging.authorize(query.get('auth') ?? undefined, query.get('uuid') ?? undefined, channels);

  const handlers: WireHandler[] = [
    {
      // /time/0
      match: (s) => s[0] === 'time',
      run: async (_p, reply) => sendJson(reply, 200, `[${await messaging.handshakeTimetoken()}]`),
    },
    {
      // /v2/subscribe/{sub}/{channels}/0
      match: (s) => s[0] === 'v2' && s[1] === 'subscribe' && s.length >= 4,
      run: async ({ segments, query }, reply) => {
        checkSub(segments[2]);
        const channels = channelList(segments[3]);
        const access = await authorize(query, channels);
        const after = parseTimetoken(query.get('tt') ?? undefined);
        const answer = (timetoken: string, messages: unknown[]) =>
          `{"t":{"t":"${timetoken}","r":1},"m":[${messages.join(',')}]}`;
        if (after === undefined) {
          return sendJson(reply, 200, answer(await messaging.handshakeTimetoken(), []));
        }
        const polled = await messaging.poll(access, channels, after, heldRequest(reply));
        const { timetoken } = polled;
        const events = extras.visibleTo
          ? await extras.visibleTo(access, polled.events)
          : polled.events;
        const envelopes = events.map(
          (event) =>
            `{"a":"1","f":0,${EVENT_TYPES[event.kind] ? `"e":${EVENT_TYPES[event.kind]},` : ''}` +
            `"i":${JSON.stringify(event.publisher)},"p":{"t":"${event.timetoken}","r":1},` +
            `"k":${JSON.stringify(config.messagingSubscribeKey)},"c":${JSON.stringify(event.channel)},` +
            `"d":${event.payload}${event.meta === null ? '' : `,"u":${event.meta}`}}`,
        );
        return sendJson(reply, 200, answer(timetoken, envelopes));
      },
    },
    {
      // /v2/presence/sub-key/{sub}/channel/{channels}/heartbeat | leave
      match: (s) =>
        s[0] === 'v2' && s[1] === 'presence' && s[2] === 'sub-key' && s[4] === 'channel',
      run: async ({ segments, query }, reply) => {
        checkSub(segments[3]);
        const channels = channelList(segments[5]);
        const access = await authorize(query, channels);
        const action = segments[6];
        if (action === 'heartbeat') {
          await messaging.heartbeat(access, channels, new Date());
          return sendJson(reply, 200, { status: 200, message: 'OK', service: 'Presence' });
        }
        if (action === 'leave') {
          await messaging.leave(access, channels, new Date());
          return sendJson(reply, 200, {
            status: 200,
            message: 'OK',
            action: 'leave',
            service: 'Presence',
          });
        }
        throw new MessagingRefusal(400, 'Invalid Arguments');
      },
    },
    {
      // /publish/{pub}/{sub}/0/{channel}/0/{message}
      match: (s) => s[0] === 'publish' && s.length >= 7,
      run: async ({ segments, query }, reply) => {
        if (segments[1] !== config.messagingPublishKey) {
          throw new MessagingRefusal(400, 'Invalid Key');
        }
        checkSub(segments[2]);
        const channel = segments[4] ?? '';
        const access = await authorize(query, [channel]);
        let message: unknown;
        let meta: unknown;
        try {
          message = JSON.parse(segments.slice(6).join('/'));
          const metaText = query.get('meta');
          meta = metaText === null ? undefined : JSON.parse(metaText);
        } catch {
          throw new MessagingRefusal(400, 'Invalid JSON');
        }
        const timetoken = await messaging.publish(access, channel, message, meta, new Date());
        return sendJson(reply, 200, `[1,"Sent","${timetoken}"]`);
      },
    },
    {
      // /v2/history/sub-key/{sub}/channel/{channel}
      match: (s) => s[0] === 'v2' && s[1] === 'history' && s[2] === 'sub-key' && s[4] === 'channel',
      run: async ({ segments, query }, reply) => {
        checkSub(segments[3]);
        const channel = segments[5] ?? '';
        await authorize(query, [channel]);
        const count = Number(query.get('count') ?? 100);
        const events = await messaging.history(channel, Number.isFinite(count) ? count : 100);
        const withToken = query.get('include_token') === 'true';
        // Timetokens go out as JSON number literals with all their digits, as the service's do,
        // or as texts when the client asks (a JavaScript number cannot hold 17 digits).
        const asText = query.get('string_message_token') === 'true';
        const items = events.map((event) =>
          withToken
            ? `{"message":${event.payload},"timetoken":${asText ? `"${event.timetoken}"` : event.timetoken}}`
            : event.payload,
        );
        const start = events[0]?.timetoken ?? '0';
        const end = events[events.length - 1]?.timetoken ?? '0';
        return sendJson(reply, 200, `[[${items.join(',')}],${start},${end}]`);
      },
    },
    {
      // /v1/push/sub-key/{sub}/devices/{device}[/remove]?type=gcm&add=...
      match: (s) => s[0] === 'v1' && s[1] === 'push' && s[2] === 'sub-key' && s[4] === 'devices',
      run: async ({ segments, query }, reply) => {
        checkSub(segments[3]);
        const device = segments[5] ?? '';
        const gateway = query.get('type') ?? 'gcm';
        if (device === '') throw new MessagingRefusal(400, 'Invalid Arguments');
        if (segments[6] === 'remove') {
          await messaging.removeDevice(device, gateway);
          return sendJson(reply, 200, [1, 'Removed Device']);
        }
        const channels = channelList(query.get('add') ?? undefined);
        const access = await authorize(query, channels);
        await messaging.addPushChannels(access, device, gateway, channels, new Date());
        return sendJson(reply, 200, [1, 'Modified Channels']);
      },
    },
    ...extras.handlers,
  ];

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    // The stand-in is a service in its own right, reached from any page's origin.
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-allow-headers', '*');
    if (request.method === 'OPTIONS') return reply.code(204).send();
    try {
      const parsed = parse(request);
      const handler = handlers.find((h) => h.match(parsed.segments));
      if (!handler) return sendJson(reply, 404, { status: 404, error: true, message: 'Not Found' });
      return await handler.run(parsed, reply, request.body);
    } catch (error) {
      if (error instanceof MessagingRefusal)
        return sendJson(reply, error.status, refusalBody(error));
      throw error;
    }
  };

  for (const prefix of MESSAGING_PREFIXES) {
    // Request lines carry message texts and grants: they are kept out of the request log.
    app.route({
      method: ['GET', 'POST', 'OPTIONS'],
      url: `${prefix}*`,
      logLevel: 'warn',
      handler: handle,
    });
  }
}
