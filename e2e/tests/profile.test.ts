import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';

import {
  createVerifiedUser,
  declineContacts,
  expectAlert,
  loginByEmail,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
  pressAlertButton,
  pressButton,
  shortDate,
  waitOnScreen,
  fullPhone,
  type TestUser,
} from '../src/account.ts';
import { press, seeScreen, typeDate, typeInto } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

const photoFile = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/photo.jpg');

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A screen's web address carries no route parameters: no names, no photo address. */
function assertPrivateAddress(address: string, user: TestUser): void {
  const url = new URL(address);
  assert.equal(url.search, '', `no query in ${address}`);
  for (const text of [user.firstName, user.lastName, 'photo', 'first_name', 'last_name']) {
    assert.ok(!decodeURIComponent(address).includes(text), `${address} holds ${text}`);
  }
}

/** Whole years from the birth day to today, as the app and the server count them. */
function ageOf(isoDay: string, today = new Date()): number {
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  let age = today.getFullYear() - year;
  const m = today.getMonth() + 1;
  if (m < month || (m === month && today.getDate() < day)) age -= 1;
  return age;
}

async function signIn(page: Page, baseUrl: string, outbox: typeof app.outbox, user: TestUser) {
  await createVerifiedUser(baseUrl, outbox, user);
  await openLogin(page);
  await loginByEmail(page, user.email, user.password);
  await declineContacts(page);
}

/** Opens the own profile from the side menu and waits for it to have loaded. */
async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await press(page, menuEntry(page, 'Profile '));
  await waitOnScreen(page, button(page, 'Logout'), false);
  await page.getByRole('heading', { name: 'PROFILE', exact: true }).waitFor();
  // Loaded: the birth date has replaced the blank of the loading screen.
  await button(page, /^DATE OF BIRTH: \S/).waitFor();
}

