import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Config } from '../config.js';
import { httpStatusFor, sendEnvelope } from './envelope.js';
import { Codes, Texts } from './errors.js';
import { withSafeRequestLog } from './logging.js';
import { validatorOptions } from './schemas.js';

/** Bytes a connection had read when its last answer went out; absent before its first answer. */
const readAtLastAnswer = new WeakMap<Socket, number>();

/** True while nothing of a next request has arrived on the connection. */
function idleBetweenRequests(socket: Socket): boolean {
  return socket.bytesRead === (readAtLastAnswer.get(socket) ?? 0);
}

/**
 * Requests that never reach a route (headers too large, a broken chunked body, a request that
 * took too long to arrive) still get the JSON envelope, written straight to the socket.
 */
function answerClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
) {
  if (error.code === 'ECONNRESET' || !socket.writable) return;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && idleBetweenRequests(socket)) {
    // A connection that has not begun a request (a browser's spare or kept-alive one) closes
    // without a word: a browser that sends on it at that moment would take an unasked answer
    // for the answer to its request, where a bare close makes it send again.
    socket.destroy();
    return;
  }
  const [code, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [Codes.requestTimeout, Texts.requestTimeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [Codes.headersTooLarge, Texts.headersTooLarge]
        : [Codes.badRequest, Texts.unreadable];
  const status = httpStatusFor(code);
  const body = JSON.stringify({ code, message });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/** How the HTTP server takes requests: limits, timeouts, proxies, the validator. */
export function serverOptions(
  config: Config,
  logger: FastifyServerOptions['logger'],
): FastifyHttpOptions<Server> {
  return {
    logger: withSafeRequestLog(logger),
    bodyLimit: config.bodyLimitBytes,
    // Held subscribe requests are answered when closing starts; what is left is only sockets.
    forceCloseConnections: true,
    ajv: validatorOptions,
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // A client that sends its request slowly, or only half of it, must not hold the connection.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      // A published chat message travels percent-encoded in the request line (up to 32 KiB).
      maxHeaderSize: 128 * 1024,
      // Node looks for overdue requests at this interval (30 s unless told otherwise).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, config.headersTimeoutMs / 4)),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      sendEnvelope(reply, { code: Codes.badRequest, message: Texts.badAddress });
    },
  };
}

/** The headers timeout and the headers every answer carries. */
export function installTransport(app: FastifyInstance, config: Config): void {
  app.server.headersTimeout = config.headersTimeoutMs;
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    response.once('finish', () => readAtLastAnswer.set(request.socket, request.socket.bytesRead));
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY');
      reply.header('content-security-policy', "frame-ancestors 'none'");
    }
    return payload;
  });
}
