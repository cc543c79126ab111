import { Global } from '@/app/Global';
import { SessionOut } from '@/app/session';
import { filterError, filterMessage, messageAlert } from '@/core/alerts';
import { deviceTimeZone } from '@/core/timeZone';
import { showAlert } from '@/platform/alert';
import { formData } from '@/platform/formData';

import { send, type OutgoingRequest } from './http';
import { callRules, type CallName, type CallRule, type DataShape } from './rules';
import type { ApiAnswer, ApiResult } from './types';

/**
 * What a call does to `Global` or storage, beyond its code rule. Each is told
 * the arguments the call was started with.
 */
export interface CallEffects<T extends ApiAnswer, A extends unknown[] = []> {
  onAnswer?(answer: T, ...args: A): void | Promise<void>;
  onTransportFailure?(...args: A): void;
}

export interface CallRequest {
  method: OutgoingRequest['method'];
  url: string;
  body?: OutgoingRequest['body'];
  multipart?: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The signed-in user's token as sent; empty text while nobody is signed in. */
export function currentToken(): string {
  const token: unknown = Global.loginUser.access_token;
  return typeof token === 'string' ? token : '';
}

function headersFor(rule: CallRule, multipart: boolean): Record<string, string> | undefined {
  if (rule.headers === 'none') return undefined;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const contentType = multipart ? formData.multipartContentType : 'application/json';
  if (contentType) headers['Content-Type'] = contentType;
  if (rule.headers === 'token') headers.access_token = currentToken();
  // The server writes the times in its texts (a love's lock) in the phone's own zone.
  const zone = deviceTimeZone();
  if (zone) headers['X-Time-Zone'] = zone;
  return headers;
}

/**
 * The answer as callers may rely on it: always an object; `code` only when it is a
 * number; `data` only when it has the shape the call expects (list entries that are
 * not objects are left out), so no caller trips over a server's odd answer.
 */
export function normaliseAnswer(body: unknown, shape: DataShape): ApiAnswer {
  if (!isRecord(body)) return {};
  const answer: ApiAnswer = { ...body };
  if (typeof answer.code !== 'number' || !Number.isFinite(answer.code)) delete answer.code;
  if ('data' in answer && shape !== 'any') {
    if (shape === 'list' && Array.isArray(answer.data)) {
      answer.data = answer.data.filter(isRecord);
    } else if (!(shape === 'record' && isRecord(answer.data))) {
      delete answer.data;
    }
  }
  return answer;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

/** Applies the call's code rule; true when the call completes with nothing. */
function applyCodeRule(rule: CallRule, answer: ApiAnswer): boolean {
  const { code } = answer;
  if (code === 414 || code === 521) {
    switch (rule.on414) {
      case 'sessionOut':
        SessionOut();
        return false;
      case 'sessionOutNothing':
        SessionOut();
        return true;
      case 'alert':
        messageAlert(answer);
        return false;
      case 'quiet':
        return false;
      case 'quietNothing':
        return true;
    }
  }
  if (code === 200) {
    if (rule.on200 === 'alertMsg' && 'msg' in answer) {
      showAlert(Global.APP_NAME, textOf(answer.msg));
    }
    return false;
  }
  const answerRule =
    code === 407 ? rule.on407 : code === 402 ? (rule.on402 ?? rule.onOther) : rule.onOther;
  if (answerRule === 'alert') messageAlert(answer);
  return false;
}

/**
 * Runs one server call: the request goes out as built now, the answer is read as
 * JSON, the call's code rule and effects apply, and the result is handed back.
 * Never rejects.
 */
export async function runCall<T extends ApiAnswer, A extends unknown[]>(
  name: CallName,
  request: CallRequest,
  effects: CallEffects<T, A>,
  args: A,
): Promise<ApiResult<T>> {
  const rule: CallRule = callRules[name];
  const delivery = await send({
    method: request.method,
    url: request.url,
    headers: headersFor(rule, request.multipart ?? false),
    body: request.body,
  });
  if (!delivery.ok) {
    effects.onTransportFailure?.(...args);
    return rule.onTransport === 'filterError'
      ? filterError(delivery.failure)
      : filterMessage(delivery.failure);
  }
  const answer = normaliseAnswer(delivery.body, rule.data) as T;
  const nothing = applyCodeRule(rule, answer);
  try {
    await effects.onAnswer?.(answer, ...args);
  } catch {
    // An effect that fails (storage full) must not turn the answer into a failure.
  }
  return nothing ? undefined : answer;
}
