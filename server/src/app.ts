import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { defaultConfig, type Config } from './config.js';
import { installHttpConventions } from './http/conventions.js';
import { installOpenApi } from './http/openapi.js';
import { installTransport, serverOptions } from './http/transport.js';
import { buildInfrastructure, type InfrastructureOptions } from './infrastructure.js';
import { accountsModule } from './modules/accounts/index.js';
import type { ServerModule } from './modules/contract.js';
import { blocksModule } from './modules/blocks/index.js';
import { contactsModule } from './modules/contacts/index.js';
import { countriesModule } from './modules/countries/index.js';
import { invitesModule } from './modules/invites/index.js';
import { lovesMatchesModule } from './modules/lovesMatches/index.js';
import { mailModule } from './modules/mail/index.js';
import { messagingModule } from './modules/messaging/index.js';
import { pagesModule } from './modules/pages/index.js';
import { profilesModule } from './modules/profiles/index.js';
import { pushModule } from './modules/push/index.js';
import { registerModeModule } from './modules/registerMode/index.js';
import { installCompression, webModule } from './modules/web/index.js';

/** Every area of the server, in the order they register; each new area adds itself here. */
export const serverModules: readonly ServerModule[] = [
  registerModeModule,
  accountsModule,
  countriesModule,
  pagesModule,
  mailModule,
  profilesModule,
  messagingModule,
  contactsModule,
  lovesMatchesModule,
  blocksModule,
  pushModule,
  invitesModule,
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

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...defaultConfig, ...options.config };
  const app = Fastify(
    serverOptions(config, options.logger),
  ).withTypeProvider<TypeBoxTypeProvider>();
  installTransport(app, config);

  const infra = await buildInfrastructure(app, options);
  installHttpConventions(app);
  await installCompression(app);
  await installOpenApi(app, packageVersion);
  for (const module of serverModules) await module.register(app, infra);
  return app;
}
