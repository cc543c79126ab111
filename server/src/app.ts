import { STATUS_CODES } from 'node:http';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { defaultConfig, type Config } from './config.js';
import { installHttpConventions } from './http/conventions.js';
import { httpStatusFor, sendEnvelope } from './http/envelope.js';
import { Codes, Texts } from './http/errors.js';
import { installOpenApi } from './http/openapi.js';
import { validatorOptions } from './http/schemas.js';
import { buildInfrastructure, type InfrastructureOptions } from './infrastructure.js';
import { accountsModule } from './modules/accounts/index.js';
import type { ServerModule } from './modules/contract.js';
import { countriesModule } from './modules/countries/index.js';
import { mailModule } from './modules/mail/index.js';
import { messagingModule } from './modules/messaging/index.js';
import { pagesModule } from './modules/pages/index.js';
import { profilesModule } from './modules/profiles/index.js';
import { registerModeModule } from './modules/registerMode/index.js';
import { webModule } from './modules/web/index.js';

/** Every area of the server, in the order they register; each new area adds itself here. */
export const serverModules: readonly ServerModule[] = [
  registerModeModule,
  accountsModule,
  countriesModule,
  pagesModule,
  mailModule,
  profilesModule,
  messagingModule,
  // Last: it answers the addresses that no other module has.
  webModule,
];

const { version: packageVersion } = createRequire(import.meta.url)('../package.json') as {
  version: string;
};

export interface BuildOptions extends InfrastructureOptions {
  logger?: FastifyServerOptions['logger'];
}

/** Never log credentials, codes or message texts; request bodies are not logged at all. */
export const redactedPaths = [
  'req.headers.access_token',
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.new_password',
  '*.confirm_password',
  '*.current_password',
  '*.code',
  '*.text',
];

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

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...defaultConfig, ...options.config };
  const app = Fastify({
    logger: options.logger ?? false,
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
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.server.headersTimeout = config.headersTimeoutMs;
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      reply.header('x-frame-options', 'DENY');
      reply.header('content-security-policy', "frame-ancestors 'none'");
    }
    return payload;
  });

  const infra = await buildInfrastructure(app, options);
  installHttpConventions(app);
  await installOpenApi(app, packageVersion);
  for (const module of serverModules) await module.register(app, infra);
  return app;
}
