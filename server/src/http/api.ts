import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok, sendEnvelope } from './envelope.js';

/**
 * Wraps a call so that its result becomes a code-200 envelope; refusals (ApiError) and every
 * other failure reach the app through the shared error handler.
 */
export function apiHandler(run: (request: FastifyRequest) => Promise<Record<string, unknown>>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = await run(request);
    return sendEnvelope(reply, ok(fields));
  };
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}
