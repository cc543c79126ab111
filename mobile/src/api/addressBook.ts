import type { AddressBookRecord } from './types';

/**
 * The upload text of the address book: the JSON of every record exactly as the
 * device delivered it, in its order, nothing merged or cleaned. "[]" for none.
 */
export function encodeAddressBook(
  records: readonly AddressBookRecord[] | null | undefined,
): string {
  return JSON.stringify(records ?? []);
}
