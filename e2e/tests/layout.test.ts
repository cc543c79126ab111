// Every screen fits the window it is shown in, a phone's and a desktop browser's, and
// focusing any of its fields moves nothing sideways.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  chooseLoginBy,
  countrySelector,
  createVerifiedUser,
  declineContacts,
  dateOfBirthControl,
  loginByEmail,
  newUser,
  openLogin,
  openMenu,
  openSignUp,
  pressButton,
  registerUser,
  submitCode,
  fullPhone,
  menuEntry,
  type TestUser,
} from '../src/account.ts';
import { codeIn, temporaryPasswordIn, type Outbox } from '../src/outbox.ts';
import { focusField, press, seeScreen } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

interface Reach {
  page: Page;
  baseUrl: string;
  outbox: Outbox;
}

/** Confirms a fresh sign-up's two addresses in the app, which then greets the new user. */
async function confirmInApp({ page, baseUrl, outbox }: Reach, user: TestUser) {
  await registerUser(baseUrl, user);
  await openLogin(page);
  await loginByEmail(page, user.email, user.password);
  await pressButton(page, 'OK');
  const sent = async (to: string) =>
    codeIn((await outbox.latest(to)) ?? assert.fail(`no code to ${to}`));
  await submitCode(page, 'Email Code', await sent(user.email));
  await page.getByText('Phone Code', { exact: true }).waitFor();
  await submitCode(page, 'Phone Code', await sent(fullPhone(user)));
  await page.getByRole('button', { name: 'Continue', exact: true }).waitFor();
}

async function signedIn(reach: Reach): Promise<TestUser> {
  const user = newUser();
  await createVerifiedUser(reach.baseUrl, reach.outbox, user);
  await openLogin(reach.page);
  await loginByEmail(reach.page, user.email, user.password);
  await declineContacts(reach.page);
  await reach.page.getByRole('button', { name: 'Open menu', exact: true }).waitFor();
  return user;
}

/** How to reach each screen from a fresh page, and the fields it has. */
interface ScreenCase {
  name: string;
  reach: (reach: Reach) => Promise<void>;
  fields: string[];
  /** The full-screen picture that carries the screen's words, if it has one. */
  picture?: (page: Page) => Locator;
  /** An account form: its fields keep a phone's width however wide the window is. */
  narrowFields?: true;
}

/** The widest an account form's field may be (the sign-up form's column). */
const formWidth = 480;

