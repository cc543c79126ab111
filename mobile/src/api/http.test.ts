import { NETWORK_FAILED, send } from './http';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function failWith(error: unknown): void {
  globalThis.fetch = jest.fn(() => Promise.reject(error));
}

class ForeignTypeError extends Error {
  name = 'TypeError';
}

describe('a failed transport', () => {
  it.each([
    ['Chrome', new TypeError('Failed to fetch')],
    ['Safari', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Node', new TypeError('fetch failed')],
    ['React Native', new TypeError('Network request failed')],
    ['another realm', new ForeignTypeError('Failed to fetch')],
  ])('from %s reads as the platform text', async (_platform, error) => {
    failWith(error);
    expect(await send({ method: 'GET', url: 'https://api.example/x' })).toEqual({
      ok: false,
      failure: NETWORK_FAILED,
    });
  });

  it('of another kind keeps its own text', async () => {
    failWith(new Error('The operation was aborted.'));
    expect(await send({ method: 'GET', url: 'https://api.example/x' })).toEqual({
      ok: false,
      failure: 'The operation was aborted.',
    });
  });

  it('that throws at once still completes', async () => {
    globalThis.fetch = jest.fn(() => {
      throw new TypeError('fetch is not a function');
    });
    expect(await send({ method: 'GET', url: 'https://api.example/x' })).toMatchObject({
      ok: false,
    });
  });

  it('while reading the body reads as the platform text', async () => {
    globalThis.fetch = jest.fn(async () => ({
      text: () => Promise.reject(new TypeError('network connection was lost')),
    })) as unknown as typeof fetch;
    expect(await send({ method: 'GET', url: 'https://api.example/x' })).toEqual({
      ok: false,
      failure: NETWORK_FAILED,
    });
  });

  it('of a multipart body still in the making completes', async () => {
    expect(
      await send({
        method: 'POST',
        url: 'https://api.example/x',
        body: Promise.reject(new Error('file unreadable')),
      }),
    ).toEqual({ ok: false, failure: 'file unreadable' });
  });
});

describe('the body', () => {
  it('goes out with the request as soon as the call starts', () => {
    const fetchSpy = jest.fn(() => new Promise<Response>(() => undefined));
    globalThis.fetch = fetchSpy;
    void send({ method: 'POST', url: 'https://api.example/x', body: '{"a":1}' });
    expect(fetchSpy).toHaveBeenCalledWith('https://api.example/x', {
      method: 'POST',
      headers: undefined,
      body: '{"a":1}',
    });
  });
});
