import { ok } from '../../http/envelope.js';
import type { ApiServer } from '../contract.js';
import {
  ActivationBody,
  AddressBody,
  ChangePasswordBody,
  LoginBody,
  RegisterBody,
  ResetPasswordBody,
} from './schemas.js';
import type { AccountService } from './service.js';

const publicRoute = { auth: 'public' } as const;
const sessionRoute = { auth: 'session' } as const;

export function accountRoutes(app: ApiServer, accounts: AccountService): void {
  app.post(
    '/api/register.json',
    { config: publicRoute, schema: { body: RegisterBody } },
    async (req) => ok(await accounts.register(req.body)),
  );
  app.post(
    '/api/activation.json',
    { config: publicRoute, schema: { body: ActivationBody } },
    async (req) => ok(await accounts.activate(req.body)),
  );
  // Despite its name this resends an address confirmation code; the app calls it that.
  app.post(
    '/api/resendPassword.json',
    { config: publicRoute, schema: { body: AddressBody } },
    async (req) => ok(await accounts.resendCode(req.body)),
  );
  app.post('/api/login.json', { config: publicRoute, schema: { body: LoginBody } }, async (req) =>
    ok(await accounts.login(req.body, req.ip)),
  );
  app.post(
    '/api/forgotPassword.json',
    { config: publicRoute, schema: { body: AddressBody } },
    async (req) => ok(await accounts.forgotPassword(req.body)),
  );
  app.post(
    '/api/resetPassword.json',
    { config: sessionRoute, schema: { body: ResetPasswordBody } },
    async (req) => ok(await accounts.resetPassword(req.caller, req.body)),
  );
  app.post(
    '/api/changePassword.json',
    { config: sessionRoute, schema: { body: ChangePasswordBody } },
    async (req) => ok(await accounts.changePassword(req.caller, req.body)),
  );
  app.post('/api/logout.json', { config: sessionRoute }, async (req) =>
    ok(await accounts.logout(req.caller)),
  );
  app.delete('/api/deleteUser.json', { config: sessionRoute }, async (req) =>
    ok(await accounts.deleteAccount(req.caller)),
  );
}
