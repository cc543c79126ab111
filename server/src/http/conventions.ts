import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { errorEnvelope, installEnvelopeStatus, sendEnvelope } from './envelope.js';
import { ApiError, Codes, Texts } from './errors.js';
import { refusalEnvelope } from './schemas.js';
import { installSessionGuard } from './session.js';

/** The schema a route declared for one part of the request (body, querystring...). */
function partSchema(request: FastifyRequest, part: string): TSchema | undefined {
  const schema = request.routeOptions.schema as Record<string, TSchema | undefined> | undefined;
  return schema?.[part];
}

function requestPart(request: FastifyRequest, part: string): unknown {
  return part === 'querystring' ? request.query : part === 'params' ? request.params : request.body;
}

/**
 * What every route shares: JSON bodies, the session guard, envelopes for every refusal and
 * failure, and the status each envelope goes out under. Call before any module registers.
 */
export function installHttpConventions(app: FastifyInstance): void {
  // The app sends Content-Type: application/json also without a body (logout, delete account):
  // an empty body, and a JSON null, count as {}.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, body, (error, parsed) => done(error, parsed === null ? {} : parsed));
  });
  // A call without any body still has its fields read from {}.
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined && partSchema(request, 'body')) request.body = {};
  });

  installSessionGuard(app);
  installEnvelopeStatus(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, errorEnvelope(error));
    if (error.validation) {
      const part = error.validationContext ?? 'body';
      return sendEnvelope(
        reply,
        refusalEnvelope(partSchema(request, part), requestPart(request, part), error.validation),
      );
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendEnvelope(reply, { code: Codes.tooLarge, message: Texts.tooLarge });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendEnvelope(reply, {
          code: Codes.unsupportedMediaType,
          message: Texts.unsupportedMediaType,
        });
    }
    if (error.statusCode === 400 || error instanceof SyntaxError) {
      return sendEnvelope(reply, { code: Codes.badRequest, message: Texts.notJson });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return sendEnvelope(reply, { code: error.statusCode, message: error.message });
    }
    request.log.error({ err: error }, 'Request failed');
    return sendEnvelope(reply, { code: Codes.internal, message: Texts.internal });
  });
}

const KEPT_BYTES = Symbol('JSON body kept as bytes');

/**
 * Within `scope`, a JSON body of more than `aboveBytes` is not decoded or parsed here: the
 * route finds its bytes with `keptJsonBytes` and reads them where it likes (the address-book
 * upload reads them on threads of its own). The body's schema then sees an object without
 * fields.
 */
export function keepLargeJsonBodies(scope: FastifyInstance, aboveBytes: number): void {
  scope.removeContentTypeParser('application/json');
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (Buffer.isBuffer(body) && body.length > aboveBytes) {
      done(null, { [KEPT_BYTES]: body });
      return;
    }
    const text = Buffer.isBuffer(body) ? body.toString('utf8') : String(body);
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, (error, parsed) => done(error, parsed === null ? {} : parsed));
  });
}

/** The bytes of a body that `keepLargeJsonBodies` kept unread. */
export function keptJsonBytes(request: FastifyRequest): Buffer | undefined {
  const body = request.body as { [KEPT_BYTES]?: Buffer } | undefined;
  return typeof body === 'object' && body !== null ? body[KEPT_BYTES] : undefined;
}

/** True for the API's own addresses, which answer envelopes also when unknown. */
export function isApiAddress(url: string): boolean {
  const pathname = url.split('?')[0] ?? '/';
  return pathname === '/api' || pathname.startsWith('/api/');
}

export const unknownServiceEnvelope = { code: Codes.notFound, message: Texts.unknownService };
