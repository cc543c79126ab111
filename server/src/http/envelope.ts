import type { FastifyReply } from 'fastify';
import { ApiError, Codes } from './errors.js';

export type Envelope = { code: number } & Record<string, unknown>;

/** HTTP status loosely mirrors the envelope code; the app itself reads only `code`. */
export function httpStatusFor(code: number): number {
  if (code === Codes.ok) return 200;
  // 414 and 521 are the app's own "session over" codes, not their HTTP meanings.
  if (code === Codes.sessionEnded || code === Codes.accountDeleted) return 401;
  return code >= 400 && code <= 599 ? code : 400;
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
