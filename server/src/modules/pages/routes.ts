import type { RouteModule } from '../../http/context.js';
import { privacyPage, termsPage } from './content.js';

export const pageRoutes: RouteModule = {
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