/** Opens a category cell's interests and waits for their list. */
async function openInterests(page: Page, category: string, title: string) {
  await press(page, button(page, new RegExp(`^${category}: `)));
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/** Opens a category cell's interests and taps an item of the list. */
async function chooseFromList(page: Page, category: string, title: string, item: string) {
  await openInterests(page, category, title);
  await button(page, item).waitFor();
  await seeScreen(page, title);
  await press(page, button(page, item));
  await button(page, `${category}: ${item}`).waitFor();
}

async function setBirthDate(page: Page, isoDay: string) {
  await press(page, button(page, /^DATE OF BIRTH: /));
  await button(page, 'Done').waitFor();
  await typeDate(page, page.getByLabel('Date of Birth', { exact: true }), isoDay);
  await seeScreen(page, 'date of birth');
  await pressButton(page, 'Done');
  await button(page, `DATE OF BIRTH: ${shortDate(isoDay)}`).waitFor();
}

async function saveProfile(page: Page) {
  await pressButton(page, 'Save');
  await expectAlert(page, 'Are you sure you want to save?', 'Save');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

app.test(
  'a person edits the profile, chooses interests, saves, and finds it all after a reload',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await signIn(page, baseUrl, outbox, user);
    await openProfile(page);
    await seeScreen(page, 'my profile');
    assert.equal(await field(page, 'EMAIL ADDRESS').inputValue(), user.email);
    // The address stays on one line (shrunk a little if need be) instead of breaking mid-word:
    // its field is no taller than the one-line name field.
    const heights = await Promise.all(
      ['EMAIL ADDRESS', 'FIRST NAME'].map(
        async (name) => (await field(page, name).boundingBox())?.height,
      ),
    );
    assert.ok(heights[0] && heights[1] && heights[0] <= heights[1] + 1, `heights ${heights}`);

    await typeInto(page, field(page, 'FIRST NAME'), 'Grace');
    await typeInto(page, field(page, 'LAST NAME'), 'Hopper');
    await setBirthDate(page, '1990-12-09');

    // Gender offers its list as it is.
    await openInterests(page, 'GENDER', 'Select Gender');
    assert.equal(await page.getByRole('textbox', { name: 'Search' }).count(), 0);
    await press(page, button(page, 'Back'));
    await chooseFromList(page, 'GENDER', 'Select Gender', 'Female');

    // A search narrows the list; a text nobody has yet is added.
    await openInterests(page, 'HOBBY', 'Select Hobby');
    await typeInto(page, field(page, 'Search'), 'PHOTO');
    await button(page, 'Photography').waitFor();
    assert.equal(await button(page, 'Chess').count(), 0);
    await seeScreen(page, 'hobby search');
    await press(page, button(page, 'Photography'));
    await button(page, 'HOBBY: Photography').waitFor();

    await openInterests(page, 'MUSIC', 'Select Music');
    await typeInto(page, field(page, 'Search'), '  Sea shanties ');
    await button(page, 'Add').waitFor();
    await seeScreen(page, 'music: add');
    await press(page, button(page, 'Add'));
    await button(page, 'MUSIC: Sea shanties').waitFor();

    // Unsaved changes keep "View as others" shut.
    await press(page, button(page, 'View as others'));
    await expectAlert(
      page,
      'You have some unsaved changes. Please save changes before you view your profile as others.',
    );

    await saveProfile(page);
    await page.reload();
    await openProfile(page);
    assert.equal(await field(page, 'FIRST NAME').inputValue(), 'Grace');
    assert.equal(await field(page, 'LAST NAME').inputValue(), 'Hopper');
    for (const shown of [
      'DATE OF BIRTH: Dec 9, 1990',
      'GENDER: Female',
      'HOBBY: Photography',
      'MUSIC: Sea shanties',
      'MOVIE: -',
    ]) {
      await button(page, shown).waitFor();
    }
    await seeScreen(page, 'my profile after reload');
    await button(page, 'Delete Account').scrollIntoViewIfNeeded();
    await seeScreen(page, 'my profile, lower part');
  },
);

app.test(
  'a person uploads a photo, sees it on the avatar and in the side menu, views the profile as others and opens the photo',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await signIn(page, baseUrl, outbox, user);
    await openProfile(page);
    await chooseFromList(page, 'FOOD', 'Select Food', 'Thai');
    await saveProfile(page);

    await press(page, button(page, 'Change profile photo'));
    await page.getByText('Select Avatar', { exact: true }).waitFor();
    await seeScreen(page, 'select avatar');
    const chooser = page.waitForEvent('filechooser');
    await press(page, page.getByRole('menuitem', { name: 'Choose from Library' }));
    await (await chooser).setFiles(photoFile);

    const crop = page.getByRole('dialog', { name: 'Crop photo' });
    await crop.waitFor();
    await seeScreen(page, 'crop photo');
    // Move the square with the keyboard, as the dialog offers.
    await press(page, crop.getByRole('img', { name: 'Square crop of the photo' }));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await press(page, crop.getByRole('button', { name: 'Use Photo' }));
    await crop.waitFor({ state: 'detached' });
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });

    // The picked photo shows at once; once the upload is answered, the server's copy.
    const avatar = page.getByTestId('profile-avatar').locator('img[src*="/photos/"]');
    await avatar.waitFor({ state: 'attached' });
    const photo = (await avatar.getAttribute('src')) ?? '';
    assert.match(photo, /\/photos\/[0-9a-f]{32}\.jpg$/);
    const answer = await page.request.get(photo);
    assert.equal(answer.headers()['content-type'], 'image/jpeg');
    await seeScreen(page, 'profile with photo');

    await openMenu(page);
    const menuPhoto = page.locator(`img[src="${photo}"]`);
    assert.ok((await menuPhoto.count()) >= 2, 'the side menu shows the photo too');
    await seeScreen(page, 'side menu with photo');
    await press(page, menuEntry(page, 'Profile '));
    await waitOnScreen(page, button(page, 'Logout'), false);

    await press(page, button(page, 'View as others'));
    const name = `${user.firstName} ${user.lastName}`;
    const heading = page.getByRole('heading', { name: new RegExp(`^${name}`) });
    // The name shows at once; the age line follows when the profile answer arrives.
    await heading.filter({ hasText: 'years old' }).waitFor();
    assert.equal(
      (await heading.innerText()).replace(/\s+/g, ' ').trim(),
      `${name} ${ageOf(user.dob)} years old`,
    );
    const shown = page.getByTestId('view-profile');
    await shown.getByLabel('FOOD: Thai', { exact: true }).waitFor();
    await shown.getByLabel('GENDER: -', { exact: true }).waitFor();
    await seeScreen(page, 'profile as others');

    await press(page, button(page, 'Open photo'));
    const preview = page.getByTestId('full-preview-photo');
    await preview.waitFor();
    await seeScreen(page, 'photo preview');
    // The stack's own back arrow (a link to the screen below, on the web).
    await press(page, page.getByRole('link', { name: 'Go back', exact: true }));
    await preview.waitFor({ state: 'detached' });
    await heading.waitFor();
    await press(page, shown.getByRole('button', { name: 'Back', exact: true }));
    await page.getByRole('heading', { name: 'PROFILE', exact: true }).waitFor();

    // "Blocked Users" leads to the block list and back.
    await press(page, button(page, 'Blocked Users'));
    await page.getByRole('heading', { name: 'BLOCKED USERS', exact: true }).waitFor();
    await seeScreen(page, 'blocked users');
    await press(page, page.getByRole('button', { name: 'Back', exact: true }).last());
    await page.getByRole('heading', { name: 'PROFILE', exact: true }).waitFor();
  },
);

