import { runCall, type CallEffects, type CallRequest } from './call';
import type { CallName } from './rules';
import type { ApiAnswer, ApiResult } from './types';

/**
 * One call of a table: `P` is what it takes from the parameter slot (never: it
 * ignores the slot), `T` the answer it completes with, `A` the arguments it is
 * started with.
 */
export interface CallDefinition<P, T extends ApiAnswer, A extends unknown[] = []> {
  /** Builds the request from the slot as it is when the call starts. */
  request(params: P, ...args: A): CallRequest;
  effects?: CallEffects<T, A>;
  /** True: the call sends nothing and completes with nothing. */
  skip?(): boolean;
}

/** Declares one call with its types; the table's key names its code rule. */
export function call<P = never, T extends ApiAnswer = ApiAnswer, A extends unknown[] = []>(
  definition: CallDefinition<P, T, A>,
): CallDefinition<P, T, A> {
  return definition;
}

// The parameter and argument positions make `never` the widest form of a call.
type AnyCall = CallDefinition<never, ApiAnswer, never>;

/** Every parameter record that some call of the table takes. */
export type SlotOf<S> = {
  [K in keyof S]: S[K] extends CallDefinition<infer P, ApiAnswer, never> ? P : never;
}[keyof S];

export type CallTable<S> = {
  /** Replaces the whole parameter slot; nothing of the previous request is kept. */
  setParams(next: SlotOf<S>): void;
} & {
  readonly [K in keyof S]: S[K] extends CallDefinition<never, infer T, infer A>
    ? (...args: A) => Promise<ApiResult<T>>
    : never;
};

/**
 * Makes a call table: one shared parameter slot and one operation per call. The
 * slot is only ever replaced whole, so no field of an earlier request (a password
 * above all) can ride along with a later one; each call reads it when it starts.
 */
export function callTable<S extends { [K in keyof S]: K extends CallName ? AnyCall : never }>(
  definitions: S,
): CallTable<S> {
  let slot: unknown = {};
  const table: Record<string, unknown> = {
    setParams(next: unknown) {
      slot = { ...(next as object) };
    },
  };
  for (const [name, definition] of Object.entries(definitions) as [
    CallName,
    CallDefinition<unknown, ApiAnswer, unknown[]>,
  ][]) {
    table[name] = (...args: unknown[]) => {
      if (definition.skip?.()) return Promise.resolve(undefined);
      return runCall(name, definition.request(slot, ...args), definition.effects ?? {}, args);
    };
  }
  return table as CallTable<S>;
}

/** A POST whose body is the JSON text of the whole slot. */
export function postSlot(url: string) {
  return (params: unknown): CallRequest => ({ method: 'POST', url, body: JSON.stringify(params) });
}

/** A request that ignores the slot. */
export function fixed(method: CallRequest['method'], url: string) {
  return (): CallRequest => ({ method, url });
}
