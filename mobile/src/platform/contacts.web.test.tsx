import 'fake-indexeddb/auto';

import { act } from 'react';

import { byLabel, changeValue, click, renderDom, unmountDom } from '@/test/webDom';

import { addressBook } from './contacts.web';
import { contactsStore } from './contactsStore.web';

// jsdom has no structured clone; the stored records are plain data.
globalThis.structuredClone ??= <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const { AddressBookHost } = addressBook;

const record = {
  recordID: 'r1',
  givenName: 'Ann',
  middleName: '',
  familyName: 'Lee',
  emailAddresses: [],
  phoneNumbers: [{ label: 'mobile', number: '+15550100' }],
};

const vcard = [
  'BEGIN:VCARD',
  'VERSION:4.0',
  'N:Ødegård;Åse;;;',
  'TEL;TYPE=cell:+47 912 34 567',
  'END:VCARD',
  '',
].join('\r\n');

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** Flushes until something carries the label: on a busy machine IndexedDB answers late. */
async function labelled(label: string) {
  for (let tries = 0; tries < 50 && !document.querySelector(`[aria-label="${label}"]`); tries++) {
    await flush();
  }
  return byLabel(label);
}

/** Flushes until the permission request has its answer: the import's storage may answer late. */
async function settled(answer: { value?: string }) {
  for (let tries = 0; tries < 50 && answer.value === undefined; tries++) await flush();
}

const text = () => document.body.textContent ?? '';

/** The person picks this file in the browser's file chooser. */
async function chooseFile(content: string) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file chooser was opened.');
  const file = new File([content], 'contacts.vcf', { type: 'text/vcard' });
  Object.defineProperty(file, 'text', { value: async () => content });
  Object.defineProperty(input, 'files', { value: [file] });
  await act(async () => void input.dispatchEvent(new Event('change')));
  await flush();
}

function ask() {
  const answer: { value?: string } = {};
  void addressBook.requestPermission().then((value) => (answer.value = value));
  return answer;
}

beforeEach(async () => {
  await new Promise((resolve) => {
    indexedDB.deleteDatabase('tandrel-contacts').onsuccess = resolve;
  });
  await renderDom(<AddressBookHost />);
});
afterEach(() => unmountDom());

describe('the address book in the browser', () => {
  it('explains why it asks; declining is a refusal that reading then reports', async () => {
    const answer = ask();
    await flush();
    expect(text()).toContain('finds the people you already know');
    expect(text()).not.toContain('saved contacts');
    await click(byLabel("Don't Allow"));
    await flush();
    await settled(answer);
    expect(answer.value).toBe('denied');
    await expect(addressBook.getPermission()).resolves.toBe('denied');
    await expect(addressBook.readAll()).resolves.toEqual({ ok: false, denied: true });
  });

  it('imports a contacts file chosen in the browser, and then may read it', async () => {
    const answer = ask();
    await flush();
    await click(byLabel('Import contacts file'));
    await chooseFile(vcard);
    await settled(answer);
    expect(answer.value).toBe('granted');
    const read = await addressBook.readAll();
    expect(read.ok && read.records.map((r) => [r.givenName, r.familyName, r.phoneNumbers])).toEqual(
      [['Åse', 'Ødegård', [{ label: 'mobile', number: '+47 912 34 567' }]]],
    );
  });

  it('keeps asking after a file without contacts, and says why', async () => {
    const answer = ask();
    await flush();
    await click(byLabel('Import contacts file'));
    await chooseFile('just some notes');
    expect(text()).toContain('This file holds no contacts.');
    expect(answer.value).toBeUndefined();
  });

  it('offers the records it already holds, and reads them once allowed', async () => {
    await contactsStore.add(record);
    const answer = ask();
    await click(await labelled('Use 1 saved contacts'));
    await flush();
    await settled(answer);
    expect(answer.value).toBe('granted');
    const progress = jest.fn();
    await expect(addressBook.readAll(progress)).resolves.toEqual({ ok: true, records: [record] });
    expect(progress).toHaveBeenCalledWith({ done: 1, total: 1 });
  });

  it('tells the app of each grant once it is stored, and of no refusal', async () => {
    const given: string[] = [];
    const stop = addressBook.onAccessGiven(() => {
      void contactsStore.getPermission().then((stored) => given.push(stored));
    });
    try {
      await contactsStore.add(record);
      const declined = ask();
      await click(await labelled("Don't Allow"));
      await settled(declined);
      const allowed = ask();
      await click(await labelled('Use 1 saved contacts'));
      await settled(allowed);
      await act(async () => void (await addressBook.openSettings()));
      await click(await labelled('Withdraw access'));
      await click(await labelled('Allow access'));
      await flush();
      await click(byLabel('Import contacts file'));
      await chooseFile(vcard);
      for (let tries = 0; tries < 50 && given.length < 3; tries++) await flush();
      expect(given).toEqual(['granted', 'granted', 'granted']);
    } finally {
      stop();
    }
  });

  it('on its settings page gives and withdraws access, and saves and removes a typed contact', async () => {
    await act(async () => void (await addressBook.openSettings()));
    await flush();
    expect(text()).toContain('Tandrel Love may not read your contacts.');
    await click(byLabel('Allow access'));
    await flush();
    await changeValue(byLabel<HTMLInputElement>('First name'), 'Ben');
    await changeValue(byLabel<HTMLInputElement>('Phone number'), '+1 555 0101');
    await click(byLabel('Save contact'));
    await flush();
    expect(text()).toContain('Tandrel Love may read your 1 contacts.');
    const read = await addressBook.readAll();
    expect(read.ok && read.records.map((r) => [r.givenName, r.phoneNumbers])).toEqual([
      ['Ben', [{ label: 'mobile', number: '+1 555 0101' }]],
    ]);
    await click(byLabel('Remove Ben'));
    await click(byLabel('Withdraw access'));
    await flush();
    await expect(addressBook.readAll()).resolves.toEqual({ ok: false, denied: true });
    await click(byLabel('Close'));
  });
});
