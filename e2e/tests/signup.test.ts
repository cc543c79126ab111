import assert from 'node:assert/strict';

import {
  alertText,
  expectAlert,
  expectMarked,
  expectSignedInAt,
  fillSignUp,
  fullPhone,
  loginByEmail,
  logout,
  menuEntry,
  newUser,
  openLogin,
  openSignUp,
  pressAlertButton,
  pressButton,
  signUpConfirmation,
  submitCode,
  waitOnScreen,
  walkTutorial,
  wrongCode,
  type SignUpFields,
} from '../src/account.ts';
import { codeIn } from '../src/outbox.ts';
import { accessibleDescription, press, seeScreen } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

/** The local calendar day `years` years ago, plus `days` days, as YYYY-MM-DD. */
function yearsAgo(years: number, days = 0): string {
  const now = new Date();
  const day = new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The user record that the server answers a login with. */
async function signIn(baseUrl: string, user: { email: string; password: string }) {
  const answer = await fetch(`${baseUrl}/api/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password, device_type: 'android' }),
  });
  const { code, dob } = (await answer.json()) as { code: number; dob?: string };
  return { code, dob };
}

const ageRefusal = 'You need to be 18 years old or older to use Tandrel Love App!';

app.test(
  'sign-up refuses incomplete or invalid forms with their alerts',
  async ({ page, context, outbox }) => {
    const user = newUser();
    await openLogin(page);
    await openSignUp(page);

    // Each step fixes the previous refusal and meets the next check in the screen's order.
    const steps: [SignUpFields, string][] = [
      [{}, 'Please enter your first name.'],
      [{ firstName: user.firstName }, 'Please enter your last name'],
      [{ lastName: user.lastName, email: 'ada@example' }, 'Please enter a valid email address.'],
      [{ email: user.email }, 'Please enter your phone number.'],
      [{ localPhone: '555 123 4567' }, 'Please enter a valid phone number.'],
      // The date of birth starts as today.
      [{ localPhone: user.localPhone }, ageRefusal],
      // Eighteen tomorrow is too young; eighteen today is old enough (the day before, picked
      // in the browser's calendar).
      [{ dob: yearsAgo(18, 1) }, ageRefusal],
      [
        { dob: yearsAgo(18), dobBy: 'picker', password: 'abc12345' },
        'Password should be alphanumeric, contain at least 6 characters and one special character.',
      ],
      [{ password: user.password }, 'Please confrim your password.'],
      [{ confirm: `${user.password} ` }, 'Password and confirm password do not match.'],
      [
        { confirm: user.password },
        'Please Review and Accept the Terms & Conditions and the Privacy Policy.',
      ],
    ];
    for (const [fields, refusal] of steps) {
      await fillSignUp(page, fields);
      await pressButton(page, 'Sign Up');
      await expectAlert(page, refusal);
    }

    // The two links open the server's pages in a new browser tab.
    for (const [link, address] of [
      ['Terms & Conditions', '/termscondition'],
      ['Privacy Policy', '/privacypolicym'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await press(page, page.getByRole('link', { name: link, exact: true }));
      const tab = await opened;
      // A new tab starts at about:blank; on a busy machine its address follows a moment later.
      await tab.waitForURL((url) => url.pathname === address);
      await tab.waitForLoadState();
      await tab.getByRole('heading', { level: 1 }).waitFor();
      await tab.close();
    }

    // "Go Back" in the confirmation sends nothing and keeps the form.
    await fillSignUp(page, { acceptTerms: true });
    await pressButton(page, 'Sign Up');
    assert.equal(await alertText(page).then((text) => text.includes(user.email)), true);
    await pressAlertButton(page, 'Go Back');
    assert.equal(
      await page.getByRole('textbox', { name: 'Email address', exact: true }).inputValue(),
      user.email,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(await outbox.to(user.email), []);
  },
);

app.test(
  'a new user signs up, confirms both addresses and reaches the profile',
  async ({ page, outbox, baseUrl }) => {
    const user = newUser();
    const phone = fullPhone(user);
    await openLogin(page);
    await page.getByText('Welcome to Tandrel!', { exact: true }).waitFor();
    await openSignUp(page);
    await page.getByText('+1', { exact: true }).waitFor();
    await fillSignUp(page, {
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      localPhone: user.localPhone,
      dob: user.dob,
      password: user.password,
      confirm: user.password,
      acceptTerms: true,
    });
    await pressButton(page, 'Sign Up');
    await expectAlert(page, signUpConfirmation(user), 'Confirm');

    // E-mail code first: a wrong one is refused with the server's message, the right one passes.
    await page.getByText('Verification', { exact: true }).waitFor();
    await page
      .getByText(`We have sent you an access code to your email address ${user.email}`)
      .waitFor();
    const emailCode = codeIn((await outbox.latest(user.email)) ?? assert.fail('no e-mail code'));
    await submitCode(page, 'Email Code', wrongCode(emailCode));
    await expectAlert(page, 'The verification code is incorrect.');
    await submitCode(page, 'Email Code', emailCode);

    // Then the phone code, also after a wrong one.
    await page.getByText(`We have sent you an access code to your phone number ${phone}`).waitFor();
    const phoneCode = codeIn((await outbox.latest(phone)) ?? assert.fail('no SMS code'));
    await submitCode(page, 'Phone Code', wrongCode(phoneCode));
    await expectAlert(page, 'The verification code is incorrect.');
    await submitCode(page, 'Phone Code', phoneCode);

    // The welcome picture leads to the tutorial: six slides for a "+1" number.
    await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
    await seeScreen(page, 'welcome');
    // The picture's words are the control's description; so are each slide's.
    assert.equal(
      await accessibleDescription(page, 'button', 'Continue'),
      'Welcome to Tandrel Love. Find out who loves you back, secretly, among the people you already know. Tap to get started.',
    );
    await pressButton(page, 'Continue');
    await page.getByRole('img', { name: 'Slide 1 of 6', exact: true }).waitFor();
    assert.equal(
      await accessibleDescription(page, 'image', 'Slide 1 of 6'),
      'Welcome to Tandrel Love. Find out who has a crush on you among the people you already know. Secretly, safely and for fun.',
    );
    assert.equal(await walkTutorial(page), 6);

    // The new user starts on the own profile with the side menu open, "Profile " marked;
    // tapping the marked entry closes the menu.
    await waitOnScreen(page, menuEntry(page, 'Logout '));
    await expectMarked(page, 'Profile ');
    await seeScreen(page, 'profile with the side menu open');
    await press(page, menuEntry(page, 'Profile '));
    await waitOnScreen(page, menuEntry(page, 'Logout '), false);
    await expectSignedInAt(page, 'Profile ', user);

    await logout(page, true);
    await page.getByText('Welcome Back!', { exact: true }).waitFor();
    await loginByEmail(page, user.email, user.password);
    await expectSignedInAt(page, 'Friends ', user);

    // The account has the birth date as it was typed.
    assert.deepEqual(await signIn(baseUrl, user), { code: 200, dob: user.dob });
  },
);
