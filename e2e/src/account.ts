import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { codeIn, type Outbox } from './outbox.ts';
import { expectFocusIn, pickDate, press, seeScreen, typeDate, typeInto } from './person.ts';

/** One person of a test: every test signs up its own, so tests never share an account. */
export interface TestUser {
  firstName: string;
  lastName: string;
  email: string;
  /** Country as the picker lists it, its dialling code, and the number typed after it. */
  country: { name: string; code: string };
  localPhone: string;
  password: string;
  /** Born on 15 May, 30 years ago: well over the age limit whatever today is. */
  dob: string;
}

let counter = 0;

/** A fresh user with an e-mail address and phone number no other test uses. */
export function newUser(country = { name: 'United States', code: '+1' }): TestUser {
  counter += 1;
  // Time, process and counter make the number unique across test files run one after another.
  const unique =
    `${Date.now() % 1e7}`.padStart(7, '0') + `${(process.pid + counter) % 100}`.padStart(2, '0');
  const tag = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return {
    firstName: 'ada',
    lastName: 'lovelace',
    email: `ada.${tag}@example.com`,
    country,
    localPhone: `2${unique}`,
    password: 'Secret#1',
    dob: `${new Date().getFullYear() - 30}-05-15`,
  };
}

export const fullPhone = (user: TestUser) => `${user.country.code}${user.localPhone}`;

/** The app's modal alert (our own dialog on the web), titled with the app's name. */
export function alertDialog(page: Page, title = 'Tandrel'): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Waits for an alert with exactly this text and closes it with the named button. */
export async function expectAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByText(text, { exact: true }).waitFor();
  await seeScreen(page, 'alert');
  await press(page, dialog.getByRole('button', { name: button, exact: true }));
  await dialog.waitFor({ state: 'hidden' });
}

/** Waits for an alert and returns its whole text, leaving it open. */
export async function alertText(page: Page): Promise<string> {
  const dialog = alertDialog(page);
  await dialog.waitFor();
  await seeScreen(page, 'alert');
  return dialog.innerText();
}

