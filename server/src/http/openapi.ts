import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

/** Where the OpenAPI document is served; outside /api/ so that no call can take its name. */
export const OPENAPI_PATH = '/openapi.json';

/**
 * Builds an OpenAPI document from the routes' own schemas and serves it. Only `/api/` routes
 * are described; routes with `auth: 'session'` carry the `access_token` requirement.
 */
export async function installOpenApi(app: FastifyInstance, version: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tandrel Love API',
        version,
        description:
          'Every answer is a JSON envelope with a numeric `code`; see docs/api.md for the codes and the HTTP statuses they go out under.',
      },
      components: {
        securitySchemes: {
          accessToken: { type: 'apiKey', in: 'header', name: 'access_token' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const described = { ...(schema ?? {}) } as Record<string, unknown>;
      if (!url.startsWith('/api/')) described.hide = true;
      if (route.config?.auth === 'session') described.security = [{ accessToken: [] }];
      return { schema: described, url };
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
}
