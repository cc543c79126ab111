import { Resvg } from '@resvg/resvg-js';
import { countries } from 'countries-list';
import * as flags from 'country-flag-icons/string/3x2';
import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

export interface Country {
  c_id: number;
  c_name: string;
  c_country: string;
  code: string;
}

const flagSvgs = flags as unknown as Record<string, string | undefined>;

/** A stable id from the two letters (AA = 1 ... ZZ = 676): unchanged when countries are added. */
export function countryId(iso: string): number {
  return (iso.charCodeAt(0) - 65) * 26 + (iso.charCodeAt(1) - 65) + 1;
}

function callingCode(iso: string, fallback: readonly number[]): string | undefined {
  // libphonenumber-js follows the numbering plans (e.g. "+1" for the Caribbean members of the
  // North American plan); countries-list fills in territories it does not know.
  if (isSupportedCountry(iso)) return `+${getCountryCallingCode(iso)}`;
  const first = fallback[0];
  return first === undefined ? undefined : `+${first}`;
}

// English names as people write them ("Åland Islands", "Côte d’Ivoire"), from the
// runtime's Unicode data; the country package's plain-letter name stands in for a code it lacks.
const englishNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

function countryName(iso: string, fallback: string): string {
  return englishNames.of(iso) ?? fallback;
}

function buildList(): Country[] {
  const list: Country[] = [];
  for (const [iso, data] of Object.entries(countries)) {
    if (!/^[A-Z]{2}$/.test(iso) || flagSvgs[iso] === undefined) continue;
    const code = callingCode(iso, data.phone);
    if (!code) continue;
    list.push({ c_id: countryId(iso), c_name: iso, c_country: countryName(iso, data.name), code });
  }
  return list.sort((a, b) => a.c_country.localeCompare(b.c_country, 'en'));
}

export const countryList: readonly Country[] = buildList();
const known = new Set(countryList.map((c) => c.c_name));

export function isKnownCountry(iso: string): boolean {
  return known.has(iso);
}

export const FLAG_WIDTH = 48;
const flagCache = new Map<string, Buffer>();

/** The country's flag as a PNG, FLAG_WIDTH wide; only for countries of the list. */
export function flagPng(iso: string): Buffer | undefined {
  if (!known.has(iso)) return undefined;
  const cached = flagCache.get(iso);
  if (cached) return cached;
  const svg = flagSvgs[iso];
  if (svg === undefined) return undefined;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: FLAG_WIDTH } }).render().asPng();
  flagCache.set(iso, png);
  return png;
}