export async function pressAlertButton(page: Page, button: string): Promise<void> {
  const dialog = alertDialog(page);
  await press(page, dialog.getByRole('button', { name: button, exact: true }));
  await dialog.waitFor({ state: 'hidden' });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Clicks (or taps) the button with this name. */
export async function pressButton(page: Page, name: string): Promise<void> {
  await press(page, button(page, name));
}

/** Clicks (or taps) the text field with this name and types the text into it. */
export async function typeIn(page: Page, name: string, text: string): Promise<void> {
  await typeInto(page, textbox(page, name), text);
}

/** Opens the app and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Log In').waitFor();
  await seeScreen(page, 'login');
}

/** From the login form, opens the sign-up form. */
export async function openSignUp(page: Page): Promise<void> {
  await pressButton(page, 'Sign Up');
  await page.getByText('SIGN UP', { exact: true }).waitFor();
  await seeScreen(page, 'sign-up');
}

/** Chooses a country in the country picker opened from the flag beside a phone field. */
export async function chooseCountry(page: Page, countryName: string): Promise<void> {
  await press(page, countrySelector(page));
  await page.getByText('Select Your Country', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Afghanistan', exact: true }).waitFor();
  await seeScreen(page, 'country list');
  const row = page.getByRole('button', { name: countryName, exact: true });
  // The list draws only the rows near the visible part: scroll down it as a person would.
  await page.getByRole('button', { name: 'Afghanistan', exact: true }).hover();
  // Small steps: the list draws rows in batches and drops those far from the visible part.
  for (let step = 0; (await row.count()) === 0; step++) {
    if (step > 400) throw new Error(`"${countryName}" is not in the country list.`);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await row.scrollIntoViewIfNeeded();
  await press(page, row);
  await page.getByText('Select Your Country', { exact: true }).waitFor({ state: 'hidden' });
}

/** The flag beside a phone field, which opens the country list. */
export function countrySelector(page: Page): Locator {
  return page.getByRole('button', { name: /^Select country/ });
}

export interface SignUpFields {
  firstName?: string;
  lastName?: string;
  email?: string;
  localPhone?: string;
  dob?: string;
  /** How the date of birth is given: typed into the date field (the default) or picked. */
  dobBy?: 'typing' | 'picker';
  password?: string;
  confirm?: string;
  acceptTerms?: boolean;
}

/** Types into the sign-up form; fields left out are left as they are. */
export async function fillSignUp(page: Page, fields: SignUpFields): Promise<void> {
  const form: [string, string | undefined][] = [
    ['First name', fields.firstName],
    ['Last name', fields.lastName],
    ['Email address', fields.email],
    ['Phone number', fields.localPhone],
    ['Password', fields.password],
    ['Confirm password', fields.confirm],
  ];
  for (const [label, value] of form) {
    if (value !== undefined) await typeIn(page, label, value);
  }
  if (fields.dob !== undefined) await setDateOfBirth(page, fields.dob, fields.dobBy);
  if (fields.acceptTerms !== undefined) {
    const box = page.getByRole('checkbox', { name: /I Agree to the/ });
    if ((await box.isChecked()) !== fields.acceptTerms) await press(page, box);
  }
}

/** The sign-up form's "Date of Birth" control, which names the chosen date. */
export function dateOfBirthControl(page: Page): Locator {
  return page.getByRole('button', { name: /^Date of Birth/ });
}

/** Opens the date picker from "Date of Birth", types or picks the date and leaves with "Done". */
export async function setDateOfBirth(
  page: Page,
  isoDay: string,
  by: 'typing' | 'picker' = 'typing',
): Promise<void> {
  await press(page, dateOfBirthControl(page));
  const done = button(page, 'Done');
  await done.waitFor();
  await seeScreen(page, 'date picker');
  // The picker is the browser's own date field, labelled like the row that opened it; it
  // takes the focus as the panel comes up.
  const field = page.getByRole('textbox', { name: 'Date of Birth', exact: true });
  await expectFocusIn(page, field, 'the date field');
  if (by === 'typing') await typeDate(page, field, isoDay);
  else await pickDate(page, field, isoDay);
  await press(page, done);
  await done.waitFor({ state: 'hidden' });
  // The focus is back on the row that opened the panel.
  await expectFocusIn(page, dateOfBirthControl(page), '"Date of Birth"');
  await page.getByText(shortDate(isoDay), { exact: true }).waitFor();
  // The control tells assistive technology the chosen date, too.
  await button(page, `Date of Birth, ${shortDate(isoDay)}`).waitFor();
}

/** "Mar 5, 1996": how the sign-up form shows a date of birth. */
export function shortDate(isoDay: string): string {
  const [year, month, day] = isoDay.split('-').map(Number) as [number, number, number];
  const name = new Date(Date.UTC(year, month - 1, day)).toLocaleString('en-US', {
    month: 'short',
    timeZone: 'UTC',
  });
  return `${name} ${day}, ${year}`;
}

/** The screen's headings of level 1 are exactly these, none of them empty. */
export async function expectHeadings(page: Page, titles: string[]): Promise<void> {
  const shown = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  assert.deepEqual(
    shown.map((title) => title.trim()),
    titles,
  );
}

/** The text of the alert that asks to confirm the two addresses before signing up. */
export function signUpConfirmation(user: TestUser): string {
  return (
    'Please, verify that your email and phone number are correct: \n\n' +
    `${user.email}\n${fullPhone(user)}\n\n` +
    'If email address or phone number is incorrect, it is possible to sign up with the same email address or phone number in 24 hours.'
  );
}

/** A code that is surely not the one sent: the sent one with its last digit changed. */
export function wrongCode(code: string): string {
  const last = Number(code.at(-1));
  return code.slice(0, -1) + String((last + 1) % 10);
}

/** On the verification screen: types the code and submits it. */
export async function submitCode(page: Page, label: 'Email Code' | 'Phone Code', code: string) {
  await seeScreen(page, label === 'Email Code' ? 'e-mail code' : 'phone code');
  await typeIn(page, label, code);
  await pressButton(page, 'Submit');
}

/**
 * Waits until the element is, or is not, within the window. A closed drawer keeps its
 * content in the page, beside the window, so "visible" alone does not tell.
 */
export async function waitOnScreen(page: Page, target: Locator, shown = true): Promise<void> {
  const width = page.viewportSize()?.width ?? 390;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const box = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    const onScreen = box !== null && box.width > 0 && box.x + box.width > 1 && box.x < width - 1;
    if (onScreen === shown) return;
    if (Date.now() > deadline) {
      throw new Error(`${target} did not ${shown ? 'come into' : 'leave'} the window.`);
    }
    await page.waitForTimeout(100);
  }
}

/** Opens the side menu with the navigation bar's menu control. */
export async function openMenu(page: Page): Promise<Locator> {
  await pressButton(page, 'Open menu');
  const logout = button(page, 'Logout');
  await waitOnScreen(page, logout);
  await seeScreen(page, 'side menu');
  return logout;
}

/** The side-menu entry with this label (labels carry a trailing blank, names are trimmed). */
export function menuEntry(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label.trim(), exact: true });
}

