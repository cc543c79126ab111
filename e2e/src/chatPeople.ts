// Two members who match and chat, each in a browser context of their own: what the chat's
// browser tests share. Friends and matches are made through the API; the chat through the app.
import assert from 'node:assert/strict';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  createVerifiedUser,
  fullPhone,
  loginByEmail,
  openLogin,
  type TestUser,
} from './account.ts';
import type { Outbox } from './outbox.ts';
import { press, recordScreens, typeInto } from './person.ts';

export interface Member {
  user: TestUser;
  id: number;
  token: string;
}

export const nameOf = (user: TestUser) => `${user.firstName} ${user.lastName}`;
export const button = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export async function api(
  baseUrl: string,
  file: string,
  body?: unknown,
  token?: string,
  method = 'POST',
) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json',
  };
  if (token) headers.access_token = token;
  const answer = await fetch(`${baseUrl}/api/${file}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as { code: number; data?: unknown; [field: string]: unknown };
}

/** A confirmed member, with a session of the test's own for what it does through the API. */
export async function member(baseUrl: string, outbox: Outbox, user: TestUser): Promise<Member> {
  await createVerifiedUser(baseUrl, outbox, user);
  const login = await api(baseUrl, 'login.json', {
    email: user.email,
    password: user.password,
    device_type: 'web',
  });
  assert.equal(login.code, 200, String(login.message));
  return { user, id: Number(login.id), token: String(login.access_token) };
}

const contact = (user: TestUser) => ({
  recordID: user.email,
  givenName: user.firstName,
  middleName: '',
  familyName: user.lastName,
  phoneNumbers: [{ label: 'mobile', number: fullPhone(user) }],
  emailAddresses: [],
});

/** Each has the other in the address book: they are friends. */
export async function befriend(baseUrl: string, one: Member, other: Member): Promise<void> {
  for (const [me, them] of [
    [one, other],
    [other, one],
  ] as const) {
    const upload = await api(
      baseUrl,
      'checkContact.json',
      { invite_contact: JSON.stringify([contact(them.user)]) },
      me.token,
    );
    assert.equal(upload.code, 200, String(upload.message));
  }
}

export async function love(baseUrl: string, me: Member, them: Member): Promise<void> {
  const answer = await api(baseUrl, 'likeUser.json', { status: 1, user_id: them.id }, me.token);
  assert.equal(answer.code, 200, String(answer.message));
}

/** Each has the other in the address book, and each loves the other: a match. */
export async function match(baseUrl: string, one: Member, other: Member): Promise<void> {
  await befriend(baseUrl, one, other);
  await love(baseUrl, one, other);
  await love(baseUrl, other, one);
  // The match screens are not what these tests are about: both acknowledge them.
  for (const me of [one, other]) {
    const pending = await api(baseUrl, 'matchList.json', undefined, me.token, 'GET');
    for (const record of (pending.data as { m_n_id: number }[] | undefined) ?? []) {
      await api(baseUrl, 'matchRead.json', { m_n_id: record.m_n_id }, me.token);
    }
  }
}

/** A person in a browser context of their own; page errors and messaging subscriptions noted. */
export async function personPage(browser: Browser, baseUrl: string, folder: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    baseURL: baseUrl,
    permissions: ['notifications'],
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  await recordScreens(page, folder);
  const problems: string[] = [];
  const subscribes: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('request', (request) => {
    if (request.url().includes('/v2/subscribe/')) subscribes.push(request.url());
  });
  return { context, page, problems, subscribes };
}

/** Signs in on the page; the address book is declined (the friends come from the API). */
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await openLogin(page);
  await loginByEmail(page, user.email, user.password);
  const permission = page.getByRole('dialog', { name: 'Contact Permission' });
  await permission.waitFor();
  await press(page, permission.getByRole('button', { name: "Don't Allow" }));
  await permission.waitFor({ state: 'hidden' });
}

/** The page goes to the background, where notifications wait on the list. */
export async function toBackground(page: Page): Promise<void> {
  await press(page, button(page, 'DEV, open development panel'));
  await press(page, button(page, 'Go to the background'));
}

export const messageField = (page: Page) =>
  page.getByRole('textbox', { name: 'Type your message' });

/** The conversation is open: the busy overlay has come and gone, the title names the friend. */
export async function conversationOpen(
  page: Page,
  friend: TestUser,
  overlaySeen: Promise<unknown>,
) {
  await overlaySeen;
  await page.getByText(nameOf(friend), { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'hidden' });
  await messageField(page).waitFor();
}

export async function send(page: Page, text: string): Promise<void> {
  await typeInto(page, messageField(page), text);
  await press(page, button(page, 'Send'));
}
