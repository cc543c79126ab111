/** What the wire gave back: the body read as JSON, or the text of what went wrong. */
export type Delivery = { ok: true; body: unknown } | { ok: false; failure: string };

export interface OutgoingRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Undefined: no headers of our own at all. */
  headers?: Record<string, string>;
  /** A multipart body may still be in the making (the web reads the picked file first). */
  body?: string | FormData | Promise<FormData>;
}

/** React Native's own text for a request that never got an answer. */
export const NETWORK_FAILED = 'Network request failed';

/**
 * Browsers reject a failed fetch with a TypeError in their own words ("Failed to
 * fetch", "Load failed", "NetworkError when attempting to fetch resource."), as does
 * Node ("fetch failed"); one text everywhere lets the user see the same friendly
 * message on every platform. Compared by name: the error may come from another realm.
 */
function transportFailure(error: unknown): string {
  if (error instanceof Object && 'name' in error && error.name === 'TypeError') {
    return NETWORK_FAILED;
  }
  if (error instanceof Object && 'message' in error && typeof error.message === 'string') {
    return error.message || NETWORK_FAILED;
  }
  return NETWORK_FAILED;
}

async function deliver(request: OutgoingRequest, body: string | FormData | undefined) {
  let text: string;
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
    });
    // The HTTP status is not examined: only the answer's own code counts.
    text = await response.text();
  } catch (error) {
    return { ok: false, failure: transportFailure(error) } as const;
  }
  try {
    return { ok: true, body: JSON.parse(text) as unknown } as const;
  } catch (error) {
    // The platform's own parse-failure text.
    const failure = error instanceof Error && error.message ? error.message : 'JSON Parse error';
    return { ok: false, failure } as const;
  }
}

/**
 * Sends one request and reads its answer as JSON. Never rejects. A ready body goes
 * out at once, so the request carries exactly what it was given when it started.
 */
export function send(request: OutgoingRequest): Promise<Delivery> {
  const { body } = request;
  if (body instanceof Promise) {
    return body.then(
      (ready) => deliver(request, ready),
      (error: unknown) => ({ ok: false, failure: transportFailure(error) }) as const,
    );
  }
  try {
    return deliver(request, body);
  } catch (error) {
    return Promise.resolve({ ok: false, failure: transportFailure(error) });
  }
}
