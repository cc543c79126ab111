import assert from 'node:assert/strict';

import {
  chooseCountry,
  chooseLoginBy,
  countrySelector,
  createVerifiedUser,
  expectAlert,
  expectMarked,
  expectSignedInAt,
  fullPhone,
  loginByEmail,
  loginByPhone,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
  pressButton,
  registerUser,
  submitCode,
  typeIn,
  waitOnScreen,
  walkTutorial,
} from '../src/account.ts';
import { codeIn } from '../src/outbox.ts';
import { press, seeScreen } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

// No wait between two codes, so a test can ask for a new one at once.
const app = appSuite({ serverEnv: { RESEND_MIN_SECONDS: '0' } });

app.test('login refuses incomplete or invalid input with its alerts', async ({ page }) => {
  await openLogin(page);

  const emailCases: [string, string, string][] = [
    ['', 'Secret#1', 'Please enter your email address.'],
    ['   ', 'Secret#1', 'Please enter your email address.'],
    ['ada@example.c', 'Secret#1', 'Please enter a valid email address.'],
    ['ada@example.com', '  ', 'Please enter your password.'],
  ];
  for (const [typedEmail, typedPassword, refusal] of emailCases) {
    await typeIn(page, 'Email address', typedEmail);
    await typeIn(page, 'Password', typedPassword);
    await pressButton(page, 'Log In');
    await expectAlert(page, refusal);
  }

  await chooseLoginBy(page, 'Phone');
  await seeScreen(page, 'login by phone');
  const phoneCases: [string, string][] = [
    ['', 'Please enter your phone number.'],
    ['555-123-4567', 'Please enter a valid phone number.'],
    ['555 123 4567', 'Please enter a valid phone number.'],
  ];
  for (const [typedPhone, refusal] of phoneCases) {
    await typeIn(page, 'Phone number', typedPhone);
    await pressButton(page, 'Log In');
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
    await press(page, menuEntry(page, 'How to use Tandrel'));
    assert.equal(await walkTutorial(page), 7);
    await waitOnScreen(page, menuEntry(page, 'Logout '));
    await expectMarked(page, 'How to use Tandrel');
  },
);

app.test('the country picker keeps the country when left with Back', async ({ page }) => {
  await openLogin(page);
  await chooseLoginBy(page, 'Phone');
  await chooseCountry(page, 'Germany');
  await page.getByText('+49', { exact: true }).waitFor();
  await press(page, countrySelector(page));
  await page.getByText('Select Your Country', { exact: true }).waitFor();
  await pressButton(page, 'Back');
  await page.getByText('+49', { exact: true }).waitFor();
});

app.test(
  'a login with unconfirmed addresses leads to the codes; a new code can be asked for',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    const phone = fullPhone(user);
    await registerUser(baseUrl, user);
    await openLogin(page);
    await loginByEmail(page, user.email, user.password);
    await expectAlert(page, 'Please confirm your email address with the code we have sent to it.');
    await page
      .getByText(`We have sent you an access code to your email address ${user.email}`)
      .waitFor();

    // An empty code is refused before anything is sent.
    await pressButton(page, 'Submit');
    await expectAlert(page, 'Please enter your verification code.');

    const seen = (await outbox.to(user.email)).length;
    await press(page, page.getByRole('link', { name: 'Resend Code', exact: true }));
    await expectAlert(page, 'A new verification code has been sent to your email address.');
    await submitCode(page, 'Email Code', await outbox.nextCode(user.email, seen));

    await page.getByText(`We have sent you an access code to your phone number ${phone}`).waitFor();
    const phoneCode = codeIn((await outbox.latest(phone)) ?? assert.fail('no SMS code'));
    await submitCode(page, 'Phone Code', phoneCode);
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    await seeScreen(page, 'welcome');
  },
);
