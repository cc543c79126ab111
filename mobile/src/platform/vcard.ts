import ICAL from 'ical.js';

import type { AddressBookRecord, ContactsProgress } from './contacts.types';

// Contacts files as phones and mail programs export them (vCard 3 and 4), read by
// ical.js and turned into address-book records.

type Property = InstanceType<typeof ICAL.Property>;
type Component = InstanceType<typeof ICAL.Component>;

/** Types that say nothing a person would call a label. */
const NOT_LABELS = new Set(['pref', 'voice', 'internet', 'x400', 'text', 'uri']);
const LABEL_NAMES: Record<string, string> = { cell: 'mobile', msg: 'message' };

const CARD = /BEGIN:VCARD[\s\S]*?END:VCARD/gi;
/** Cards parsed between two yields to the page, so a large file keeps the screen alive. */
const CHUNK = 400;

function text(value: unknown): string {
  if (Array.isArray(value)) return value.map(text).filter(Boolean).join(' ');
  return value === null || value === undefined ? '' : String(value).trim();
}

/** Apple keeps custom labels apart, in an X-ABLabel of the same group: "_$!<Mobile>!$_" or "Gym". */
function groupLabel(card: Component, property: Property): string | undefined {
  const group = property.getParameter('group');
  if (typeof group !== 'string') return undefined;
  const label = card
    .getAllProperties('x-ablabel')
    .find((candidate) => candidate.getParameter('group') === group);
  if (!label) return undefined;
  const raw = text(label.getFirstValue());
  const wrapped = /^_\$!<(.*)>!\$_$/.exec(raw);
  return (wrapped ? wrapped[1] : raw).toLowerCase() || undefined;
}

function labelOf(card: Component, property: Property): string {
  const fromGroup = groupLabel(card, property);
  if (fromGroup) return fromGroup;
  const raw = property.getParameter('type');
  const types = (Array.isArray(raw) ? raw : raw ? [raw] : [])
    .flatMap((type) => String(type).split(','))
    .map((type) => type.trim().toLowerCase())
    .filter((type) => type && !NOT_LABELS.has(type));
  const first = types[0];
  return first ? (LABEL_NAMES[first] ?? first) : 'other';
}

function values(card: Component, name: string): { property: Property; value: string }[] {
  return card
    .getAllProperties(name)
    .map((property) => ({ property, value: text(property.getFirstValue()) }))
    .filter(({ value }) => value !== '');
}

function toRecord(card: Component, fallbackId: string): AddressBookRecord {
  const name = card.getFirstPropertyValue('n');
  const parts = Array.isArray(name) ? name : [];
  const displayName = text(card.getFirstPropertyValue('fn'));
  let givenName = text(parts[1]);
  const familyName = text(parts[0]);
  if (!givenName && !familyName) givenName = displayName;

  const record: AddressBookRecord = {
    recordID: text(card.getFirstPropertyValue('uid')) || fallbackId,
    givenName,
    middleName: text(parts[2]),
    familyName,
    emailAddresses: values(card, 'email').map(({ property, value }) => ({
      label: labelOf(card, property),
      email: value.replace(/^mailto:/i, ''),
    })),
    phoneNumbers: values(card, 'tel').map(({ property, value }) => ({
      label: labelOf(card, property),
      number: value.replace(/^tel:/i, ''),
    })),
  };
  if (displayName) record.displayName = displayName;
  const company = card.getFirstPropertyValue('org');
  if (text(company)) record.company = text(Array.isArray(company) ? company[0] : company);
  const jobTitle = text(card.getFirstPropertyValue('title'));
  if (jobTitle) record.jobTitle = jobTitle;
  const addresses = card.getAllProperties('adr').map((property) => {
    const [, , street, city, region, postalCode, country] = (() => {
      const value = property.getFirstValue();
      return Array.isArray(value) ? value.map(text) : ['', '', text(value)];
    })();
    return {
      label: labelOf(card, property),
      street: street ?? '',
      city: city ?? '',
      region: region ?? '',
      postalCode: postalCode ?? '',
      country: country ?? '',
    };
  });
  if (addresses.length > 0) record.postalAddresses = addresses;
  const note = text(card.getFirstPropertyValue('note'));
  if (note) record.note = note;
  const birthday = text(card.getFirstPropertyValue('bday'));
  if (birthday) record.birthday = birthday;
  return record;
}

export class VCardError extends Error {}

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Every contact of a contacts file, in the file's order. Cards that cannot be read
 * are left out; a file with no readable card at all is an error.
 */
export async function readVCards(
  content: string,
  idPrefix: string,
  onProgress?: (progress: ContactsProgress) => void,
): Promise<AddressBookRecord[]> {
  const cards = content.match(CARD) ?? [];
  const records: AddressBookRecord[] = [];
  for (let start = 0; start < cards.length; start += CHUNK) {
    const chunk = cards.slice(start, start + CHUNK);
    chunk.forEach((card, offset) => {
      let parsed: unknown;
      try {
        parsed = ICAL.parse(`${card}\r\n`);
      } catch {
        return;
      }
      const jcard = Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed[0] : parsed;
      if (!Array.isArray(jcard)) return;
      records.push(toRecord(new ICAL.Component(jcard), `${idPrefix}${start + offset + 1}`));
    });
    onProgress?.({ done: Math.min(start + CHUNK, cards.length), total: cards.length });
    if (start + CHUNK < cards.length) await yieldToPage();
  }
  if (records.length === 0) throw new VCardError('This file holds no contacts.');
  return records;
}
