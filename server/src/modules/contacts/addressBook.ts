import { ApiError, Codes } from '../../http/errors.js';
import { ContactsTexts as T } from './texts.js';

/** The phone numbers and e-mail addresses of an uploaded address book, as typed. */
export interface UploadedAddresses {
  records: number;
  numbers: string[];
  emails: string[];
}

/** One uploaded record as the device's address-book service delivers it. */
export type BookRecord = Record<string, unknown> & {
  phoneNumbers?: Array<Record<string, unknown>> | null;
  emailAddresses?: Array<Record<string, unknown>> | null;
};

/** A refused upload: the field it names and why, in the words the answer carries. */
export class BookRefusal extends Error {
  constructor(
    /** The record's position in the book, from 0. */
    readonly index: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Levels of nesting a record may hold below itself: a list of entries of plain values
 * (`phoneNumbers[0].number`), with one level to spare for fields the service adds. Deeper
 * values come from no address book and only cost every later step a walk down them.
 */
export const MAX_RECORD_DEPTH = 4;

// Control characters (less tab, line feed and return) and lone surrogates: half a character,
// which no database stores as text and no JSON encoder writes back unchanged.
// eslint-disable-next-line no-control-regex -- finding control characters is its purpose
const BAD_CHARACTERS = /[\p{Cs}\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f]/u;

const TEXT_FIELDS = ['givenName', 'middleName', 'familyName'] as const;
const LISTS = [
  ['phoneNumbers', 'number'],
  ['emailAddresses', 'email'],
] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Parses the upload text (the JSON of the records, encoded once more) into its list. */
export function parseBook(text: string): unknown[] {
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    throw new ApiError(Codes.badRequest, T.unreadable);
  }
  if (!Array.isArray(records)) throw new ApiError(Codes.badRequest, T.unreadable);
  return records;
}

/**
 * Checks one record against the upload's shape: text names, `recordID` as text or a number,
 * `phoneNumbers` and `emailAddresses` as lists of entries with a text `number` / `email`, any
 * further field within the depth limit, and no text holding control characters. Throws a
 * refusal that names the record and the field.
 */
export function checkRecord(record: unknown, index: number): asserts record is BookRecord {
  const refuse = (message: string): never => {
    throw new BookRefusal(index, T.badRecord(index + 1, message));
  };
  if (!isObject(record)) refuse(T.notARecord);
  const fields = record as Record<string, unknown>;
  const id = fields.recordID;
  if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') {
    refuse(T.mustBeText('recordID'));
  }
  for (const name of TEXT_FIELDS) {
    const value = fields[name];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      refuse(T.mustBeText(name));
    }
  }
  for (const [list, field] of LISTS) {
    const entries = fields[list];
    if (entries === undefined || entries === null) continue;
    if (!Array.isArray(entries)) refuse(T.mustBeList(list, field));
    (entries as unknown[]).forEach((entry, at) => {
      if (!isObject(entry)) refuse(T.mustBeList(list, field));
      const entryFields = entry as Record<string, unknown>;
      for (const name of [field, 'label']) {
        const value = entryFields[name];
        if (value !== undefined && value !== null && typeof value !== 'string') {
          refuse(T.mustBeText(`${list}[${at}].${name}`));
        }
      }
    });
  }
  const problem = walk(fields);
  if (problem) refuse(problem);
}

/** A fault below a value: what it is, and the keys and positions that lead to it. */
interface Fault {
  tooDeep: boolean;
  /** Outermost last: each level adds its own on the way back up. */
  steps: (string | number)[];
}

/**
 * The first nesting or character fault below a value, as a sentence naming its field. Stops at
 * the depth limit, so a value nested a hundred thousand deep costs no deeper walk than that.
 */
function walk(value: unknown): string | undefined {
  const fault = faultBelow(value, 0);
  if (!fault) return undefined;
  let field = '';
  for (let i = fault.steps.length - 1; i >= 0; i--) {
    const step = fault.steps[i]!;
    field =
      typeof step === 'number' ? `${field}[${step}]` : field === '' ? step : `${field}.${step}`;
  }
  return fault.tooDeep ? T.tooDeep(field) : T.badCharacters(field);
}

/**
 * The walk itself: the field's name is only put together for a fault, since a book of tens of
 * thousands of records has hundreds of thousands of fields and nearly never a fault.
 */
function faultBelow(value: unknown, depth: number): Fault | undefined {
  if (typeof value === 'string') {
    return BAD_CHARACTERS.test(value) ? { tooDeep: false, steps: [] } : undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth > MAX_RECORD_DEPTH) return { tooDeep: true, steps: [] };
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = faultBelow(value[i], depth + 1);
      if (found) {
        found.steps.push(i);
        return found;
      }
    }
    return undefined;
  }
  const fields = value as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (BAD_CHARACTERS.test(key)) return { tooDeep: false, steps: [key] };
    const found = faultBelow(fields[key], depth + 1);
    if (found) {
      found.steps.push(key);
      return found;
    }
  }
  return undefined;
}

/** The numbers and addresses of one checked record, as typed. */
export function addressesOf(record: BookRecord, numbers: string[], emails: string[]): void {
  for (const entry of record.phoneNumbers ?? []) {
    if (typeof entry.number === 'string') numbers.push(entry.number);
  }
  for (const entry of record.emailAddresses ?? []) {
    if (typeof entry.email === 'string') emails.push(entry.email);
  }
}

/** Every record of a parsed book, checked; the first fault becomes a 400 that names it. */
export function checkBook(records: unknown[]): BookRecord[] {
  try {
    records.forEach((record, index) => checkRecord(record, index));
  } catch (error) {
    if (error instanceof BookRefusal) throw new ApiError(Codes.badRequest, error.message);
    throw error;
  }
  return records as BookRecord[];
}

/**
 * Reads the upload text down to its numbers and addresses, after checking every record. Names,
 * labels and every other field are never kept.
 */
export function readAddressBook(text: string): UploadedAddresses {
  const records = checkBook(parseBook(text));
  const numbers: string[] = [];
  const emails: string[] = [];
  for (const record of records) addressesOf(record, numbers, emails);
  return { records: records.length, numbers, emails };
}
