// What assistive technology finds on the account screens, by role and name.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  alertDialog,
  chooseCountry,
  chooseLoginBy,
  countrySelector,
  createVerifiedUser,
  declineContacts,
  loginByEmail,
  newUser,
  openLogin,
  menuEntry,
  openMenu,
  waitOnScreen,
} from '../src/account.ts';
import { expectFocusIn, focusedName, press, seeScreen, waitOpaque } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

app.test('the flag beside the phone field says which country is chosen', async ({ page }) => {
  await openLogin(page);
  await chooseLoginBy(page, 'Phone');
  const selector = page.getByRole('button', {
    name: 'Select country, United States (+1)',
    exact: true,
  });
  await selector.waitFor();
  await chooseCountry(page, 'Germany');
  await page.getByRole('button', { name: 'Select country, Germany (+49)', exact: true }).waitFor();

  // The list names countries as people write them.
  await press(page, countrySelector(page));
  await page.getByRole('button', { name: 'Åland Islands', exact: true }).waitFor();
  await seeScreen(page, 'country list');
});

const menuLabels = [
  'Friends',
  'Profile',
  'Invite',
  'Change Password',
  'How to use Tandrel',
  'Logout',
];

/** The names Tab reaches, one press at a time, from where the focus is now. */
async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < presses; step++) {
    await page.keyboard.press('Tab');
    reached.push(await focusedName(page));
  }
  return reached;
}

app.test(
  'the side menu: out of reach while closed, holds the focus while open, Escape closes it',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);
    await loginByEmail(page, user.email, user.password);
    await declineContacts(page);
    await page.getByRole('button', { name: 'Open menu', exact: true }).waitFor();

    // Closed, the menu's entries are no Tab stops: the screen's own controls come first.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const closedWalk = await tabWalk(page, 4);
    assert.deepEqual(
      closedWalk.filter((name) => menuLabels.includes(name.trim())),
      [],
      `Tab reaches ${closedWalk.join(', ')}`,
    );

    // Open, the focus is in the menu and Tab goes round its entries.
    const opener = page.getByRole('button', { name: 'Open menu', exact: true });
    await press(page, opener);
    const logout = menuEntry(page, 'Logout ');
    await waitOnScreen(page, logout);
    // The focus moves in, to the first entry.
    await expectFocusIn(page, menuEntry(page, 'Friends '), 'the side menu');
    const openWalk = await tabWalk(page, menuLabels.length + 2);
    assert.deepEqual(
      openWalk.filter((name) => !menuLabels.includes(name.trim())),
      [],
      `Tab stays in the menu: ${openWalk.join(', ')}`,
    );

    // The logout question takes the focus; Escape is its "Cancel" and gives the focus back.
    await press(page, logout);
    const question = alertDialog(page);
    await question.waitFor();
    await seeScreen(page, 'logout question');
    await expectFocusIn(page, question, 'the logout question');
    await page.keyboard.press('Tab');
    await expectFocusIn(page, question, 'the logout question after Tab');
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });
    await expectFocusIn(page, logout, 'the Logout entry');

    // Escape closes the menu, and the focus is back on the control that opened it.
    await page.keyboard.press('Escape');
    await waitOnScreen(page, logout, false);
    await expectFocusIn(page, opener, 'the menu control');
    await seeScreen(page, 'menu closed by Escape');

    const logoutAgain = await openMenu(page);
    // A press on the overlay control, wherever on it, lands beside the menu and closes it.
    await press(page, page.getByRole('button', { name: 'Close drawer', exact: true }));
    await waitOnScreen(page, logoutAgain, false);
    await seeScreen(page, 'menu closed');
  },
);

app.test('an alert takes the focus and gives it back when it closes', async ({ page }) => {
  await openLogin(page);
  const logIn = page.getByRole('button', { name: 'Log In', exact: true });
  await press(page, logIn);
  const alert = alertDialog(page);
  await alert.getByText('Please enter your email address.', { exact: true }).waitFor();
  await expectFocusIn(page, alert.getByRole('button', { name: 'OK', exact: true }), 'OK');
  // Its one button is its only Tab stop; Enter presses it.
  await page.keyboard.press('Tab');
  await expectFocusIn(page, alert, 'the alert after Tab');
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'hidden' });
  await expectFocusIn(page, logIn, '"Log In"');
});

app.test(
  "the friends screen's states: empty, the address-book page, syncing, the invitation",
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);
    await loginByEmail(page, user.email, user.password);
    await declineContacts(page);
    const syncNow = page.getByRole('button', { name: 'Sync Now', exact: true });
    await waitOnScreen(page, syncNow);
    // The empty view springs in after a pause: seen once it is there.
    await waitOpaque(syncNow);
    await seeScreen(page, 'friends, empty');

    // Declined before: the app offers the settings, here the address-book page.
    await press(page, syncNow);
    await alertDialog(page, 'Contact Permission').waitFor();
    await seeScreen(page, 'settings question');
    await press(page, page.getByRole('button', { name: 'Open Settings', exact: true }));
    const book = page.getByRole('dialog', { name: 'Address book' });
    await book.waitFor();
    await expectFocusIn(page, book, 'the address-book page');
    await seeScreen(page, 'address-book page');
    await press(page, book.getByRole('button', { name: 'Allow access', exact: true }));
    await book.getByRole('button', { name: 'Withdraw access', exact: true }).waitFor();
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-book-')), 'book.vcf');
    fs.writeFileSync(
      file,
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Nobody;Nora;;;',
        'FN:Nora Nobody',
        'TEL:+1 202 555 0142',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
    const chooser = page.waitForEvent('filechooser');
    await press(page, book.getByRole('button', { name: 'Import contacts file', exact: true }));
    await (await chooser).setFiles(file);
    await book.getByText('Nora Nobody', { exact: true }).waitFor();
    await press(page, book.getByRole('button', { name: 'Close', exact: true }));
    await book.waitFor({ state: 'hidden' });

    // The upload takes a moment here, so the sync's progress is seen.
    await page.route('**/api/checkContact.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    await press(page, syncNow);
    await page.getByRole('progressbar', { name: 'Please wait', exact: true }).waitFor();
    await seeScreen(page, 'friends, syncing');
    const busy = page.getByRole('progressbar', { name: 'Please wait', exact: true });
    await busy.waitFor({ state: 'hidden', timeout: 20_000 });
    // Nora is no member: the first sync after the access was given offers the invitation, as
    // every later one does.
    const skip = page.getByRole('link', { name: 'Skip', exact: true });
    await skip.waitFor({ timeout: 20_000 });
    await seeScreen(page, 'invitation prompt');
    await press(page, skip);
    await waitOnScreen(page, syncNow);
    await press(page, syncNow);
    await skip.waitFor({ timeout: 20_000 });
    await press(page, skip);
    await waitOnScreen(page, syncNow);
  },
);
