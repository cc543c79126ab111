import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { alertDialog, newUser, pressAlertButton, type TestUser } from '../src/account.ts';
import { press, recordScreens, screenshotFolder, seeScreen } from '../src/person.ts';
import {
  befriend,
  button,
  love,
  member,
  messageField,
  nameOf,
  personPage,
  send,
  signIn,
  toBackground,
} from '../src/chatPeople.ts';
import { appSuite } from '../src/suite.ts';

// A love is locked for a week, so the confirmation shows.
const app = appSuite({ serverEnv: { LOVE_LOCK_DAYS: '7' } });

async function toForeground(page: Page) {
  await press(page, button(page, 'Come to the foreground'));
  await press(page, button(page, 'Close development panel'));
}

const matchText = (page: Page, friend: TestUser) =>
  page.getByText(` You & ${nameOf(friend)} `, { exact: true });

/** The conversation with `friend` is open and connected: its title, no overlay, the field. */
async function conversationWith(page: Page, friend: TestUser) {
  await page.getByText(nameOf(friend), { exact: true }).filter({ visible: true }).first().waitFor();
  await page
    .getByRole('progressbar', { name: 'Please wait' })
    .waitFor({ state: 'hidden', timeout: 20_000 });
  await messageField(page).waitFor();
  // Connected: history has been asked for (500 ms after subscribing).
  await page.waitForTimeout(1000);
}

const bubble = (page: Page, text: string) => page.getByText(text, { exact: true });

app.test(
  'who matches while looking at the app reaches the chat from the match screen and from the friend row, and is told of messages',
  async ({ page, context, baseUrl, outbox }) => {
    const anna = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Anna',
      lastName: 'Ahlberg',
    });
    const ben = await member(baseUrl, outbox, { ...newUser(), firstName: 'Ben', lastName: 'Berg' });
    await befriend(baseUrl, anna, ben);
    await love(baseUrl, anna, ben);
    const browser = context.browser();
    assert.ok(browser);
    const second = await personPage(
      browser,
      baseUrl,
      path.join(screenshotFolder(page) ?? '.', 'ben'),
    );
    const pageB = second.page;
    try {
      await signIn(page, anna.user);
      await signIn(pageB, ben.user);
      // Anna's page waits in the background.
      await toBackground(page);

      // Ben loves Anna back while looking at the app: his match screen offers the conversation.
      await press(pageB, button(pageB, `Love ${nameOf(anna.user)}`));
      await alertDialog(pageB).waitFor();
      await pressAlertButton(pageB, 'Love');
      await matchText(pageB, anna.user).waitFor({ timeout: 20_000 });
      await button(pageB, 'Send a message').waitFor();
      await button(pageB, 'Close').waitFor();
      await seeScreen(pageB, 'match screen with send a message');

      // Anna opens her conversation from its notification and writes before Ben ever opened
      // his: Ben's device already hears of it.
      await toBackground(pageB);
      await press(page, button(page, 'Open notification Say hello'));
      await conversationWith(page, ben.user);
      await press(page, button(page, 'Close development panel'));
      await send(page, 'Hello Ben, are you there?');
      await bubble(page, 'Hello Ben, are you there?').waitFor();
      await button(pageB, 'Open notification New Message').waitFor({ timeout: 20_000 });
      await seeScreen(pageB, 'ben told of the message');

      // Ben goes on from the match screen: the chat takes its place and shows the message.
      await toForeground(pageB);
      await press(pageB, button(pageB, 'Send a message'));
      await conversationWith(pageB, anna.user);
      await bubble(pageB, 'Hello Ben, are you there?').waitFor();
      assert.equal(await matchText(pageB, anna.user).count(), 0);
      await seeScreen(pageB, 'ben in the conversation');

      // Ben answers while Anna's page is hidden: she is told too.
      await toBackground(page);
      await send(pageB, 'Hi Anna!');
      await bubble(pageB, 'Hi Anna!').waitFor();
      await button(page, 'Open notification New Message').waitFor({ timeout: 20_000 });
      await toForeground(page);
      await bubble(page, 'Hi Anna!').waitFor();

      // Back on his friends, Anna's row leads to the same conversation.
      await press(pageB, button(pageB, 'Back'));
      const chatControl = button(pageB, `Chat with ${nameOf(anna.user)}`);
      await chatControl.waitFor();
      await pageB.getByTestId('heart-match').waitFor();
      await seeScreen(pageB, 'friend row with chat control');
      await press(pageB, chatControl);
      await conversationWith(pageB, anna.user);
      for (const text of ['Hello Ben, are you there?', 'Hi Anna!']) {
        assert.equal(await bubble(pageB, text).count(), 1, `"${text}" is shown once`);
      }

      // After a reload in the middle of the conversation, the row leads back into it.
      await pageB.reload();
      await press(pageB, button(pageB, `Chat with ${nameOf(anna.user)}`));
      await conversationWith(pageB, anna.user);
      await bubble(pageB, 'Hi Anna!').waitFor();
      await send(pageB, 'Still here after a reload');
      await bubble(page, 'Still here after a reload').waitFor();
      await seeScreen(pageB, 'conversation after reload');
    } finally {
      await second.context.close();
    }
    assert.deepEqual(second.problems, []);
  },
);

app.test(
  'a match made while the page was closed shows once, within seconds, when the app is opened',
  async ({ page, context, baseUrl, outbox }) => {
    const clara = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Clara',
      lastName: 'Cruz',
    });
    const ben = await member(baseUrl, outbox, { ...newUser(), firstName: 'Ben', lastName: 'Berg' });
    await befriend(baseUrl, clara, ben);
    await love(baseUrl, clara, ben);
    await signIn(page, clara.user);
    await button(page, `Profile of ${nameOf(ben.user)}`).waitFor();
    // Give the page its push token before it closes, as a person who used the app has one.
    await page.waitForTimeout(1500);
    await page.close();

    // Ben loves Clara back while her page is closed.
    await love(baseUrl, ben, clara);

    const reopened = await context.newPage();
    await recordScreens(reopened, path.join(screenshotFolder(page) ?? '.', 'reopened'));
    const openedAt = Date.now();
    await reopened.goto('/');
    await matchText(reopened, ben.user).waitFor({ timeout: 10_000 });
    const after = Date.now() - openedAt;
    assert.ok(after < 10_000, `the match screen came ${after} ms after opening`);
    await seeScreen(reopened, 'match screen on opening');
    // Only one, and no second comes later.
    await reopened.waitForTimeout(3000);
    assert.equal(await matchText(reopened, ben.user).count(), 1);
    await press(reopened, button(reopened, 'Close'));
    await button(reopened, `Profile of ${nameOf(ben.user)}`).waitFor();
    await reopened.waitForTimeout(2000);
    assert.equal(await matchText(reopened, ben.user).count(), 0);
    // It was acknowledged: opening the app again shows it no more.
    await reopened.reload();
    await button(reopened, `Profile of ${nameOf(ben.user)}`).waitFor();
    await reopened.waitForTimeout(2500);
    assert.equal(await matchText(reopened, ben.user).count(), 0);
  },
);
