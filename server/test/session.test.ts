import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHttpConventions } from '../src/http/conventions.js';
import { provideSessionResolver } from '../src/http/session.js';
import {
  call,
  confirmedPerson,
  describeEachDatabase,
  type DialectName,
  post,
  type TestApp,
  makeApp,
} from './helpers.js';

/**
 * Every route that needs a session, with a body it would otherwise refuse: the guard answers
 * before the input is read. A new token route adds its line here.
 */
const tokenRoutes: [InjectOptions['method'], string, unknown][] = [
  ['POST', '/api/resetPassword.json', { id: 'x', new_password: 1 }],
  ['POST', '/api/changePassword.json', { current_password: 1 }],
  ['POST', '/api/logout.json', undefined],
  ['DELETE', '/api/deleteUser.json', undefined],
  ['GET', '/api/Profile.json?u_id=x', undefined],
  ['POST', '/api/Profile.json', { first_name: 1, hobby: [] }],
  ['GET', '/api/hobbyList.json?c_id=x', undefined],
  ['POST', '/api/addhobby.json', { c_id: 'x', hobby: 1 }],
  ['POST', '/api/checkMatch.json', { user_id: 'x' }],
  ['POST', '/api/unreadCounts.json', { user_ids: 1 }],
  ['GET', '/api/chatSettings.json', undefined],
  ['POST', '/api/chatSettings.json', { read_receipts: 'x' }],
  ['POST', '/api/checkContact.json', { invite_contact: 1 }],
  ['GET', '/api/checkContact.json', undefined],
  ['POST', '/api/inviteContact.json', { invite_contact: '[]' }],
  ['POST', '/api/sendInviteContact.json', { email: 'a@b.co', phone: '' }],
  ['POST', '/api/checkLike.json', { user_id: 'x' }],
  ['POST', '/api/likeUser.json', { status: 'x', user_id: 'x' }],
  ['GET', '/api/matchList.json', undefined],
  ['POST', '/api/matchRead.json', { m_n_id: 'x' }],
  ['POST', '/api/blockUser.json', { is_blocked: 'x' }],
  ['POST', '/api/unFriend.json', { unfriend: 'x' }],
  ['POST', '/api/reportUser.json', { is_reported: 'x', reported_resion: 1 }],
  ['GET', '/api/blockList.json', undefined],
  ['POST', '/api/updateDeviceToken.json', { device_id: 1, device_type: 'x' }],
];

const ended = { code: 414, message: 'Your session has ended. Please log in again.' };
const deleted = { code: 521, message: 'This account has been deleted.' };

type TokenCase = [string, (app: FastifyInstance) => Promise<string | undefined>, object];

const tokenCases: TokenCase[] = [
  ['no token', async () => undefined, ended],
  ['an empty token', async () => '', ended],
  ['an unknown token', async () => 'made-up-token', ended],
  [
    'an ended token',
    async (app) => {
      const { token } = await confirmedPerson(app);
      await post(app, '/api/logout.json', undefined, token);
      return token;
    },
    ended,
  ],
  [
    "a deleted account's token",
    async (app) => {
      const { token } = await confirmedPerson(app);
      await call(app, 'DELETE', '/api/deleteUser.json', undefined, token);
      return token;
    },
    deleted,
  ],
];

const cases = tokenRoutes.flatMap(([method, url, body]) =>
  tokenCases.map(([label, token, answer]) => [method, url, label, body, token, answer] as const),
);

describeEachDatabase('session guard', (dialect: DialectName) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeApp(dialect);
  });
  afterEach(async () => {
    await t.close();
  });

  it.each(cases)('%s %s with %s answers its envelope under HTTP 401', async (...row) => {
    const [method, url, , body, token, answer] = row;
    const res = await call(t.app, method, url, body, await token(t.app));
    expect(res.body).toEqual(answer);
    expect(res.status).toBe(401);
  });

  it('covers every route that the OpenAPI document marks as needing a token', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as {
      paths: Record<string, Record<string, { security?: unknown[] }>>;
    };
    const secured = Object.entries(doc.paths).flatMap(([url, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => operation.security !== undefined)
        .map(([method]) => `${method.toUpperCase()} ${url}`),
    );
    expect(secured.sort()).toEqual(
      tokenRoutes.map(([m, url]) => `${m} ${url.split('?')[0]}`).sort(),
    );
  });
});

describe('route marking', () => {
  const app = () => {
    const server = Fastify();
    installHttpConventions(server);
    return server;
  };

  it('refuses to start an /api/ route that does not say whether it needs a session', () => {
    const server = app();
    expect(() => server.get('/api/unmarked.json', async () => ({ code: 200 }))).toThrow(
      "GET /api/unmarked.json must declare config.auth: 'session' or 'public'",
    );
  });

  it('refuses to start when routes need a session and no module keeps sessions', async () => {
    const server = app();
    server.get('/api/mine.json', { config: { auth: 'session' } }, async () => ({ code: 200 }));
    await expect(server.ready()).rejects.toThrow('no module provides the session resolver');
  });

  it('hands the resolved caller to the handler, and only to session routes', async () => {
    const server = app();
    provideSessionResolver(server, async (token) => ({
      user: { id: 7 } as never,
      tokenHash: `hash of ${token}`,
    }));
    server.get('/api/mine.json', { config: { auth: 'session' } }, async (req) => ({
      code: 200,
      who: req.caller.tokenHash,
    }));
    server.get('/api/open.json', { config: { auth: 'public' } }, async (req) => ({
      code: 200,
      who: req.caller.tokenHash,
    }));
    const mine = await server.inject({ url: '/api/mine.json', headers: { access_token: 'abc' } });
    expect(mine.json()).toEqual({ code: 200, who: 'hash of abc' });
    // A public route has no caller; reading one is a fault of the route, not of the request.
    const open = await server.inject({ url: '/api/open.json', headers: { access_token: 'abc' } });
    expect(open.json()).toEqual({ code: 500, message: 'An Internal Error Has Occurred.' });
    await server.close();
  });
});
