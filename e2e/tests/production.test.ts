// The production web build (TANDREL_APP_ENV=production, without the development panel) on
// the account screens a new visitor sees first: every screen is checked by seeScreen.
import assert from 'node:assert/strict';

import {
  chooseCountry,
  chooseLoginBy,
  expectAlert,
  openLogin,
  openSignUp,
  pressButton,
  setDateOfBirth,
} from '../src/account.ts';
import { press, seeScreen } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite({ production: true });

app.test('the first screens of the production build', async ({ page }) => {
  await openLogin(page);
  assert.equal(
    await page.getByRole('button', { name: /development panel/ }).count(),
    0,
    'the production build has no development panel',
  );
  await pressButton(page, 'Log In');
  await expectAlert(page, 'Please enter your email address.');
  await chooseLoginBy(page, 'Phone');
  await seeScreen(page, 'login by phone');
  await chooseCountry(page, 'Germany');

  await press(page, page.getByRole('link', { name: 'Forgot Password?', exact: true }));
  await page.getByText('Forgot Password', { exact: true }).waitFor();
  await seeScreen(page, 'forgot password');
  await page.goBack();

  await openLogin(page);
  await openSignUp(page);
  await setDateOfBirth(page, `${new Date().getFullYear() - 30}-05-15`);
  await seeScreen(page, 'sign-up with a date of birth');
});
