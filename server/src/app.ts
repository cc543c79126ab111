import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { defaultConfig, type Config } from './config.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { headerText } from './http/api.js';
import type { AppContext } from './http/context.js';
import { errorEnvelope, sendEnvelope } from './http/envelope.js';
import { ApiError, Codes, Texts } from './http/errors.js';
import { systemClock, type Clock } from './lib/clock.js';
import { AccountRepository } from './modules/accounts/repository.js';
import { AccountService } from './modules/accounts/service.js';
import { devOutboxRoutes } from './modules/devOutbox/routes.js';
import { routeModules } from './modules/index.js';
import { DatabaseOutbox } from './modules/mail/databaseOutbox.js';
import type { Outbox } from './modules/mail/outbox.js';
import { ProductionOutbox } from './modules/mail/productionOutbox.js';
import { isPageAddress, registerWebBuild, sendAppShell } from './modules/web/routes.js';

export interface BuildOptions {
  config?: Partial<Config>;
  /** An open, migrated database; when absent an in-memory SQLite database is made. */
  db?: Db;
  clock?: Clock;
  /** Replaces the outbox chosen by APP_ENV (tests, other providers). */
  outbox?: Outbox;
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

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...defaultConfig, ...options.config };
  const clock = options.clock ?? systemClock;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimitBytes,
  });

  let db = options.db;
  if (!db) {
    db = openDatabase({ sqliteFile: ':memory:' });
    await migrate(db);
    app.addHook('onClose', async () => db?.close());
  }

  const outbox =
    options.outbox ??
    (config.appEnv === 'development'
      ? new DatabaseOutbox(db.kysely, clock)
      : new ProductionOutbox({ smtpUrl: config.smtpUrl, mailFrom: config.mailFrom, log: app.log }));

  const accounts = new AccountService({
    repo: new AccountRepository(db.kysely),
    config,
    clock,
    outbox,
    log: app.log,
  });
  const ctx: AppContext = {
    config,
    db,
    clock,
    outbox,
    log: app.log,
    accounts,
    authenticate: (request) => accounts.authenticate(headerText(request, 'access_token')),
  };

  app.decorate('tandrel', ctx);

  // The app sends Content-Type: application/json also without a body (logout, delete account):
  // an empty body counts as {}.
  app.removeContentTypeParser('application/json');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, body, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, errorEnvelope(error));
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

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return sendEnvelope(reply, { code: Codes.notFound, message: Texts.unknownService });
    }
    if (isPageAddress(request)) return sendAppShell(reply, config.webDir);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found.');
  });

  for (const module of routeModules) await module.register(app, ctx);
  if (config.appEnv === 'development') await devOutboxRoutes.register(app, ctx);
  await registerWebBuild(app, config.webDir);

  return app;
}