/** Signs out through the side menu and its confirmation; "Cancel" first keeps the session. */
export async function logout(page: Page, cancelFirst = false): Promise<void> {
  await openMenu(page);
  if (cancelFirst) {
    await press(page, menuEntry(page, 'Logout '));
    await expectAlert(page, 'Are you sure you want to logout from the application?', 'Cancel');
    await waitOnScreen(page, menuEntry(page, 'Logout '));
  }
  await press(page, menuEntry(page, 'Logout '));
  await expectAlert(page, 'Are you sure you want to logout from the application?', 'Logout');
  await button(page, 'Log In').waitFor();
  await seeScreen(page, 'login');
}

/** Chooses "Email" or "Phone" on the login form. */
export async function chooseLoginBy(page: Page, choice: 'Email' | 'Phone'): Promise<void> {
  await press(page, page.getByRole('radio', { name: choice, exact: true }));
}

/** Types into the login form by e-mail and logs in. */
export async function loginByEmail(page: Page, email: string, password: string): Promise<void> {
  await chooseLoginBy(page, 'Email');
  await typeIn(page, 'Email address', email);
  await typeIn(page, 'Password', password);
  await pressButton(page, 'Log In');
}

/** Types into the login form by phone, choosing the country first, and logs in. */
export async function loginByPhone(page: Page, user: TestUser, password = user.password) {
  await chooseLoginBy(page, 'Phone');
  await chooseCountry(page, user.country.name);
  await page.getByText(user.country.code, { exact: true }).waitFor();
  await typeIn(page, 'Phone number', user.localPhone);
  await typeIn(page, 'Password', password);
  await pressButton(page, 'Log In');
}

// The browsers whose person has answered the friends screen's request for the address book.
const contactsAnswered = new WeakSet<BrowserContext>();

/**
 * The friends screen asks once per browser for the address book, as a phone asks once for
 * the contacts; someone who came for something else declines. Later visits are not asked.
 */
export async function declineContacts(page: Page): Promise<void> {
  if (contactsAnswered.has(page.context())) return;
  const permission = page.getByRole('dialog', { name: 'Contact Permission' });
  await permission.waitFor();
  await seeScreen(page, 'contacts permission');
  await press(page, permission.getByRole('button', { name: "Don't Allow", exact: true }));
  await permission.waitFor({ state: 'hidden' });
  contactsAnswered.add(page.context());
}

/**
 * Signed in, in the drawer whose menu marks `entry`; the menu shows who is signed in.
 * Leaves the menu closed.
 */
