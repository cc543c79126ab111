import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError, Codes } from './errors.js';

export type Envelope = { code: number } & Record<string, unknown>;

/**
 * HTTP statuses that every client hands to the caller as an ordinary answer. Browsers and Node's
 * fetch treat some others specially (407 becomes a network failure, 408 and 421 are retried,
 * 1xx, 204, 205 and 304 lose the body), so an envelope never goes out under those.
 */
const PLAIN_STATUSES: ReadonlySet<number> = new Set([
  200, 400, 401, 402, 403, 404, 409, 410, 413, 415, 422, 429, 500, 503,
]);

/**
 * The HTTP status an envelope goes out under. The app reads only `code`; the status is for
 * logs, proxies and other clients, so it follows the code where that is safe.
 */
export function httpStatusFor(code: number): number {
  // 414 and 521 are the app's own "session over" codes, not their HTTP meanings.
  if (code === Codes.sessionEnded || code === Codes.accountDeleted) return 401;
  // 407 "no records" is an answer like any other list.
  if (code === Codes.noRecords) return 200;
  if (PLAIN_STATUSES.has(code)) return code;
  return code >= 500 && code <= 599 ? 500 : 400;
}

export function isEnvelope(payload: unknown): payload is Envelope {
  return (
    typeof payload === 'object' &&
    payload !== null &&
    !Array.isArray(payload) &&
    typeof (payload as { code?: unknown }).code === 'number'
  );
}

/** Every envelope a handler returns goes out under the status of its code, in one place. */
export function installEnvelopeStatus(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (isEnvelope(payload)) reply.code(httpStatusFor(payload.code));
    return payload;
  });
}

export function sendEnvelope(reply: FastifyReply, body: Envelope): FastifyReply {
  return reply.code(httpStatusFor(body.code)).type('application/json; charset=utf-8').send(body);
}

export function ok(fields: Record<string, unknown> = {}): Envelope {
  return { code: Codes.ok, ...fields };
}

export function errorEnvelope(error: ApiError): Envelope {
  return { code: error.code, message: error.message, ...error.extra };
}
