import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * The request as the log shows it. Addresses carry secrets and texts in their path or query (a
 * gateway device token, a messaging grant, a published chat message), so the log names the
 * route's pattern ("/push/v1/devices/:token/events"), never the address itself.
 */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    route: request.routeOptions?.url ?? '(no route)',
    remoteAddress: request.ip,
  };
}

/** Logger settings with the request shown as `requestForLog` shows it. */
export function withSafeRequestLog(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger || logger === true) return logger ? { serializers: { req: requestForLog } } : false;
  if (typeof logger !== 'object') return logger;
  return { ...logger, serializers: { ...logger.serializers, req: requestForLog } };
}
