import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { describe, expect, it } from 'vitest';
import { normaliseEmail, PhoneNormaliser, regionOfPhone, type Region } from './normalise.js';

const US = regionOfPhone('+12025550100');
const GB = regionOfPhone('+442079460000');
const DE = regionOfPhone('+4930123456');

describe('phone numbers to international form', () => {
  it.each<[string, Region, string | undefined]>([
    // The uploader's own region fills in national forms.
    ['(202) 555-0101', US, '+12025550101'],
    ['202.555.0101', US, '+12025550101'],
    ['1-202-555-0101', US, '+12025550101'],
    ['+1 202 555 0101', GB, '+12025550101'],
    ['07700 900123', GB, '+447700900123'],
    ['030 123456', DE, '+4930123456'],
    // International forms, with the trunk prefix people keep writing after the country code.
    ['+44 20 7946 0958', US, '+442079460958'],
    ['+44 (0)20 7946 0958', US, '+442079460958'],
    ['+44 020 7946 0958', DE, '+442079460958'],
    ['011 44 20 7946 0958', US, '+442079460958'],
    ['00 1 202 555 0101', GB, '+12025550101'],
    // Separators of every kind, and the invisible marks phones put around numbers.
    ['+1\u00a0202\u2013555\u20130101', DE, '+12025550101'],
    ['\u202a+1 (202) 555.0101\u202c', GB, '+12025550101'],
    // A letter anywhere makes it no number: the library would drop the letters and reach a
    // shorter number that is someone else's.
    ['+44 20 7946 095X', US, undefined],
    ['+44 7700 900 12three', US, undefined],
    ['+1 202 555 0101 ext. 12', US, undefined],
    ['tel:+1-202-555-0101', GB, undefined],
    ['1-800-FLOWERS', US, undefined],
    ['+1 202 555 O1O1', US, undefined],
    ['+1 202 555 ٠١٠١x', US, undefined],
    // Nothing a complete number can be made of.
    ['555-0101', US, undefined],
    ['020 7946 0958', US, undefined],
    ['', US, undefined],
    ['   ', US, undefined],
    ['not a number', US, undefined],
    ['9'.repeat(80), US, undefined],
  ])('%s (uploader in %o) → %s', (raw, region, expected) => {
    expect(new PhoneNormaliser().normalise(raw, region)).toBe(expected);
  });

  it('reads the same national digits differently for uploaders in different regions', () => {
    const normaliser = new PhoneNormaliser();
    expect(normaliser.normalise('030 123456', DE)).toBe('+4930123456');
    expect(normaliser.normalise('030 123456', GB)).not.toBe('+4930123456');
  });

  it('gives what the full parse gives on its shortcut for North American numbers', () => {
    const normaliser = new PhoneNormaliser();
    const samples = [
      '2025550101',
      '12025550101',
      '+12025550101',
      '(415) 555-2671',
      '1 (800) 555 0000',
      '+1 (907) 555-0123',
      '8005550000',
    ];
    for (const raw of samples) {
      expect(normaliser.normalise(raw, US)).toBe(parsePhoneNumberFromString(raw, 'US')?.number);
    }
    // The shortcut needs no cache entry.
    expect(normaliser.cacheSize).toBe(0);
  });

  it('keeps its cache within the bound, dropping the oldest first', () => {
    const normaliser = new PhoneNormaliser(3);
    for (const raw of ['+44 20 7946 0001', '+44 20 7946 0002', '+44 20 7946 0003']) {
      normaliser.normalise(raw, US);
    }
    expect(normaliser.cacheSize).toBe(3);
    expect(normaliser.normalise('+44 20 7946 0004', US)).toBe('+442079460004');
    expect(normaliser.cacheSize).toBe(3);
    // A dropped entry is parsed again, with the same result.
    expect(normaliser.normalise('+44 20 7946 0001', US)).toBe('+442079460001');
  });

  it('knows no region for a member whose number it cannot read', () => {
    expect(regionOfPhone('+999')).toEqual({ country: undefined, callingCode: undefined });
    expect(new PhoneNormaliser().normalise('(202) 555-0101', regionOfPhone('+999'))).toBe(
      undefined,
    );
  });
});

describe('e-mail addresses', () => {
  it.each<[string, string | undefined]>([
    ['  Ann.Lee@Example.COM ', 'ann.lee@example.com'],
    ['ÉLODIE@exemple.fr', 'élodie@exemple.fr'],
    ['ann@', undefined],
    ['@example.com', undefined],
    ['ann lee@example.com', undefined],
    ['no-at-sign', undefined],
    ['', undefined],
  ])('%s → %s', (raw, expected) => {
    expect(normaliseEmail(raw)).toBe(expected);
  });
});
