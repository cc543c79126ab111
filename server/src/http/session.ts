import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../db/schema.js';
import { ApiError, Codes, Texts } from './errors.js';

/** The account behind an `access_token` header, and that token's hash. */
export interface Session {
  user: User;
  tokenHash: string;
}

/** Who is calling: the session, with the account's id as a number (read once, in the guard). */
export interface Caller extends Session {
  id: number;
}

/** Resolves an `access_token` header to its session, or refuses with 414 / 521. */
export type SessionResolver = (token: string | undefined) => Promise<Session>;

/**
 * Every `/api/` route says whether it needs a session: `config: { auth: 'session' }` runs the
 * guard before the input is read and gives the handler `request.caller`; `config: { auth:
 * 'public' }` marks a route that needs no token. A route that says neither does not start.
 */
export type RouteAuth = 'session' | 'public';

/** `config` of a route that needs a session. */
export const sessionRoute = { auth: 'session' } as const satisfies { auth: RouteAuth };
/** `config` of a route that needs no token. */
export const publicRoute = { auth: 'public' } as const satisfies { auth: RouteAuth };

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: RouteAuth;
  }
  interface FastifyRequest {
    /** The caller of a route with `auth: 'session'`; reading it elsewhere is a programming error. */
    readonly caller: Caller;
  }
}

const callerKey = Symbol('caller');
type GuardedRequest = FastifyRequest & { [callerKey]?: Caller };

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

interface SessionGuard {
  resolver: SessionResolver | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessionGuard: SessionGuard;
  }
}

/**
 * The area that keeps the sessions hands its resolver to the guard when it registers; no other
 * part of the server needs to know which area that is.
 */
export function provideSessionResolver(app: FastifyInstance, resolve: SessionResolver): void {
  app.sessionGuard.resolver = resolve;
}

/** Installs the guard on every `/api/` route added after it. */
export function installSessionGuard(app: FastifyInstance): void {
  const holder: SessionGuard = { resolver: undefined };
  app.decorate('sessionGuard', holder);
  let guarded = 0;

  app.decorateRequest('caller', {
    getter(this: GuardedRequest) {
      const caller = this[callerKey];
      if (!caller) {
        throw new Error(`${this.routeOptions.url} reads the caller without auth: 'session'`);
      }
      return caller;
    },
  });

  const guard = async (request: FastifyRequest) => {
    if (!holder.resolver) throw new ApiError(Codes.internal, Texts.internal);
    const session = await holder.resolver(headerText(request, 'access_token'));
    (request as GuardedRequest)[callerKey] = { ...session, id: Number(session.user.id) };
  };

  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const auth = route.config?.auth;
    if (auth !== 'session' && auth !== 'public') {
      throw new Error(
        `${String(route.method)} ${route.url} must declare config.auth: 'session' or 'public'`,
      );
    }
    if (auth === 'public') return;
    guarded += 1;
    // Before validation: a call without a valid session learns nothing about its input.
    const existing = route.preValidation;
    route.preValidation = [guard, ...(existing === undefined ? [] : [existing].flat())];
  });

  app.addHook('onReady', async () => {
    // Refuse to start, rather than answer 500 to every call, when no area keeps the sessions.
    if (guarded > 0 && !holder.resolver) {
      throw new Error('Routes need a session, but no module provides the session resolver');
    }
  });
}
