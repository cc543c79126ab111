import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers.js';

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /** Everything received, several answers included. */
  raw: string;
  /** Milliseconds from the connection until the server closed it. */
  closedAfter: number;
}

/** Writes raw bytes to the server and collects what comes back until the server closes. */
function rawExchange(port: number, chunks: string[], giveUpMs = 8000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      for (const chunk of chunks) socket.write(chunk);
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => (received += data));
    socket.on('error', () => {
      // A reset after the answer still leaves the answer to read.
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server kept the connection open for ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(timer);
      const [head = '', body = ''] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, headers: head, body, raw: received, closedAfter: Date.now() - started });
    });
  });
}

describe('requests the framework refuses, over a real connection', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeApp('sqlite', {
      config: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await t.close();
  });

  const request = (line: string, headers: string[] = []) =>
    [line, 'Host: 127.0.0.1', ...headers, '', ''].join('\r\n');

  it.each([
    ['a malformed address', [request('GET /api/% HTTP/1.1')], 400],
    [
      'a broken chunked body',
      [
        request('POST /api/login.json HTTP/1.1', [
          'Content-Type: application/json',
          'Transfer-Encoding: chunked',
        ]) + 'zz\r\n{}\r\n0\r\n\r\n',
      ],
      400,
    ],
    [
      'a body longer than its Content-Length claims, with a second bad request behind it',
      [
        request('POST /api/login.json HTTP/1.1', [
          'Content-Type: application/json',
          'Content-Length: 2',
        ]) + '{}GARBAGE / HTTP/1.1\r\n\r\n',
      ],
      400,
    ],
    [
      'oversized headers',
      [request('GET /api/countryList.json HTTP/1.1', [`X-Big: ${'a'.repeat(200_000)}`])],
      431,
    ],
    ['an unknown method', ['BREW /api/login.json HTTP/1.1\r\nHost: x\r\n\r\n'], 400],
  ])('answers %s with the JSON envelope', async (_label, chunks, code) => {
    const answer = await rawExchange(port, chunks);
    // A request read correctly before the broken one gets its own answer first.
    const responses = answer.raw.split(/(?=^HTTP\/1\.1 \d{3})/m).filter(Boolean);
    expect(responses.length).toBeGreaterThan(0);
    for (const response of responses) {
      const [head = '', body = ''] = response.split('\r\n\r\n');
      expect(head).toMatch(/content-type: application\/json/i);
      const json = JSON.parse(body) as Record<string, unknown>;
      expect(typeof json.code).toBe('number');
      expect(typeof json.message).toBe('string');
    }
    const last = responses.at(-1) ?? '';
    expect(Number(/^HTTP\/1\.1 (\d{3})/.exec(last)?.[1])).toBe(400);
    expect(JSON.parse(last.split('\r\n\r\n')[1] ?? '').code).toBe(code);
  });

  it.each([
    ['nothing at all', [], 0],
    ['half of the headers', ['POST /api/login.json HTTP/1.1\r\nHost: x\r\n'], 408],
    [
      'half of the body',
      [
        request('POST /api/login.json HTTP/1.1', [
          'Content-Type: application/json',
          'Content-Length: 1000',
        ]) + '{"email": "a',
      ],
      408,
    ],
  ])('does not hold a connection that sends %s', async (_label, chunks, status) => {
    // Many at once, as a client that wants to exhaust the server would.
    const answers = await Promise.all(Array.from({ length: 20 }, () => rawExchange(port, chunks)));
    for (const answer of answers) {
      expect(answer.closedAfter).toBeLessThan(5000);
      if (status !== 0) {
        // The envelope says 408; the status is a plain 400, which browsers do not retry.
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body)).toEqual({
          code: 408,
          message: 'The request took too long to arrive. Please try again.',
        });
      }
    }
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const answer = await rawExchange(port, [request('GET /api/registerMode.json HTTP/1.1')]);
    expect(answer.status).toBe(200);
    expect(answer.closedAfter).toBeLessThan(5000);
  });
});