export async function expectSignedInAt(
  page: Page,
  entry: 'Friends ' | 'Profile ',
  user?: TestUser,
): Promise<void> {
  if (entry === 'Friends ') await declineContacts(page);
  await openMenu(page);
  await expectMarked(page, entry);
  if (user) {
    // Read as a heading and two lines: the initials, which repeat the name, are left out.
    const name = `${user.firstName.toUpperCase()} ${user.lastName.toUpperCase()}`;
    const heading = page.getByRole('heading', { name, level: 2, exact: true });
    assert.equal(
      await heading.locator('..').ariaSnapshot(),
      [
        `- heading "${name}" [level=2]`,
        `- paragraph: ${user.email}`,
        `- paragraph: "${fullPhone(user)}"`,
      ].join('\n'),
    );
  }
  // Tapping the marked entry only closes the drawer.
  await press(page, menuEntry(page, entry));
  await waitOnScreen(page, button(page, 'Logout'), false);
  await seeScreen(page, entry.trim().toLowerCase());
}

/**
 * The side menu marks the current entry for assistive technology as the current page, and
 * only so: a button has no "selected" state.
 */
export async function expectMarked(page: Page, entry: string): Promise<void> {
  const item = menuEntry(page, entry);
  assert.equal(await item.getAttribute('aria-current'), 'page', `"${entry.trim()}" is marked`);
  assert.equal(await item.getAttribute('aria-selected'), null, 'no entry is "selected"');
}

async function post(baseUrl: string, service: string, body: Record<string, unknown>) {
  const answer = await fetch(`${baseUrl}/api/${service}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; message?: string };
}

/** Signs a user up through the server's interface, leaving both addresses unconfirmed. */
export async function registerUser(baseUrl: string, user: TestUser): Promise<void> {
  const registered = await post(baseUrl, 'register.json', {
    first_name: user.firstName,
    last_name: user.lastName,
    phone_country_code: user.country.code,
    dob: user.dob,
    password: user.password,
    device_id: '',
    device_type: 'android',
    register_type: 2,
    email: user.email,
    phone: fullPhone(user),
  });
  assert.equal(registered.code, 200, registered.message);
}

/**
 * Signs a user up through the server's interface and confirms both addresses with the codes
 * from the outbox: the starting point for tests that are about what comes after.
 */
export async function createVerifiedUser(baseUrl: string, outbox: Outbox, user: TestUser) {
  await registerUser(baseUrl, user);
  const phone = fullPhone(user);
  const addresses: [string, Record<string, string>][] = [
    [user.email, { email: user.email }],
    [phone, { phone }],
  ];
  for (const [to, address] of addresses) {
    const code = codeIn((await outbox.latest(to)) ?? assert.fail(`no code sent to ${to}`));
    const confirmed = await post(baseUrl, 'activation.json', {
      ...address,
      code,
      device_id: '',
      device_type: 'android',
    });
    assert.ok([200, 402].includes(confirmed.code), confirmed.message);
  }
}

/**
 * Pages through the tutorial with "Next", reading which slide is shown (each slide picture
 * is named "Slide i of n"), and ends it with "Done". Returns the number of slides.
 */
export async function walkTutorial(page: Page): Promise<number> {
  const shown = page.getByRole('img', { name: /^Slide \d+ of \d+$/ });
  const current = async () => {
    // The accessible name as assistive technology reads it, e.g. `- img "Slide 2 of 6"`.
    const snapshot = await shown.ariaSnapshot();
    const [, index, count] = /Slide (\d+) of (\d+)/.exec(snapshot) ?? [];
    return { index: Number(index), count: Number(count) };
  };
  await shown.waitFor();
  const { count } = await current();
  assert.ok(count > 0, 'the tutorial names its slides');
  for (let index = 1; index < count; index++) {
    assert.deepEqual(await current(), { index, count });
    await seeScreen(page, `tutorial slide ${index}`);
    await pressButton(page, 'Next');
    await page.getByRole('img', { name: `Slide ${index + 1} of ${count}`, exact: true }).waitFor();
  }
  await seeScreen(page, `tutorial slide ${count}`);
  // The last slide has the done control instead of "Next".
  await button(page, 'Next').waitFor({ state: 'hidden', timeout: 5000 });
  await pressButton(page, 'Done');
  return count;
}
