import { publicBase } from '../../config.js';
import { ok } from '../../http/envelope.js';
import { publicRoute } from '../../http/session.js';
import type { ServerModule } from '../contract.js';
import { countryList, flagPng } from './service.js';

/** The country list of the phone-number pickers, and the flags it shows. */
export const countriesModule: ServerModule = {
  name: 'countries',
  register(app, infra) {
    app.get('/api/countryList.json', { config: publicRoute }, async () => {
      // From the settings, never from the request's Host header, which the caller chooses.
      const base = publicBase(infra.config);
      return ok({
        data: countryList.map((c) => ({ ...c, flag: `${base}/flags/${c.c_name}.png` })),
      });
    });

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
