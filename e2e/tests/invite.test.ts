import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import {
  alertDialog,
  createVerifiedUser,
  expectAlert,
  fullPhone,
  loginByEmail,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
  pressAlertButton,
  waitOnScreen,
  type TestUser,
} from '../src/account.ts';
import { expectFocusIn, press, seeScreen, typeInto } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

const SUBJECT = 'A friend invites you to Tandrel Love';

/**
 * A contacts file as a phone exports it: a member written as people write numbers, people who
 * are not members (one with only a number, one with only an address, one without a given name,
 * names in small and capital letters), and one whose number and address are both unusable.
 */
function contactsFile(dir: string, member: TestUser): string {
  const local = member.localPhone;
  const spaced = `${member.country.code} ${local.slice(0, 2)} ${local.slice(2, 6)} ${local.slice(6)}`;
  const card = (...lines: string[]) => ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'];
  const lines = [
    ...card(
      `N:${member.lastName};${member.firstName};;;`,
      `FN:${member.firstName}`,
      `TEL;TYPE=CELL:${spaced}`,
    ),
    ...card(
      'N:Adams;zoe;;;',
      'FN:zoe Adams',
      'TEL;TYPE=CELL:+44 20 7946 0123',
      'EMAIL;TYPE=HOME:zoe.adams@example.com',
    ),
    ...card('N:Brown;Bob;;;', 'FN:Bob Brown', 'TEL;TYPE=CELL:(020) 7946-0456'),
    ...card('N:Clark;Carl;;;', 'FN:Carl Clark', 'EMAIL;TYPE=WORK:carl.clark@example.com'),
    ...card('N:Nameless;;;;', 'FN:Nameless', 'TEL;TYPE=CELL:+44 20 7946 0789'),
    ...card('N:Gone;Gus;;;', 'FN:Gus Gone', 'TEL;TYPE=CELL:--', 'EMAIL:not-an-address'),
  ];
  const file = path.join(dir, 'contacts.vcf');
  fs.writeFileSync(file, lines.join('\r\n') + '\r\n');
  return file;
}

/** Signs in; the friends screen asks for the address book and the contacts file is imported. */
async function signInAndImport(page: Page, user: TestUser, file: string) {
  await openLogin(page);
  await loginByEmail(page, user.email, user.password);
  const permission = page.getByRole('dialog', { name: 'Contact Permission' });
  await permission.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await press(page, permission.getByRole('button', { name: 'Import contacts file' }));
  await (await chooser).setFiles(file);
  await permission.waitFor({ state: 'hidden' });
}

