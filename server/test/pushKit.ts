import type { FastifyInstance } from 'fastify';

export interface StreamEvent {
  event: string;
  id: string;
  data: { id: string; title: string; body: string; data: Record<string, string> };
}

/** Listens on a loopback port, as the gateway's streams need a real connection. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

export async function registerDevice(base: string): Promise<string> {
  const res = await fetch(`${base}/push/v1/devices`, { method: 'POST' });
  if (res.status !== 201) throw new Error(`registration answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** A page's event stream: events in order, as a browser's EventSource would see them. */
export async function openStream(base: string, token: string, lastEventId?: string) {
  const controller = new AbortController();
  const res = await fetch(`${base}/push/v1/devices/${token}/events`, {
    headers: lastEventId === undefined ? {} : { 'last-event-id': lastEventId },
    signal: controller.signal,
  });
  if (!res.body) throw new Error('no stream');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = new Map<string, string>();
          for (const line of frame.split('\n')) {
            const colon = line.indexOf(':');
            if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).trim());
          }
          const event = fields.get('event');
          if (event) {
            events.push({
              event,
              id: fields.get('id') ?? '',
              data: JSON.parse(fields.get('data') ?? 'null') as StreamEvent['data'],
            });
            waiters.splice(0).forEach((wake) => wake());
          }
        }
      }
    } catch {
      // Aborted by close().
    }
  })();
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    events,
    /** Waits until `count` events have arrived (or fails after a while). */
    async waitFor(count: number, timeoutMs = 5000): Promise<StreamEvent[]> {
      const deadline = Date.now() + timeoutMs;
      while (events.length < count) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`got ${events.length} of ${count} events`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          setTimeout(resolve, left);
        });
      }
      return events.slice(0, count);
    },
    close: () => controller.abort(),
  };
}

/** Gives a stream time to show that nothing more arrives. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
