import type { ApiAnswer, ApiResult } from './types';

/** The answer's code; undefined for a failure text, for nothing, and for an answer without one. */
export function codeOf(result: ApiResult): number | undefined {
  return isAnswer(result) ? result.code : undefined;
}

/** True when the call completed with a parsed answer rather than a failure text or nothing. */
export function isAnswer<T extends ApiAnswer>(result: ApiResult<T>): result is T {
  return typeof result === 'object' && result !== null;
}

/** The answer's `msg` as text, for the screens that show it themselves. */
export function msgOf(result: ApiResult): string | undefined {
  if (!isAnswer(result)) return undefined;
  const { msg } = result;
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : undefined;
}
