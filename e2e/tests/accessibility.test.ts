// What assistive technology finds on the account screens, by role and name.
import assert from 'node:assert/strict';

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
import { expectFocusIn, focusedName, press, seeScreen } from '../src/person.ts';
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
