import { ok } from '../../http/envelope.js';
import { publicRoute, sessionRoute } from '../../http/session.js';
import type { ApiServer } from '../contract.js';
import {
  ActivationBody,
  AddressBody,
  ChangePasswordBody,
  LoginBody,
  RegisterBody,
  ResetPasswordBody,
} from './schemas.js';
import type { AccountDeletion } from './deletion.js';
import type { PasswordService } from './passwords.js';
import type { SessionService } from './sessions.js';
import type { SignUpService } from './signUp.js';

export interface AccountServices {
  signUp: SignUpService;
  sessions: SessionService;
  passwords: PasswordService;
  deletion: AccountDeletion;
}

export function accountRoutes(app: ApiServer, accounts: AccountServices): void {
  const { signUp, sessions, passwords, deletion } = accounts;
  app.post(
    '/api/register.json',
    { config: publicRoute, schema: { body: RegisterBody } },
    async (req) => ok(await signUp.register(req.body, req.ip)),
  );
  app.post(
    '/api/activation.json',
    { config: publicRoute, schema: { body: ActivationBody } },
    async (req) => ok(await signUp.activate(req.body)),
  );
  // Despite its name this resends an address confirmation code; the app calls it that.
  app.post(
    '/api/resendPassword.json',
    { config: publicRoute, schema: { body: AddressBody } },
    async (req) => ok(await signUp.resendCode(req.body, req.ip)),
  );
  app.post('/api/login.json', { config: publicRoute, schema: { body: LoginBody } }, async (req) =>
    ok(await sessions.login(req.body, req.ip)),
  );
  app.post(
    '/api/forgotPassword.json',
    { config: publicRoute, schema: { body: AddressBody } },
    async (req) => ok(await passwords.forgotPassword(req.body, req.ip)),
  );
  app.post(
    '/api/resetPassword.json',
    { config: sessionRoute, schema: { body: ResetPasswordBody } },
    async (req) => ok(await passwords.resetPassword(req.caller, req.body)),
  );
  app.post(
    '/api/changePassword.json',
    { config: sessionRoute, schema: { body: ChangePasswordBody } },
    async (req) => ok(await passwords.changePassword(req.caller, req.body)),
  );
  app.post('/api/logout.json', { config: sessionRoute }, async (req) =>
    ok(await sessions.logout(req.caller)),
  );
  app.delete('/api/deleteUser.json', { config: sessionRoute }, async (req) =>
    ok(await deletion.deleteAccount(req.caller)),
  );
}
