import type { RouteModule } from '../../http/context.js';
import { apiHandler } from '../../http/api.js';

export const accountRoutes: RouteModule = {
  name: 'accounts',
  register(app, ctx) {
    const { accounts } = ctx;
    app.post(
      '/api/register.json',
      apiHandler((req) => accounts.register(req.body)),
    );
    app.post(
      '/api/activation.json',
      apiHandler((req) => accounts.activate(req.body)),
    );
    // Despite its name this resends an address confirmation code; the app calls it that.
    app.post(
      '/api/resendPassword.json',
      apiHandler((req) => accounts.resendCode(req.body)),
    );
    app.post(
      '/api/login.json',
      apiHandler((req) => accounts.login(req.body, req.ip)),
    );
    app.post(
      '/api/forgotPassword.json',
      apiHandler((req) => accounts.forgotPassword(req.body)),
    );
    app.post(
      '/api/resetPassword.json',
      apiHandler(async (req) => accounts.resetPassword(await ctx.authenticate(req), req.body)),
    );
    app.post(
      '/api/changePassword.json',
      apiHandler(async (req) => accounts.changePassword(await ctx.authenticate(req), req.body)),
    );
    app.post(
      '/api/logout.json',
      apiHandler(async (req) => accounts.logout(await ctx.authenticate(req))),
    );
    app.delete(
      '/api/deleteUser.json',
      apiHandler(async (req) => accounts.deleteAccount(await ctx.authenticate(req))),
    );
  },
};
