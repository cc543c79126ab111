import {
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { LRUCache } from 'lru-cache';

/** Characters people put between digits; none of them changes what number is meant. */
const SEPARATORS = /[\s\-.()/\u00a0\u2010-\u2015\u2212\u200b-\u200f\u202a-\u202e\u2060\ufeff]/g;
const NANP_INTERNATIONAL = /^\+1[2-9]\d{9}$/;
const NANP_NATIONAL = /^[2-9]\d{9}$/;
const NANP_WITH_TRUNK = /^1[2-9]\d{9}$/;
const MAX_NUMBER_LENGTH = 64;
const MAX_EMAIL_LENGTH = 254;

/**
 * A number as typed that holds a letter is not a number: the phone library would drop the
 * letters ("+44 20 7946 095X") and reach a shorter number that is someone else's. Besides
 * digits a number holds only a leading "+", blanks, dots, dashes and parentheses (and the
 * invisible marks phones put around them).
 */
export function holdsLetters(raw: string): boolean {
  return /\p{L}/u.test(raw);
}

/** The region whose national numbering an uploader's own contacts most likely follow. */
export interface Region {
  country: CountryCode | undefined;
  /** Calling code without the plus sign, e.g. "1" or "44". */
  callingCode: string | undefined;
}

export const NO_REGION: Region = { country: undefined, callingCode: undefined };

/** The region of a member's own phone number (stored in international form). */
export function regionOfPhone(phone: string): Region {
  const parsed = parsePhoneNumberFromString(phone);
  const country = parsed?.country;
  if (country) return { country, callingCode: getCountryCallingCode(country) };
  return parsed ? { country: undefined, callingCode: parsed.countryCallingCode } : NO_REGION;
}

/**
 * Numbers to international form (E.164), as libphonenumber-js reads them with the uploader's
 * region as the default. A full parse costs about 17 µs, which a 20,000-number address book
 * cannot afford on every upload, so:
 * - North American numbers (the only plan whose trunk prefix "1" can never start an area code)
 *   are recognised by their digits alone;
 * - every other result is cached per region, bounded, least recently used first out.
 * Gives undefined for anything that cannot be a complete number (too short, holding letters...).
 */
export class PhoneNormaliser {
  private readonly cache: LRUCache<string, string>;

  constructor(cacheLimit = 200_000) {
    this.cache = new LRUCache({ max: cacheLimit });
  }

  normalise(raw: string, region: Region): string | undefined {
    if (raw.length > MAX_NUMBER_LENGTH || holdsLetters(raw)) return undefined;
    const compact = raw.replace(SEPARATORS, '');
    if (compact === '') return undefined;
    const cheap = cheapNanp(compact, region);
    if (cheap !== undefined) return cheap;

    const key = `${region.country ?? ''}|${compact}`;
    const cached = this.cache.get(key);
    if (cached !== undefined) return cached === '' ? undefined : cached;
    const parsed = parsePhoneNumberFromString(compact, region.country);
    const result = parsed && parsed.isPossible() ? parsed.number : '';
    this.cache.set(key, result);
    return result === '' ? undefined : result;
  }

  get cacheSize(): number {
    return this.cache.size;
  }
}

function cheapNanp(compact: string, region: Region): string | undefined {
  if (NANP_INTERNATIONAL.test(compact)) return compact;
  if (region.callingCode !== '1') return undefined;
  if (NANP_NATIONAL.test(compact)) return `+1${compact}`;
  if (NANP_WITH_TRUNK.test(compact)) return `+${compact}`;
  return undefined;
}

/** E-mail addresses compare trimmed and case-insensitively, as accounts store them. */
export function normaliseEmail(raw: string): string | undefined {
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || /\s/.test(email)) return undefined;
  const at = email.lastIndexOf('@');
  if (at <= 0 || at === email.length - 1) return undefined;
  return email;
}
