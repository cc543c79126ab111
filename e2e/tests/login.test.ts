import assert from 'node:assert/strict';

import {
  chooseCountry,
  createVerifiedUser,
  expectAlert,
  expectMarked,
  expectSignedInAt,
  loginByEmail,
  loginByPhone,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
  waitOnScreen,
  walkTutorial,
} from '../src/account.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

app.test('login refuses incomplete or invalid input with its alerts', async ({ page }) => {
  await openLogin(page);
  const logIn = page.getByRole('button', { name: 'Log In', exact: true });
  const email = page.getByRole('textbox', { name: 'Email address', exact: true });
  const password = page.getByRole('textbox', { name: 'Password', exact: true });

  const emailCases: [string, string, string][] = [
    ['', 'Secret#1', 'Please enter your email address.'],
    ['   ', 'Secret#1', 'Please enter your email address.'],
    ['ada@example.c', 'Secret#1', 'Please enter a valid email address.'],
    ['ada@example.com', '  ', 'Please enter your password.'],
  ];
  for (const [typedEmail, typedPassword, refusal] of emailCases) {
    await email.fill(typedEmail);
    await password.fill(typedPassword);
    await logIn.click();
    await expectAlert(page, refusal);
  }

  await page.getByRole('radio', { name: 'Phone', exact: true }).click();
  const phone = page.getByRole('textbox', { name: 'Phone number', exact: true });
  const phoneCases: [string, string][] = [
    ['', 'Please enter your phone number.'],
    ['555-123-4567', 'Please enter a valid phone number.'],
    ['555 123 4567', 'Please enter a valid phone number.'],
  ];
  for (const [typedPhone, refusal] of phoneCases) {
    await phone.fill(typedPhone);
    await logIn.click();
    await expectAlert(page, refusal);
  }
});

app.test(
  'a wrong password is refused with the server message',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);
    await loginByEmail(page, user.email, 'Wrong#123');
    await expectAlert(page, 'The email address or password is incorrect.');
    // The form stays filled in for another try.
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
  },
);

app.test(
  'login by phone with a chosen country; a reload keeps the session',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser({ name: 'India', code: '+91' });
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);
    await loginByPhone(page, user);
    await expectSignedInAt(page, 'Friends ', user);

    // The saved session skips the login form on the next start.
    await page.reload();
    await expectSignedInAt(page, 'Friends ', user);

    // The tutorial from the side menu: seven slides for a "+91" number; done reopens the menu.
    await openMenu(page);
    await menuEntry(page, 'How to use Tandrel').click();
    assert.equal(await walkTutorial(page), 7);
    await waitOnScreen(page, menuEntry(page, 'Logout '));
    await expectMarked(page, 'How to use Tandrel');
  },
);

app.test('the country picker keeps the country when left with Back', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('radio', { name: 'Phone', exact: true }).click();
  await chooseCountry(page, 'Germany');
  await page.getByText('+49', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Select country', exact: true }).click();
  await page.getByText('Select Your Country', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByText('+49', { exact: true }).waitFor();
});
