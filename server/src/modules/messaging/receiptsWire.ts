import type { Config } from '../../config.js';
import { ChatReceipts } from './receipts.js';
import { MessagingRefusal, type MessagingService } from './service.js';
import { sendJson, type WireExtras } from './wire.js';

/**
 * The SDK's signal and message-action requests on the stand-in, in its wire form:
 * `/signal/{pub}/{sub}/0/{channel}/0/{payload}`, and under
 * `/v1/message-actions/{sub}/channel/{channel}` a POST to `/message/{timetoken}` (adds) or a
 * GET (lists). Each is checked by the grant as a publish is.
 */
export function receiptWireExtras(
  config: Pick<Config, 'messagingPublishKey' | 'messagingSubscribeKey'>,
  messaging: MessagingService,
  receipts: ChatReceipts,
): WireExtras {
  const checkSub = (key: string | undefined) => {
    if (key !== config.messagingSubscribeKey) {
      throw new MessagingRefusal(400, 'Invalid Subscribe Key');
    }
  };
  const authorize = (query: URLSearchParams, channel: string) =>
    messaging.authorize(query.get('auth') ?? undefined, query.get('uuid') ?? undefined, [channel]);
  const timetokenParam = (query: URLSearchParams, name: string) => {
    const text = query.get(name);
    return text !== null && /^\d{17}$/.test(text) ? text : undefined;
  };

  return {
    visibleTo: (access, events) => receipts.visibleTo(access, events),
    handlers: [
      {
        match: (s) => s[0] === 'signal' && s.length >= 7,
        run: async ({ segments, query }, reply) => {
          if (segments[1] !== config.messagingPublishKey) {
            throw new MessagingRefusal(400, 'Invalid Key');
          }
          checkSub(segments[2]);
          const channel = segments[4] ?? '';
          const access = await authorize(query, channel);
          let message: unknown;
          try {
            message = JSON.parse(segments.slice(6).join('/'));
          } catch {
            throw new MessagingRefusal(400, 'Invalid JSON');
          }
          const timetoken = await receipts.signal(access, channel, message, new Date());
          return sendJson(reply, 200, `[1,"Sent","${timetoken}"]`);
        },
      },
      {
        match: (s) => s[0] === 'v1' && s[1] === 'message-actions' && s[3] === 'channel',
        run: async ({ segments, query }, reply, body) => {
          checkSub(segments[2]);
          const channel = segments[4] ?? '';
          const access = await authorize(query, channel);
          if (segments[5] === 'message' && segments.length === 7) {
            if (typeof body !== 'object' || body === null) {
              throw new MessagingRefusal(400, 'Invalid Arguments');
            }
            const data = await receipts.addAction(access, channel, segments[6]!, body, new Date());
            return sendJson(reply, 200, { status: 200, data });
          }
          if (segments.length !== 5) throw new MessagingRefusal(400, 'Invalid Arguments');
          const data = await receipts.listActions(
            access,
            channel,
            Number(query.get('limit') ?? 100),
            timetokenParam(query, 'start'),
            timetokenParam(query, 'end'),
          );
          return sendJson(reply, 200, { status: 200, data });
        },
      },
    ],
  };
}