const screens: ScreenCase[] = [
  {
    name: 'login',
    reach: ({ page }) => openLogin(page),
    fields: ['Email address', 'Password'],
    narrowFields: true,
  },
  {
    name: 'login by phone',
    reach: async ({ page }) => {
      await openLogin(page);
      await chooseLoginBy(page, 'Phone');
    },
    fields: ['Phone number', 'Password'],
  },
  {
    name: 'alert',
    reach: async ({ page }) => {
      await openLogin(page);
      await pressButton(page, 'Log In');
      await page.getByRole('alertdialog', { name: 'Tandrel' }).waitFor();
    },
    fields: [],
  },
  {
    name: 'country list',
    reach: async ({ page }) => {
      await openLogin(page);
      await chooseLoginBy(page, 'Phone');
      await press(page, countrySelector(page));
      await page.getByRole('button', { name: 'Afghanistan', exact: true }).waitFor();
    },
    fields: [],
  },
  {
    name: 'forgot password',
    reach: async ({ page }) => {
      await openLogin(page);
      await press(page, page.getByRole('link', { name: 'Forgot Password?', exact: true }));
      await page.getByText('Forgot Password', { exact: true }).waitFor();
    },
    fields: ['Email address'],
    narrowFields: true,
  },
  {
    name: 'sign-up',
    reach: async ({ page }) => {
      await openLogin(page);
      await openSignUp(page);
    },
    fields: [
      'First name',
      'Last name',
      'Email address',
      'Phone number',
      'Password',
      'Confirm password',
    ],
    narrowFields: true,
  },
  {
    name: 'date picker',
    reach: async ({ page }) => {
      await openLogin(page);
      await openSignUp(page);
      await press(page, dateOfBirthControl(page));
      await page.getByRole('button', { name: 'Done', exact: true }).waitFor();
    },
    fields: ['Date of Birth'],
  },
  {
    name: 'verification',
    reach: async ({ page, baseUrl }) => {
      const user = newUser();
      await registerUser(baseUrl, user);
      await openLogin(page);
      await loginByEmail(page, user.email, user.password);
      await pressButton(page, 'OK');
      await page.getByText('Verification', { exact: true }).waitFor();
    },
    fields: ['Email Code'],
    narrowFields: true,
  },
  {
    name: 'welcome',
    reach: (reach) => confirmInApp(reach, newUser()),
    fields: [],
    picture: (page) => page.getByRole('button', { name: 'Continue', exact: true }).locator('img'),
  },
  {
    name: 'tutorial',
    reach: async (reach) => {
      await confirmInApp(reach, newUser());
      await pressButton(reach.page, 'Continue');
      await reach.page.getByRole('img', { name: 'Slide 1 of 6', exact: true }).waitFor();
    },
    fields: [],
    picture: (page) => page.getByRole('img', { name: 'Slide 1 of 6', exact: true }).locator('img'),
  },
  {
    name: 'reset password',
    reach: async ({ page, baseUrl, outbox }) => {
      const user = newUser();
      await createVerifiedUser(baseUrl, outbox, user);
      const seen = (await outbox.to(user.email)).length;
      const asked = await fetch(`${baseUrl}/api/forgotPassword.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: user.email }),
      });
      assert.equal(asked.status, 200);
      const temporary = temporaryPasswordIn(await outbox.next(user.email, seen));
      await openLogin(page);
      await loginByEmail(page, user.email, temporary);
      await page.getByText('Reset Password', { exact: true }).waitFor();
    },
    fields: ['Password', 'Confirm Password'],
    narrowFields: true,
  },
  { name: 'friends', reach: async (reach) => void (await signedIn(reach)), fields: [] },
  {
    name: 'side menu',
    reach: async (reach) => {
      await signedIn(reach);
      await openMenu(reach.page);
    },
    fields: [],
  },
  {
    name: 'change password',
    reach: async (reach) => {
      await signedIn(reach);
      await openMenu(reach.page);
      await press(reach.page, menuEntry(reach.page, 'Change Password '));
      await reach.page.getByRole('button', { name: 'Save changes', exact: true }).waitFor();
    },
    fields: ['Current Password', 'New Password', 'Confirm Password'],
    narrowFields: true,
  },
];

const windows = [
  { name: 'a phone', size: { width: 390, height: 844 }, touch: true },
  { name: 'a desktop browser', size: { width: 1280, height: 800 }, touch: false },
];

for (const shown of windows) {
  for (const screen of screens) {
    app.test(
      `"${screen.name}" fits ${shown.name}'s window; focusing a field moves nothing`,
      async ({ page, baseUrl, outbox }) => {
        await screen.reach({ page, baseUrl, outbox });
        await seeScreen(page, screen.name);
        if (screen.picture) {
          // A picture with its own words is never pulled wider than an upright tablet's shape.
          const box = await screen.picture(page).boundingBox();
          assert.ok(box, 'the picture is shown');
          assert.ok(box.width / box.height <= 0.76, `picture of ${box.width} by ${box.height} px`);
        }
        for (const name of screen.fields) {
          const field = page.getByRole('textbox', { name, exact: true });
          if (screen.narrowFields) {
            const box = await field.boundingBox();
            assert.ok(box, `the field ${name} is shown`);
            assert.ok(box.width <= formWidth, `${name} is ${box.width} px wide`);
          }
          await focusField(page, field);
          await seeScreen(page, `${screen.name}, ${name} focused`);
        }
      },
      { window: shown.size, touch: shown.touch },
    );
  }
}