// The birth date is a calendar day: the same day in a zone far east and one far west of UTC.
for (const zone of ['Pacific/Auckland', 'America/Los_Angeles']) {
  app.test(
    `in ${zone} the birth date shows as the stored day and is saved back unchanged`,
    async ({ page, baseUrl, outbox }) => {
      const user = { ...newUser(), dob: '1990-05-20' };
      await signIn(page, baseUrl, outbox, user);
      await openProfile(page);
      await button(page, 'DATE OF BIRTH: May 20, 1990').waitFor();
      await press(page, button(page, /^DATE OF BIRTH: /));
      await pressButton(page, 'Done');
      await typeInto(page, field(page, 'FIRST NAME'), 'Zoe');
      await saveProfile(page);
      await page.reload();
      await openProfile(page);
      await button(page, 'DATE OF BIRTH: May 20, 1990').waitFor();
      assert.equal(await field(page, 'FIRST NAME').inputValue(), 'Zoe');
      assert.equal(
        await page.evaluate(() => new Date(2026, 0, 1).getTimezoneOffset() !== 0),
        true,
        'the page runs in the zone',
      );
      // The server keeps the day as it was sent.
      const login = await page.request.post(`${baseUrl}/api/login.json`, {
        data: { email: user.email, password: user.password, device_type: 'android' },
      });
      const token = String((await login.json()).access_token);
      const profile = await page.request.get(`${baseUrl}/api/Profile.json`, {
        headers: { access_token: token },
      });
      assert.equal((await profile.json()).dob, '1990-05-20');
    },
    { timezoneId: zone },
  );
}

app.test(
  'refused edits name the problem and keep what was typed',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await signIn(page, baseUrl, outbox, user);
    await openProfile(page);
    const year = new Date().getFullYear();
    await setBirthDate(page, `${year - 10}-01-01`);
    await pressButton(page, 'Save');
    await expectAlert(page, 'You need to be 18 years old or older to use Tandrel Love App!');
    await setBirthDate(page, user.dob);
    await typeInto(page, field(page, 'FIRST NAME'), '   ');
    await pressButton(page, 'Save');
    await expectAlert(page, 'Please enter your first name.');
    assert.equal(await field(page, 'FIRST NAME').inputValue(), '   ');
    await typeInto(page, field(page, 'FIRST NAME'), 'Ada');
    await pressButton(page, 'Save');
    await pressAlertButton(page, 'Cancel');
    await press(page, button(page, 'View as others'));
    await expectAlert(
      page,
      'You have some unsaved changes. Please save changes before you view your profile as others.',
    );
  },
);

app.test(
  'deleting the account signs out, and the account is gone',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await signIn(page, baseUrl, outbox, user);
    await openProfile(page);
    const question =
      'Are you sure you want to delete your account? It will delete your affections and matches. In case you change your mind, you can sign-up again.';
    await press(page, button(page, 'Delete Account'));
    await expectAlert(page, question, 'Cancel');
    await press(page, button(page, 'Delete Account'));
    await seeScreen(page, 'delete account question');
    await expectAlert(page, question, 'Sure, Delete');
    await button(page, 'Log In').waitFor();
    await loginByEmail(page, user.email, user.password);
    await expectAlert(page, 'The email address or password is incorrect.');
  },
);

