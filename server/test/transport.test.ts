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
function rawExchange(
  port: number,
  chunks: string[],
  { giveUpMs = 8000, oneByOne = false } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // One by one: each chunk after the answer to the one before has begun to arrive.
    const waiting = [...chunks];
    const socket = net.connect(port, '127.0.0.1', () => {
      if (!oneByOne) for (const chunk of waiting.splice(0)) socket.write(chunk);
      else if (waiting.length > 0) socket.write(waiting.shift() ?? '');
    });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (data: string) => {
      received += data;
      if (oneByOne && waiting.length > 0) socket.write(waiting.shift() ?? '');
    });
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
      config: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 200 },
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

  const statusesOf = (raw: string) =>
    // Answers follow each other without a line break between them.
    [...raw.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => Number(m[1]));

  it.each([
    ['half of the headers', ['POST /api/login.json HTTP/1.1\r\nHost: x\r\n'], []],
    [
      'half of the body',
      [
        request('POST /api/login.json HTTP/1.1', [
          'Content-Type: application/json',
          'Content-Length: 1000',
        ]) + '{"email": "a',
      ],
      [],
    ],
    [
      'half of the headers of its second request',
      [request('GET /api/registerMode.json HTTP/1.1'), 'GET /api/countryList.json HTTP/1.1\r\n'],
      [200],
    ],
  ])('does not hold a connection that sends %s', async (_label, chunks, before) => {
    // Many at once, as a client that wants to exhaust the server would; the second part of a
    // kept-alive connection comes after the first answer.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => rawExchange(port, chunks, { oneByOne: true })),
    );
    for (const answer of answers) {
      expect(answer.closedAfter).toBeLessThan(5000);
      // The envelope says 408; the status is a plain 400, which browsers do not retry.
      expect(statusesOf(answer.raw)).toEqual([...before, 400]);
      expect(JSON.parse(answer.raw.split('\r\n\r\n').at(-1) ?? '')).toEqual({
        code: 408,
        message: 'The request took too long to arrive. Please try again.',
      });
    }
  });

  // A browser keeps spare and kept-alive connections and sends its next request on one of
  // them at any moment: whatever the server writes there unasked is read as that answer.
  it.each([
    ['a connection that never sent anything', [], 0],
    [
      'a kept-alive connection after its answer',
      [request('GET /api/registerMode.json HTTP/1.1')],
      1,
    ],
    [
      'a kept-alive connection after two answers',
      [
        request('GET /api/registerMode.json HTTP/1.1') +
          request('GET /api/countryList.json HTTP/1.1'),
      ],
      2,
    ],
  ])('closes %s silently once it idles', async (_label, chunks, answered) => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => rawExchange(port, chunks)));
    for (const answer of answers) {
      expect(answer.closedAfter).toBeLessThan(5000);
      expect(statusesOf(answer.raw)).toEqual(Array.from({ length: answered }, () => 200));
      expect(answer.raw).not.toContain('"code":408');
    }
  });
});
