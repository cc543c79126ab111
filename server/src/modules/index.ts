import type { RouteModule } from '../http/context.js';
import { accountRoutes } from './accounts/routes.js';
import { registerModeRoutes } from './accounts/registerMode.js';
import { countryRoutes } from './countries/routes.js';
import { pageRoutes } from './pages/routes.js';

/** Route modules of the API and the pages; each area adds its module here. */
export const routeModules: RouteModule[] = [
  registerModeRoutes,
  accountRoutes,
  countryRoutes,
  pageRoutes,
];
