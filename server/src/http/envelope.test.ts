import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { installHttpConventions } from './conventions.js';
import { httpStatusFor } from './envelope.js';

describe('httpStatusFor', () => {
  it.each([
    // Answers the app reads by code; the status mirrors them where clients pass it through.
    [200, 200],
    [400, 400],
    [401, 401],
    [402, 402],
    [403, 403],
    [404, 404],
    [409, 409],
    [410, 410],
    [413, 413],
    [415, 415],
    [429, 429],
    [500, 500],
    [503, 503],
    // The app's own session codes.
    [414, 401],
    [521, 401],
    // "No records": Proxy Authentication Required would reach fetch as a network failure.
    [407, 200],
    // Retried by browsers, or not an error status at all.
    [408, 400],
    [421, 400],
    [425, 400],
    [204, 400],
    [304, 400],
    [101, 400],
    // Unknown numbers fall back to the plain status of their class.
    [499, 400],
    [501, 500],
    [599, 500],
    [600, 400],
    [0, 400],
  ])('sends code %i as HTTP %i', (code, status) => {
    expect(httpStatusFor(code)).toBe(status);
  });

  it('applies to every envelope a handler returns', async () => {
    const app = Fastify();
    installHttpConventions(app);
    app.get('/api/empty.json', { config: { auth: 'public' } }, async () => ({
      code: 407,
      message: 'Nothing here yet.',
    }));
    app.get('/api/gone.json', { config: { auth: 'public' } }, async () => ({ code: 521 }));
    for (const [url, status, code] of [
      ['/api/empty.json', 200, 407],
      ['/api/gone.json', 401, 521],
    ] as const) {
      const res = await app.inject({ method: 'GET', url });
      expect([res.statusCode, res.json().code], url).toEqual([status, code]);
    }
    await app.close();
  });
});