async function listed(page: Page): Promise<string[]> {
  return page
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

/** Chooses one item in a row's detail panel and leaves the panel open. */
async function choose(page: Page, channel: Locator, item: string) {
  await press(page, channel);
  const radio = page.getByRole('radio', { name: item, exact: true });
  await radio.waitFor();
  await press(page, radio);
  assert.equal(await radio.getAttribute('aria-checked'), 'true', `${item} is chosen`);
  await seeScreen(page, 'detail panel');
}

async function invitationsTo(baseUrl: string, to: string) {
  const answer = await fetch(`${baseUrl}/dev/outbox.json`);
  const messages = (await answer.json()) as { to: string; subject: string; text: string }[];
  return messages.filter((m) => m.to === to && m.subject === SUBJECT);
}

app.test(
  'a person invites contacts who are not members by SMS and e-mail, anonymously, and adds a typed address to a contact',
  async ({ page, baseUrl, outbox }) => {
    const me = { ...newUser({ name: 'United Kingdom', code: '+44' }), firstName: 'Imogen' };
    const member = { ...newUser({ name: 'United Kingdom', code: '+44' }), firstName: 'Milo' };
    await createVerifiedUser(baseUrl, outbox, me);
    await createVerifiedUser(baseUrl, outbox, member);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-invite-'));
    await signInAndImport(page, me, contactsFile(dir, member));

    await openMenu(page);
    await press(page, menuEntry(page, 'Invite '));
    await page.getByRole('heading', { name: 'INVITE', exact: true }).waitFor();
    await row(page, 'Bob Brown').waitFor();
    await seeScreen(page, 'invite list');
    // Members and unusable entries are left out; capitals before small letters, no given name last.
    assert.deepEqual(await listed(page), ['Bob Brown', 'Carl Clark', 'zoe Adams', 'Nameless']);
    await row(page, 'zoe Adams').getByText('+442079460123', { exact: true }).waitFor();
    await row(page, 'Bob Brown').getByText('+4402079460456', { exact: true }).waitFor();

    // A number, its preview, then "Done" and the reminder that is never shown again.
    await choose(page, button(page, 'Invite zoe Adams by SMS'), '+442079460123');
    await press(page, page.getByRole('link', { name: 'Preview the invitation to +442079460123' }));
    await page.getByRole('heading', { name: 'SMS Preview', exact: true }).waitFor();
    await page.getByText('To: +442079460123', { exact: true }).waitFor();
    await page.getByText('https://tandrel.love/download', { exact: true }).waitFor();
    await seeScreen(page, 'SMS preview');
    await press(page, button(page, 'Got it'));
    await press(page, button(page, 'Done'));
    await alertDialog(page)
      .getByText(/They will not see who is inviting them!$/)
      .waitFor();
    await seeScreen(page, 'reminder');
    await pressAlertButton(page, 'Do not remind anymore');

    await choose(page, button(page, 'Invite Carl Clark by email'), 'carl.clark@example.com');
    await press(page, button(page, 'Done'));
    assert.equal(await alertDialog(page).count(), 0, 'no reminder after "Do not remind anymore"');
    await seeScreen(page, 'two chosen');
    // A chosen channel's button is "pressed" for assistive technology; the others are not.
    const pressed = async (name: string) => button(page, name).getAttribute('aria-pressed');
    assert.equal(await pressed('Invite zoe Adams by SMS'), 'true');
    assert.equal(await pressed('Invite Carl Clark by email'), 'true');
    assert.equal(await pressed('Invite Bob Brown by email'), 'false');

    await press(page, button(page, 'Send invitations'));
    await expectAlert(page, 'Your friends have been invited to join Tandrel.');
    const [sms] = await invitationsTo(baseUrl, '+442079460123');
    const [mail] = await invitationsTo(baseUrl, 'carl.clark@example.com');
    assert.ok(sms && mail, 'an SMS and an e-mail invitation are in the outbox');
    for (const message of [sms, mail]) {
      assert.match(message.text, /a friend of yours is inviting you to download Tandrel/);
      for (const identity of [me.firstName, me.lastName, me.email, fullPhone(me), me.localPhone]) {
        assert.ok(!message.text.includes(identity), `the invitation does not name ${identity}`);
      }
    }
    // The next read marks what was sent with the double tick.
    await row(page, 'zoe Adams').getByLabel('Invited').waitFor();
    await row(page, 'Carl Clark').getByLabel('Invited').waitFor();
    await seeScreen(page, 'invited marks');

    // A contact without an address: typed in, previewed, sent, and saved into the book.
    await press(page, button(page, 'Invite Bob Brown by email'));
    await press(page, page.getByRole('menuitem', { name: 'Insert email' }));
    const dialog = page.getByRole('dialog', { name: 'Enter email address' });
    const field = dialog.getByRole('textbox', { name: 'Email address' });
    // The address field takes the focus at once (a phone's keyboard comes up with it).
    await expectFocusIn(page, field, 'the address field');
    await typeInto(page, field, 'bob.brown@example.com');
    await seeScreen(page, 'email dialog');
    await press(page, dialog.getByRole('button', { name: 'Preview email' }));
    await page.getByRole('heading', { name: 'Email Preview', exact: true }).waitFor();
    await page.getByText('To: bob.brown@example.com', { exact: true }).waitFor();
    await seeScreen(page, 'email preview');
    await press(page, button(page, 'Got it'));
    await waitOnScreen(page, field);
    assert.equal(await field.inputValue(), 'bob.brown@example.com', 'the typed text is kept');
    await press(page, dialog.getByRole('button', { name: 'Send email' }));
    await expectAlert(page, 'Your friend has been invited to join Tandrel.');
    assert.equal((await invitationsTo(baseUrl, 'bob.brown@example.com')).length, 1);
    const bob = row(page, 'Bob Brown');
    await bob.getByText('bob.brown@example.com', { exact: true }).waitFor();
    await bob.getByLabel('Invited').first().waitFor();
    await seeScreen(page, 'address saved');
  },
);
