/**
 * The phone's IANA time zone ("Europe/Berlin"), read anew for each call so a traveller's
 * phone names the zone it is in now; undefined where the engine cannot tell.
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone: unknown = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.trim() !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}
