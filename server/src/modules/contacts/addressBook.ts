import { ApiError, Codes } from '../../http/errors.js';
import { ContactsTexts as T } from './texts.js';

/** The phone numbers and e-mail addresses of an uploaded address book, as typed. */
export interface UploadedAddresses {
  records: number;
  numbers: string[];
  emails: string[];
}

/**
 * Reads the upload text (the JSON of the device's address-book records) down to its numbers and
 * addresses. Names, labels and every other field are never looked at, let alone kept.
 */
export function readAddressBook(text: string): UploadedAddresses {
  let records: unknown;
  try {
    records = JSON.parse(text);
  } catch {
    throw new ApiError(Codes.badRequest, T.unreadable);
  }
  if (!Array.isArray(records)) throw new ApiError(Codes.badRequest, T.unreadable);
  const numbers: string[] = [];
  const emails: string[] = [];
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const { phoneNumbers, emailAddresses } = record as Record<string, unknown>;
    collect(phoneNumbers, 'number', numbers);
    collect(emailAddresses, 'email', emails);
  }
  return { records: records.length, numbers, emails };
}

function collect(entries: unknown, field: string, into: string[]): void {
  if (!Array.isArray(entries)) return;
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const value = (entry as Record<string, unknown>)[field];
    if (typeof value === 'string') into.push(value);
  }
}
