import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  alertDialog,
  alertText,
  createVerifiedUser,
  expectAlert,
  loginByEmail,
  menuEntry,
  newUser,
  openMenu,
  openLogin,
  pressAlertButton,
  pressButton,
  waitOnScreen,
  type TestUser,
} from '../src/account.ts';
import {
  expectFocusIn,
  press,
  recordScreens,
  screenshotFolder,
  seeScreen,
  typeInto,
  waitOpaque,
} from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

// A love is locked for a week, so the confirmation shows.
const app = appSuite({ serverEnv: { LOVE_LOCK_DAYS: '7' } });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const nameOf = (user: TestUser) => `${user.firstName} ${user.lastName}`;

/**
 * A contacts file as a phone exports it (vCard 3, folded lines, several numbers with
 * their labels), holding `other` among people who are not members.
 */
function contactsFile(dir: string, owner: string, other: TestUser, withEmail = true): string {
  const local = other.localPhone;
  // The member's number as people write it: national form, with blanks and a dash.
  const national = `(${local.slice(0, 3)}) ${local.slice(3, 6)}-${local.slice(6)}`;
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    'N:Østergård;Søren;;;',
    'FN:Søren Østergård',
    'TEL;TYPE=CELL:+45 20 12 34 56',
    'END:VCARD',
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${other.lastName};${other.firstName};;;`,
    `FN:${nameOf(other)}`,
    'item1.TEL;type=CELL;type=VOICE;type=pref:' + national,
    'item1.X-ABLabel:_$!<Mobile>!$_',
    'TEL;TYPE=WORK:+1 202 555 0100',
    ...(withEmail ? [`EMAIL;type=INTERNET;type=HOME:${other.email}`] : []),
    'NOTE:Met at the climbing gym\\, Thursdays aft',
    ' er work',
    'END:VCARD',
  ];
  const file = path.join(dir, `${owner}.vcf`);
  fs.writeFileSync(file, lines.join('\r\n') + '\r\n');
  return file;
}

/** A second person in a browser of their own, set up as the suite sets up the first. */
async function secondPerson(context: BrowserContext, baseUrl: string, dir: string) {
  const browser = context.browser();
  assert.ok(browser, 'the context belongs to a browser');
  const other = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    baseURL: baseUrl,
    permissions: ['notifications'],
  });
  other.setDefaultTimeout(15_000);
  const page = await other.newPage();
  await recordScreens(page, dir);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return { context: other, page, problems };
}

/** Signs in; the friends screen asks for the address book and the contacts file is imported. */
async function signInAndImport(page: Page, user: TestUser, file: string) {
  await openLogin(page);
  await loginByEmail(page, user.email, user.password);
  const permission = page.getByRole('dialog', { name: 'Contact Permission' });
  await permission.waitFor();
  await seeScreen(page, 'contacts permission');
  const chooser = page.waitForEvent('filechooser');
  await press(page, permission.getByRole('button', { name: 'Import contacts file' }));
  await (await chooser).setFiles(file);
  await permission.waitFor({ state: 'hidden' });
}

async function friendRow(page: Page, friend: TestUser): Promise<Locator> {
  const profile = button(page, `Profile of ${nameOf(friend)}`);
  await profile.waitFor();
  return profile;
}

/** The heart of a friend's row tells the love state by its accessible name. */
const heart = (page: Page, friend: TestUser, loved: boolean) =>
  button(page, `${loved ? 'Withdraw love for' : 'Love'} ${nameOf(friend)}`);

/** The empty view springs into sight after a moment; waits until it is fully shown. */
async function emptyView(page: Page) {
  const text = page.getByText(' No friend to display ', { exact: true });
  await text.waitFor();
  await waitOpaque(text);
  await waitOnScreen(page, button(page, 'Sync Now'));
}

async function matchScreen(page: Page, friend: TestUser) {
  const text = page.getByText(` You & ${nameOf(friend)} `, { exact: true });
  await text.waitFor({ timeout: 20_000 });
  await page.getByText(' like each other! ', { exact: true }).waitFor();
  return text;
}

app.test(
  'two people who have each other in their address books find each other, match, block, report and unfriend',
  async ({ page, context, baseUrl, outbox }) => {
    const ann = { ...newUser(), firstName: 'Ann', lastName: 'Ahlström' };
    const ben = { ...newUser(), firstName: 'Ben', lastName: 'Brandt' };
    await createVerifiedUser(baseUrl, outbox, ann);
    await createVerifiedUser(baseUrl, outbox, ben);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-contacts-'));
    const second = await secondPerson(
      context,
      baseUrl,
      path.join(screenshotFolder(page) ?? dir, 'second-person'),
    );
    const pageB = second.page;
    try {
      // Each imports a contacts file that holds the other; both see each other as friends.
      await signInAndImport(page, ann, contactsFile(dir, 'ann', ben));
      await friendRow(page, ben);
      await seeScreen(page, 'friends of ann');
      // Ben has Ann only by her number, written the national way.
      await signInAndImport(pageB, ben, contactsFile(dir, 'ben', ann, false));
      await friendRow(pageB, ann);
      await seeScreen(pageB, 'friends of ben');

      // Ann loves Ben, through the confirmation of the lock.
      await press(page, heart(page, ben, false));
      const confirmation = alertDialog(page);
      await confirmation.waitFor();
      assert.match(
        await confirmation.innerText(),
        /You will not be able to change the selection for 7 days\. Are you sure you want to show love for this person\?/,
      );
      await seeScreen(page, 'love confirmation');
      await expectFocusIn(page, alertDialog(page), 'the love confirmation');
      await pressAlertButton(page, 'Love');
      await heart(page, ben, true).waitFor();
      await page.getByTestId('heart-like').waitFor();
      await seeScreen(page, 'ann loves ben');

      // Ann's page goes to the background before Ben loves back.
      await press(page, button(page, 'DEV, open development panel'));
      await press(page, button(page, 'Go to the background'));
      await seeScreen(page, 'development panel');
      // The friends screen's own match check runs 1 s after going to the background.
      await page.waitForTimeout(1500);

      // Ben loves back and sees the pulsing match heart.
      await press(pageB, heart(pageB, ann, false));
      await alertDialog(pageB).waitFor();
      await pressAlertButton(pageB, 'Love');

      // Ben's match notification arrives while his page is in view: the match screen opens.
      await matchScreen(pageB, ann);
      await seeScreen(pageB, 'match screen of ben');
      assert.equal(await pageB.getByText(' like each other! ').count(), 1);

      // Ann's arrives while hidden: it waits on the notification list, and opening it from
      // there shows her match screen.
      const listed = page.getByRole('button', { name: /^Open notification It's a match/ });
      await listed.waitFor();
      await seeScreen(page, 'notification list');
      await press(page, listed);
      await matchScreen(page, ben);
      await seeScreen(page, 'match screen of ann');

      // Each closes it; no second match screen is behind, and none comes later.
      for (const [person, friend] of [
        [page, ben],
        [pageB, ann],
      ] as const) {
        assert.equal(await person.getByText(' like each other! ').count(), 1);
        await press(person, button(person, 'Close'));
        await friendRow(person, friend);
        await person.getByTestId('heart-match').waitFor();
        await person.waitForTimeout(1500);
        assert.equal(await person.getByText(' like each other! ').count(), 0);
      }
      await seeScreen(pageB, 'pulsing match heart');

      // A reload shows no match again: both were acknowledged.
      for (const [person, friend] of [
        [page, ben],
        [pageB, ann],
      ] as const) {
        await person.reload();
        await friendRow(person, friend);
        await person.waitForTimeout(2500);
        assert.equal(await person.getByText(' like each other! ').count(), 0);
      }
      await seeScreen(page, 'after reload');

      // Report: the reason is typed into the dialog; Ben stays in the list.
      await press(page, button(page, `Actions for ${nameOf(ben)}`));
      await seeScreen(page, 'friend actions');
      await press(page, page.getByRole('menuitem', { name: 'Report' }));
      const reason = page.getByRole('textbox', { name: 'Reason to report this user' });
      await typeInto(page, reason, 'Sends me chain letters');
      await seeScreen(page, 'report dialog');
      await pressButton(page, 'Submit');
      await expectAlert(
        page,
        'Thank you for providing your feedback. Our team will review your concern and will take proper action.',
      );
      await friendRow(page, ben);

      // Block: Ben leaves Ann's list; it is her last friend.
      await press(page, button(page, `Actions for ${nameOf(ben)}`));
      await press(page, page.getByRole('menuitem', { name: 'Block' }));
      await expectAlert(
        page,
        'Are you sure you want to block this friend? You can always un-block them later.',
        'Sure, Block',
      );
      await emptyView(page);
      await seeScreen(page, 'after block');

      // The block list, reached from the profile, shows Ben; unblocking him empties it.
      await openMenu(page);
      await press(page, menuEntry(page, 'Profile '));
      await press(page, button(page, 'Blocked Users'));
      await page.getByText(nameOf(ben), { exact: true }).waitFor();
      await seeScreen(page, 'block list');
      await press(page, button(page, `Actions for ${nameOf(ben)}`));
      await press(page, page.getByRole('menuitem', { name: 'Unblock' }));
      await page.getByText('No blocked users', { exact: true }).waitFor();
      await seeScreen(page, 'block list after unblock');

      // Back on the friends screen, the next sync brings Ben back.
      await pressButton(page, 'Back');
      await openMenu(page);
      await press(page, menuEntry(page, 'Friends '));
      await friendRow(page, ben);

      // Unfriending the last friend shows the empty view.
      await press(page, button(page, `Actions for ${nameOf(ben)}`));
      await press(page, page.getByRole('menuitem', { name: 'Unfriend' }));
      await expectAlert(
        page,
        'Are you sure you want to remove this friend? You cannot add back them to your list later.',
        'Sure, Unfriend',
      );
      await emptyView(page);
      await seeScreen(page, 'after unfriend');
    } finally {
      await second.context.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    assert.deepEqual(second.problems, []);
  },
);

/** What the server answers a call made as a signed-in person. */
async function callAs(baseUrl: string, token: string, service: string, body?: object) {
  const answer = await fetch(`${baseUrl}/api/${service}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', access_token: token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await answer.json()) as { code: number; message?: string; data?: unknown };
}

