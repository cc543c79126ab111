import type { RouteModule } from '../../http/context.js';
import { apiHandler } from '../../http/api.js';

/** The sign-up mode the invite screen reads; a setting (GS_MODE). */
export const registerModeRoutes: RouteModule = {
  name: 'registerMode',
  register(app, ctx) {
    app.get(
      '/api/registerMode.json',
      apiHandler(async () => ({ data: { gs_mode: ctx.config.gsMode } })),
    );
  },
};