/** What a person sets up on their own phone, done through the server's interface. */
async function onOwnPhone(baseUrl: string, user: TestUser) {
  const login = await fetch(`${baseUrl}/api/login.json`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password, device_type: 'android' }),
  });
  const token = String(((await login.json()) as { access_token: string }).access_token);
  const headers = { access_token: token };
  const json = (body: unknown) => ({
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    async addressBook(...people: TestUser[]) {
      const records = people.map((p) => ({
        recordID: p.email,
        givenName: p.firstName,
        middleName: '',
        familyName: p.lastName,
        phoneNumbers: [{ label: 'mobile', number: fullPhone(p) }],
        emailAddresses: [],
      }));
      const answer = await fetch(
        `${baseUrl}/api/checkContact.json`,
        json({ invite_contact: JSON.stringify(records) }),
      );
      assert.equal(((await answer.json()) as { code: number }).code, 200);
    },
    async firstInterest(category: number) {
      const answer = await fetch(`${baseUrl}/api/hobbyList.json?c_id=${category}`, { headers });
      const list = ((await answer.json()) as { data: { h_id: number; hobby: string }[] }).data;
      return list[0] ?? assert.fail(`no interests in category ${category}`);
    },
    async saveInterests(ids: number[]) {
      const answer = await fetch(`${baseUrl}/api/Profile.json`, json({ hobby: ids.join(',') }));
      assert.equal(((await answer.json()) as { code: number }).code, 200);
    },
    async uploadPhoto(file: string) {
      const form = new FormData();
      form.append(
        'photo',
        new Blob([new Uint8Array(fs.readFileSync(file))], { type: 'image/jpeg' }),
        'me.jpg',
      );
      const answer = await fetch(`${baseUrl}/api/Profile.json`, {
        method: 'POST',
        headers,
        body: form,
      });
      assert.equal(((await answer.json()) as { code: number }).code, 200);
    },
  };
}

app.test(
  "a friend's profile shows the age line and the chosen interests, and opens the photo",
  async ({ page, baseUrl, outbox }) => {
    const ann = { ...newUser(), firstName: 'Ann', lastName: 'Ames' };
    const ben = { ...newUser(), firstName: 'Ben', lastName: 'Brandt', dob: '1994-03-08' };
    await createVerifiedUser(baseUrl, outbox, ann);
    await createVerifiedUser(baseUrl, outbox, ben);
    const bens = await onOwnPhone(baseUrl, ben);
    await bens.addressBook(ann);
    const food = await bens.firstInterest(5);
    const movie = await bens.firstInterest(8);
    await bens.saveInterests([food.h_id, movie.h_id]);
    await bens.uploadPhoto(photoFile);

    // Ann has Ben in the contacts file she imports when the friends screen asks.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-profile-'));
    const card = path.join(dir, 'ann.vcf');
    fs.writeFileSync(
      card,
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        `N:${ben.lastName};${ben.firstName};;;`,
        `FN:${ben.firstName} ${ben.lastName}`,
        `TEL;TYPE=CELL:${fullPhone(ben)}`,
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
    await openLogin(page);
    await loginByEmail(page, ann.email, ann.password);
    const permission = page.getByRole('dialog', { name: 'Contact Permission' });
    await permission.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await press(page, permission.getByRole('button', { name: 'Import contacts file' }));
    await (await chooser).setFiles(card);
    await permission.waitFor({ state: 'hidden' });

    await press(page, button(page, 'Profile of Ben Brandt'));
    const shown = page.getByTestId('view-profile');
    const heading = shown.getByRole('heading', { name: /^Ben Brandt/ });
    await heading.filter({ hasText: 'years old' }).waitFor();
    await shown.getByLabel(`FOOD: ${food.hobby}`, { exact: true }).waitFor();
    assert.equal(
      (await heading.innerText()).replace(/\s+/g, ' ').trim(),
      `Ben Brandt ${ageOf(ben.dob)} years old`,
    );
    await shown.getByLabel(`MOVIE: ${movie.hobby}`, { exact: true }).waitFor();
    await shown.getByLabel('GENDER: -', { exact: true }).waitFor();
    await seeScreen(page, "friend's profile");
    // The address in the browser's history names nobody and holds no photo address.
    assertPrivateAddress(page.url(), ben);
    // A reload there starts again at the friends screen, with the address as plain as before.
    await page.reload();
    await press(page, button(page, 'Profile of Ben Brandt'));
    await heading.filter({ hasText: 'years old' }).waitFor();
    assertPrivateAddress(page.url(), ben);

    await press(page, shown.getByRole('button', { name: 'Open photo', exact: true }));
    const preview = page.getByTestId('full-preview-photo');
    await preview.waitFor();
    await seeScreen(page, "friend's photo");
    assertPrivateAddress(page.url(), ben);
    await press(page, page.getByRole('link', { name: 'Go back', exact: true }));
    await preview.waitFor({ state: 'detached' });
    await press(page, shown.getByRole('button', { name: 'Back', exact: true }));
    await button(page, 'Profile of Ben Brandt').waitFor();
  },
);
