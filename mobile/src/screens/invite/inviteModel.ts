import type { SendInviteParams } from '@/api/params';
import type { InviteListEntry } from '@/core/records';
import { EMAIL_REGEX } from '@/core/rules';

/** An invite-list entry with the channels chosen for it on this screen. */
export type InviteEntry = InviteListEntry & {
  selectedEmail?: string;
  selectedPhone?: string;
};

export type InviteEmailItem = InviteEntry['emailAddresses'][number];
export type InvitePhoneItem = InviteEntry['phoneNumbers'][number];

/** Which of an entry's lists the detail panel shows. */
export type PanelMode = 'email' | 'phone';

/** Only the e-mail channel: the server's mode 1, and every member dialling from +1. */
export const EMAIL_ONLY_MODE = 1;

/** Everyone but members dialling from India gets the wider e-mail choices and the book update. */
export function isUsFor(phoneCode: string | undefined): boolean {
  return phoneCode !== '+91' && phoneCode !== '91';
}

/** The mode the screen works in: the server's, except e-mail only for members dialling from +1. */
export function effectiveMode(serverMode: number, phoneCode: string | undefined): number {
  return phoneCode === '+1' || phoneCode === '1' ? EMAIL_ONLY_MODE : serverMode;
}

const LETTER_OR_DIGIT = /[A-Za-z0-9]/;
const NOT_LETTER_OR_DIGIT = /[^A-Za-z0-9]/g;

/** A name part that is missing or empty counts as absent. */
const present = (part: string | null | undefined): part is string =>
  typeof part === 'string' && part !== '';

/** Given, middle and family name, each followed by one blank when another part follows. */
export function userName(entry: Pick<InviteEntry, 'givenName' | 'middleName' | 'familyName'>) {
  return [entry.givenName, entry.middleName, entry.familyName].filter(present).join(' ');
}

/**
 * A number's display and dialling form: its letters and digits only, after its own "+" or else
 * after the member's calling code. The calling code always carries its "+", however it was stored,
 * so a personal SMS never goes to a number without its country.
 */
export function phoneNumber(number: string, phoneCode: string | undefined): string {
  const body = number.replace(NOT_LETTER_OR_DIGIT, '');
  if (number.startsWith('+')) return `+${body}`;
  const code = (phoneCode ?? '').replace(/[^0-9]/g, '');
  return code === '' ? body : `+${code}${body}`;
}

