import type { ServerModule } from '../contract.js';
import { privacyPage, termsPage } from './content.js';

/** The terms and privacy pages the sign-up screen links to. */
export const pagesModule: ServerModule = {
  name: 'pages',
  register(app) {
    app.get('/termscondition', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(termsPage),
    );
    app.get('/privacypolicym', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(privacyPage),
    );
  },
};
