/**
 * Timetokens: 17 decimal digits in units of 100 ns since 1970, as the messaging SDK expects.
 * They follow the real clock (the SDK compares them with its own), never a test clock, and each
 * one is larger than every one before it.
 */
export const TIMETOKEN_DIGITS = 17;

export function clockTimetoken(nowMs: number = Date.now()): bigint {
  return BigInt(nowMs) * 10_000n;
}

export function timetokenText(value: bigint): string {
  return value.toString().padStart(TIMETOKEN_DIGITS, '0');
}

/** A cursor from a request: 1 to 17 digits; anything else counts as none (a fresh start). */
export function parseTimetoken(text: string | undefined): string | undefined {
  if (text === undefined || !/^\d{1,17}$/.test(text) || /^0+$/.test(text)) return undefined;
  return text.padStart(TIMETOKEN_DIGITS, '0');
}