/** Code-unit order: every capital before every small letter; absent after every present part. */
function comparePart(a: string | null | undefined, b: string | null | undefined): number {
  const hasA = present(a);
  const hasB = present(b);
  if (!hasA || !hasB) return hasA === hasB ? 0 : hasA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By given name, then family name. */
export function compareNames(a: InviteEntry, b: InviteEntry): number {
  return comparePart(a.givenName, b.givenName) || comparePart(a.familyName, b.familyName);
}

/** By given name, then family name, then display name without regard to case. */
export function compareEntries(a: InviteEntry, b: InviteEntry): number {
  const byNames = compareNames(a, b);
  if (byNames !== 0) return byNames;
  const nameA = userName(a).toLowerCase();
  const nameB = userName(b).toLowerCase();
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

/**
 * The answer's entries as the list shows them: only well-formed addresses and numbers with a
 * letter or digit (kept unchanged), no entry left with neither, in name order.
 */
export function cleanInviteList(entries: readonly InviteListEntry[]): InviteEntry[] {
  const kept: InviteEntry[] = [];
  for (const entry of entries) {
    const emailAddresses = (entry.emailAddresses ?? []).filter(
      (item) => typeof item?.email === 'string' && EMAIL_REGEX.test(item.email),
    );
    const phoneNumbers = (entry.phoneNumbers ?? []).filter(
      (item) => typeof item?.number === 'string' && LETTER_OR_DIGIT.test(item.number),
    );
    if (emailAddresses.length === 0 && phoneNumbers.length === 0) continue;
    kept.push({ ...entry, emailAddresses, phoneNumbers });
  }
  return kept.sort(compareEntries);
}

export interface ChannelButtons {
  email: boolean;
  phone: boolean;
}

/** The channel buttons of a row, by mode. */
export function channelButtons(entry: InviteEntry, mode: number, isUs: boolean): ChannelButtons {
  const hasEmail = entry.emailAddresses.length > 0;
  const hasPhone = entry.phoneNumbers.length > 0;
  switch (mode) {
    case 3:
      return { email: isUs || hasEmail, phone: hasPhone };
    case 2:
      return { email: hasPhone && isUs, phone: hasPhone };
    default:
      return { email: hasEmail || isUs, phone: false };
  }
}

/** The entry as the selection holds it, found by `recordID`. */
export function inSelection(
  selection: readonly InviteEntry[],
  entry: InviteEntry,
): InviteEntry | undefined {
  return selection.find((chosen) => chosen.recordID === entry.recordID);
}

/** Whether a row's channel button shows its "selected" picture. */
export function channelChosen(
  selection: readonly InviteEntry[],
  entry: InviteEntry,
  channel: PanelMode,
): boolean {
  const chosen = inSelection(selection, entry);
  if (!chosen) return false;
  return channel === 'email' ? !!chosen.selectedEmail : !!chosen.selectedPhone;
}

/** Whether an item of the detail panel shows its radio mark on. */
export function isItemChosen(
  entry: InviteEntry,
  item: InviteEmailItem | InvitePhoneItem,
  mode: PanelMode,
  phoneCode: string | undefined,
): boolean {
  if (mode === 'phone') {
    const number = (item as InvitePhoneItem).number;
    return (
      entry.selectedPhone != null &&
      phoneNumber(entry.selectedPhone, phoneCode) === phoneNumber(number, phoneCode)
    );
  }
  return entry.selectedEmail === (item as InviteEmailItem).email;
}

/** Chooses an item, or clears it when it is the one chosen: one number and one address at most. */
export function toggleItem(
  entry: InviteEntry,
  item: InviteEmailItem | InvitePhoneItem,
  mode: PanelMode,
): void {
  if (mode === 'phone') {
    const number = (item as InvitePhoneItem).number;
    entry.selectedPhone = entry.selectedPhone === number ? undefined : number;
  } else {
    const email = (item as InviteEmailItem).email;
    entry.selectedEmail = entry.selectedEmail === email ? undefined : email;
  }
}

/** "Done": every entry with a chosen number or address, in list order (the very records). */
export function chosenEntries(list: readonly InviteEntry[] | undefined): InviteEntry[] {
  return (list ?? []).filter((entry) => !!entry.selectedPhone || !!entry.selectedEmail);
}

/** Adds an entry to the selection unless it is there already (it would be invited twice). */
export function withEntry(selection: readonly InviteEntry[], entry: InviteEntry): InviteEntry[] {
  return inSelection(selection, entry) ? [...selection] : [...selection, entry];
}

/** The send's parameters: numbers as stored in the address book, not in display form. */
export function sendParams(selection: readonly InviteEntry[]): SendInviteParams {
  const emails = selection.map((e) => e.selectedEmail).filter((v): v is string => !!v);
  const phones = selection.map((e) => e.selectedPhone).filter((v): v is string => !!v);
  return {
    email: emails.join(','),
    phone: phones.join(','),
    isSingleContactSelected: selection.length === 1,
  };
}

/** After a successful send: nothing stays chosen, so the next "Done" cannot invite them again. */
export function clearChoices(entries: readonly InviteEntry[]): void {
  for (const entry of entries) {
    entry.selectedEmail = undefined;
    entry.selectedPhone = undefined;
  }
}

export function sentText(count: number): string {
  return count > 1
    ? 'Your friends have been invited to join Tandrel.'
    : 'Your friend has been invited to join Tandrel.';
}

// Capitalised names per entry, made once: a keystroke then costs one scan of the list.
const searchKeys = new WeakMap<InviteEntry, { joined: string; middle: string }>();

function keysOf(entry: InviteEntry) {
  let keys = searchKeys.get(entry);
  if (!keys) {
    keys = {
      joined: `${(entry.givenName ?? '').toUpperCase()} ${(entry.familyName ?? '').toUpperCase()}`,
      middle: (entry.middleName ?? '').toUpperCase(),
    };
    searchKeys.set(entry, keys);
  }
  return keys;
}

/**
 * The entries whose given and family name joined by one blank, or whose middle name, contain the
 * text (trimmed, without regard to case), by given then family name. The list is kept in that
 * order already, and keeping entries never changes it, so no sort is needed.
 */
export function filterInviteList(list: readonly InviteEntry[], text: string): InviteEntry[] {
  const needle = text.trim().toUpperCase();
  if (needle === '') return [...list];
  return list.filter((entry) => {
    const keys = keysOf(entry);
    return keys.joined.includes(needle) || keys.middle.includes(needle);
  });
}
