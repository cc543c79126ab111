import { createRequire } from 'node:module';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { defaultConfig, type Config } from './config.js';
import { installHttpConventions } from './http/conventions.js';
import { installOpenApi } from './http/openapi.js';
import { installTransport, serverOptions } from './http/transport.js';
import { buildInfrastructure, type InfrastructureOptions } from './infrastructure.js';
import { serverModules } from './serverModules.js';
import { installCompression } from './modules/web/index.js';

export { serverModules } from './serverModules.js';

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