app.test(
  'a match notification that arrives while the page is hidden launches the app on its match screen',
  async ({ page, baseUrl, outbox }) => {
    const ann = { ...newUser(), firstName: 'Ann', lastName: 'Ahlström' };
    const ben = { ...newUser(), firstName: 'Ben', lastName: 'Brandt' };
    await createVerifiedUser(baseUrl, outbox, ann);
    await createVerifiedUser(baseUrl, outbox, ben);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-contacts-'));
    try {
      // Ann finds Ben and loves him; then her page goes to the background.
      await signInAndImport(page, ann, contactsFile(dir, 'ann', ben));
      await press(page, heart(page, ben, false));
      await alertDialog(page).waitFor();
      await pressAlertButton(page, 'Love');
      await heart(page, ben, true).waitFor();
      await press(page, button(page, 'DEV, open development panel'));
      await press(page, button(page, 'Go to the background'));
      await page.waitForTimeout(1500);

      // Ben, on his phone, finds Ann and loves her back.
      const login = await fetch(`${baseUrl}/api/login.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: ben.email, password: ben.password, device_type: 'android' }),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      const book = [
        {
          recordID: '1',
          givenName: ann.firstName,
          middleName: '',
          familyName: ann.lastName,
          emailAddresses: [{ label: 'home', email: ann.email.toUpperCase() }],
          phoneNumbers: [],
        },
      ];
      const uploaded = await callAs(baseUrl, token, 'checkContact.json', {
        invite_contact: JSON.stringify(book),
      });
      assert.equal(uploaded.code, 200, uploaded.message);
      const friends = await callAs(baseUrl, token, 'checkContact.json');
      const [friend] = friends.data as { id: number }[];
      assert.ok(friend, 'Ben finds Ann among his contacts');
      const love = await callAs(baseUrl, token, 'likeUser.json', { status: 1, user_id: friend.id });
      assert.equal(love.code, 200, love.message);

      // Ann's notification waits on the list; launching from it opens her match screen.
      const launch = page.getByRole('button', { name: /^Launch from notification It's a match/ });
      await launch.waitFor();
      await seeScreen(page, 'notification list');
      await press(page, launch);
      await matchScreen(page, ben);
      await seeScreen(page, 'launched on the match screen');
      assert.doesNotMatch(page.url(), /notification=/);
      await press(page, button(page, 'Close'));
      await friendRow(page, ben);
      await page.getByTestId('heart-match').waitFor();

      // It was acknowledged: a reload shows it no more.
      await page.reload();
      await friendRow(page, ben);
      await page.waitForTimeout(2500);
      assert.equal(await page.getByText(' like each other! ').count(), 0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

app.test(
  "a locked love's refusal names its end in the person's own time zone",
  async ({ page, baseUrl, outbox }) => {
    const ann = { ...newUser(), firstName: 'Ann', lastName: 'Aalto' };
    const ben = { ...newUser(), firstName: 'Ben', lastName: 'Berg' };
    await createVerifiedUser(baseUrl, outbox, ann);
    await createVerifiedUser(baseUrl, outbox, ben);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tandrel-contacts-'));
    try {
      await signInAndImport(page, ann, contactsFile(dir, 'ann', ben));
      await press(page, heart(page, ben, false));
      await alertDialog(page).waitFor();
      await pressAlertButton(page, 'Love');
      const lovedAt = Date.now();
      await press(page, heart(page, ben, true));

      // Tokyo has no summer time: the end is the love's time a week later, in Tokyo's hours.
      const text = await alertText(page);
      const match =
        /You cannot withdraw this love until (\d{1,2} \w+ \d{4}), (\d\d:\d\d) GMT\+9\./.exec(text);
      assert.ok(match, text);
      const inTokyo = (ms: number) =>
        new Intl.DateTimeFormat('en-GB', {
          timeZone: 'Asia/Tokyo',
          hour: '2-digit',
          minute: '2-digit',
        }).format(ms);
      const week = 7 * 24 * 60 * 60 * 1000;
      assert.ok(
        [inTokyo(lovedAt + week - 60_000), inTokyo(lovedAt + week)].includes(match[2] ?? ''),
        `${match[2]} is not a week after the love in Tokyo`,
      );
      await pressAlertButton(page, 'OK');
      await heart(page, ben, true).waitFor();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
  { timezoneId: 'Asia/Tokyo' },
);
