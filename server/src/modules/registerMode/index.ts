import { ok } from '../../http/envelope.js';
import { publicRoute } from '../../http/session.js';
import type { ServerModule } from '../contract.js';

/** The sign-up mode the invite screen reads; a setting (GS_MODE). */
export const registerModeModule: ServerModule = {
  name: 'registerMode',
  register(app, infra) {
    app.get('/api/registerMode.json', { config: publicRoute }, async () =>
      ok({ data: { gs_mode: infra.config.gsMode } }),
    );
  },
};
