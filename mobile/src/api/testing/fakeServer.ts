// A stand-in for the app's server in tests (needs the node test environment).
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

/** What the server does with the next requests. */
export type Reply =
  { json: unknown; status?: number } | { text: string; status?: number } | { networkError: true };

export const seen: SeenRequest[] = [];
let reply: Reply = { json: { code: 200 } };

export function answerWith(next: Reply): void {
  reply = next;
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
    if ('networkError' in reply) return HttpResponse.error();
    if ('text' in reply) return new HttpResponse(reply.text, { status: reply.status ?? 200 });
    return HttpResponse.json(reply.json as Record<string, unknown>, {
      status: reply.status ?? 200,
    });
  }),
);

/** Installs the fake server and the alert watch for the test file, and a signed-in user before each test. */
export function withFakeServer(): void {
  beforeAll(() => {
    watchAlerts();
    fakeServer.listen({ onUnhandledRequest: 'error' });
  });
  afterAll(() => fakeServer.close());
  beforeEach(async () => {
    seen.length = 0;
    reply = { json: { code: 200 } };
    await signIn();
  });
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
