// A stand-in for the app's server in tests: the real call tables run against it.
import { http, HttpResponse, type RequestHandler } from 'msw';

import { Global, emptyLoginUser } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import { secureStorage } from '@/platform/secureStorage';
import { watchAlerts } from '@/test/alerts';

// The type checker resolves packages as React Native does, where msw's node entry
// does not exist; the node test environment loads it fine.
interface MockServer {
  listen(options: { onUnhandledRequest: 'error' }): void;
  close(): void;
}
const { setupServer } = require('msw/node') as {
  setupServer(...handlers: RequestHandler[]): MockServer;
};

export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON bodies parsed; null without a body; any other body as its text. */
  body: unknown;
  text: string;
}

/** What the server does with the next requests; `after` holds the answer back until it settles. */
export type Reply = (
  { json: unknown; status?: number } | { text: string; status?: number } | { networkError: true }
) & { after?: Promise<unknown> };

export const seen: SeenRequest[] = [];
let reply: Reply = { json: { code: 200 } };
const repliesByPath = new Map<string, Reply>();

/**
 * The answer to every request, or, with an endpoint, to requests for that endpoint's path only;
 * with a method too, to that method on that path only (one path may serve GET and POST).
 */
export function answerWith(next: Reply, endpoint?: string, method?: string): void {
  if (endpoint === undefined) reply = next;
  else repliesByPath.set(replyKey(new URL(endpoint).pathname, method), next);
}

function replyKey(path: string, method?: string): string {
  return method === undefined ? path : `${method.toUpperCase()} ${path}`;
}

/** The bodies of the requests so far, for the endpoint's path when one is given. */
export function sentBodies(endpoint?: string): unknown[] {
  const path = endpoint === undefined ? undefined : new URL(endpoint).pathname;
  return seen
    .filter((r) => path === undefined || new URL(r.url).pathname === path)
    .map((r) => r.body);
}

async function readBody(request: Request): Promise<{ body: unknown; text: string }> {
  const text = await request.text();
  if (text === '') return { body: null, text };
  try {
    return { body: JSON.parse(text), text };
  } catch {
    return { body: text, text };
  }
}

export const fakeServer = setupServer(
  http.all('*', async ({ request }) => {
    const { body, text } = await readBody(request);
    seen.push({
      method: request.method,
      url: request.url,
      headers: Object.fromEntries(request.headers),
      body,
      text,
    });
    const path = new URL(request.url).pathname;
    const chosen =
      repliesByPath.get(replyKey(path, request.method)) ?? repliesByPath.get(path) ?? reply;
    await chosen.after;
    if ('networkError' in chosen) return HttpResponse.error();
    if ('text' in chosen) return new HttpResponse(chosen.text, { status: chosen.status ?? 200 });
    return HttpResponse.json(chosen.json as Record<string, unknown>, {
      status: chosen.status ?? 200,
    });
  }),
);

/**
 * Installs the fake server and the alert watch for the test file; before each
 * test every request is answered `{ code: 200 }` and, unless told otherwise,
 * a user is signed in.
 */
export function withFakeServer({ signedIn = true }: { signedIn?: boolean } = {}): void {
  beforeAll(() => {
    watchAlerts();
    fakeServer.listen({ onUnhandledRequest: 'error' });
  });
  afterAll(() => fakeServer.close());
  beforeEach(async () => {
    seen.length = 0;
    reply = { json: { code: 200 } };
    repliesByPath.clear();
    if (signedIn) await signIn();
  });
}

/** A reply held back until `release` is called, to see a screen while its call is under way. */
export function heldReply(next: Reply): { reply: Reply; release: () => void } {
  let release: () => void = () => undefined;
  const after = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...next, after }, release };
}

export const SIGNED_IN_TOKEN = 'tok-signed-in';

/** A signed-in user, held in memory and saved as the session. */
export async function signIn(): Promise<void> {
  Global.loginUser = {
    ...emptyLoginUser(),
    id: 7,
    email: 'ann@example.com',
    phone: '+15550001111',
    phone_code: '+1',
    first_name: 'Ann',
    last_name: 'Lee',
    photo: 'https://img.example/ann.jpg',
    access_token: SIGNED_IN_TOKEN,
    is_email_verified: 1,
    is_phone_verified: 1,
  };
  await secureStorage.setItem(StorageKeys.userdata, JSON.stringify(Global.loginUser));
}

export function savedSession(): Promise<string | null> {
  return secureStorage.getItem(StorageKeys.userdata);
}

/** Lets storage work and other completions that the call started run to their end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/** What the user reads when a request got no answer at all. */
export const NO_INTERNET =
  'There is an issue with the Internet connection. Please check your connection and try again.';
