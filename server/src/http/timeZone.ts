import type { FastifyRequest } from 'fastify';
import { headerText } from './session.js';

/** The header in which the app names its IANA time zone ("Europe/Berlin"). */
export const TIME_ZONE_HEADER = 'x-time-zone';

export const FALLBACK_TIME_ZONE = 'UTC';

// Zone names are short and plain; anything else is not worth handing to Intl.
const zoneShape = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

// Zones already resolved, by the text sent; only known zones are kept, and only so many
// (case variants of one name count apart).
const known = new Map<string, string>();
const KNOWN_MAX = 2000;

/** The canonical name of an IANA time zone, or undefined for anything Intl does not know. */
export function timeZoneNamed(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  const cached = known.get(name);
  if (cached !== undefined) return cached;
  if (!zoneShape.test(name)) return undefined;
  let zone: string;
  try {
    zone = new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
  if (known.size < KNOWN_MAX) known.set(name, zone);
  return zone;
}

/** The zone the caller's texts name times in: the app's own, or UTC when missing or unknown. */
export function callerTimeZone(request: FastifyRequest): string {
  return timeZoneNamed(headerText(request, TIME_ZONE_HEADER)?.trim()) ?? FALLBACK_TIME_ZONE;
}
