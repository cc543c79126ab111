import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../../http/context.js';
import { apiHandler } from '../../http/api.js';
import { countryList, flagPng } from './service.js';

/** Base for absolute addresses: the PUBLIC_URL setting, else the address the caller used. */
export function baseUrl(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

export const countryRoutes: RouteModule = {
  name: 'countries',
  register(app, ctx) {
    app.get(
      '/api/countryList.json',
      apiHandler(async (req) => {
        const base = baseUrl(req, ctx.config.publicUrl);
        return { data: countryList.map((c) => ({ ...c, flag: `${base}/flags/${c.c_name}.png` })) };
      }),
    );

    app.get<{ Params: { file: string } }>('/flags/:file', async (req, reply) => {
      // Only names of the form "US.png" for a country of the list; the name never reaches a path.
      const match = /^([A-Z]{2})\.png$/.exec(req.params.file);
      const png = match?.[1] ? flagPng(match[1]) : undefined;
      if (!png) {
        return reply.code(404).type('text/plain; charset=utf-8').send('No such flag.');
      }
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=2592000, immutable')
        .send(png);
    });
  },
};
