// A conversation as people expect of a messenger: what each message's state is, nothing lost
// while one side is offline, "Seen" once the other has read it, typing, and the notice and
// unread count for a message that arrives elsewhere in the app.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { menuEntry, newUser, openMenu } from '../src/account.ts';
import { expectAccessible } from '../src/axe.ts';
import {
  button,
  conversationOpen,
  nameOf,
  match,
  member,
  messageField,
  personPage,
  send,
  signIn,
  toBackground,
} from '../src/chatPeople.ts';
import { press, screenshotFolder, seeScreen, typeInto } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

const bubbles = (page: Page, own: boolean) =>
  page.getByTestId(own ? 'own-message' : 'friend-message');
const textsOf = async (page: Page, own: boolean) =>
  (await bubbles(page, own).allInnerTexts()).map((text) => text.split('\n')[0]!.trim());
/** The state under one of the person's own messages ("sending", "sent", "Seen 09:05 pm"). */
const markOf = (page: Page, text: string) =>
  bubbles(page, true)
    .filter({ has: page.getByText(text, { exact: true }) })
    .getByTestId('delivery-mark');
const waitForMark = async (page: Page, text: string, mark: RegExp, timeout = 30_000) => {
  await markOf(page, text).filter({ hasText: mark }).waitFor({ timeout });
};

async function openFromNotification(page: Page, friend: Parameters<typeof conversationOpen>[1]) {
  const overlay = page.getByRole('progressbar', { name: 'Please wait' }).waitFor();
  await press(page, button(page, 'Open notification Say hello'));
  await conversationOpen(page, friend, overlay);
  await press(page, button(page, 'Close development panel'));
}

app.test(
  'one side goes offline mid-conversation, writes, comes back: each message arrives once, in order, and is seen',
  async ({ page, context, baseUrl, outbox }) => {
    const ben = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Ben',
      lastName: 'Brandt',
    });
    const ann = await member(baseUrl, outbox, { ...newUser(), firstName: 'Ann', lastName: 'Ahl' });
    const browser = context.browser();
    assert.ok(browser);
    // Ann is the one whose connection goes: her page is the second context.
    const second = await personPage(
      browser,
      baseUrl,
      path.join(screenshotFolder(page) ?? '.', 'ann'),
    );
    const pageA = second.page;
    try {
      await signIn(pageA, ann.user);
      await signIn(page, ben.user);
      await toBackground(pageA);
      await toBackground(page);
      await match(baseUrl, ann, ben);
      await openFromNotification(pageA, ben.user);
      await openFromNotification(page, ann.user);

      // Online: "sending" → "sent", and "Seen" with the time once Ben, who has it in view, reads.
      await send(pageA, 'Hi Ben!');
      await page.getByText('Hi Ben!', { exact: true }).waitFor();
      await waitForMark(pageA, 'Hi Ben!', /^\s*Seen \d\d:\d\d [ap]m$/);
      await seeScreen(pageA, 'seen');

      // Ben types: Ann sees it under his name.
      await typeInto(page, messageField(page), 'Good to');
      await pageA.getByText('typing...', { exact: true }).waitFor();
      await seeScreen(pageA, 'ben is typing');
      await page.keyboard.type(' hear from you');
      await press(page, button(page, 'Send'));
      await pageA.getByText('Good to hear from you', { exact: true }).waitFor();

      // Ann looks at another app for a moment, and her connection goes meanwhile; she writes
      // twice, Ben once. The friends screen under her chat syncs 5 s after the app left only
      // when it is in view: nothing that fails offline is told over the conversation.
      await press(pageA, button(pageA, 'DEV, open development panel'));
      await press(pageA, button(pageA, 'Go to the background'));
      const leftAt = Date.now();
      await press(pageA, button(pageA, 'Come to the foreground'));
      await press(pageA, button(pageA, 'Close development panel'));
      await second.context.setOffline(true);
      await send(pageA, 'Written offline one');
      await send(pageA, 'Written offline two');
      for (const text of ['Written offline one', 'Written offline two']) {
        await waitForMark(pageA, text, /^\s*sending$/, 5000);
      }
      await seeScreen(pageA, 'written offline');
      await expectAccessible(pageA, 'messages on their way');
      await send(page, 'Are you there?');
      await page.getByText('Are you there?', { exact: true }).waitFor();
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText('Written offline one', { exact: true }).count(), 0);
      // Past the moment the covered friends screen would have synced.
      await pageA.waitForTimeout(Math.max(0, leftAt + 6500 - Date.now()));
      assert.equal(await pageA.getByRole('alertdialog').count(), 0);
      await seeScreen(pageA, 'offline a while, no alert');

      // Back online: everything arrives on both sides, once each and in order.
      await second.context.setOffline(false);
      await page.getByText('Written offline two', { exact: true }).waitFor({ timeout: 30_000 });
      await pageA.getByText('Are you there?', { exact: true }).waitFor({ timeout: 30_000 });
      await waitForMark(pageA, 'Written offline one', /^\s*sent$/);
      await waitForMark(pageA, 'Written offline two', /^\s*Seen \d\d:\d\d [ap]m$/);
      // A late repeat would come with the next delivery or the history answer; a typing signal
      // from before her messages, which the service took late, shows nothing.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText('typing...', { exact: true }).count(), 0);
      const annWrote = ['Hi Ben!', 'Written offline one', 'Written offline two'];
      const benWrote = ['Good to hear from you', 'Are you there?'];
      assert.deepEqual(await textsOf(page, false), annWrote);
      assert.deepEqual(await textsOf(pageA, true), annWrote);
      assert.deepEqual(await textsOf(page, true), benWrote);
      assert.deepEqual(await textsOf(pageA, false), benWrote);
      await seeScreen(pageA, 'back online');
      await expectAccessible(pageA, 'sent and seen');
      await seeScreen(page, 'ben after ann is back');

      // Ben leaves for his friend list; Ann writes: a notice and an unread count.
      await press(page, button(page, 'Back'));
      await page.getByTestId('friend-list').waitFor();
      await send(pageA, 'Hi!');
      const notice = page.getByRole('button', { name: 'Ann: Hi!', exact: true });
      await notice.waitFor({ timeout: 20_000 });
      await page
        .getByRole('status', { name: '1 unread message from Ann Ahl', exact: true })
        .waitFor();
      await seeScreen(page, 'notice and unread count');
      await expectAccessible(page, 'notice and unread count');
      await press(page, notice);
      await page.getByText('Hi!', { exact: true }).waitFor();
      await waitForMark(pageA, 'Hi!', /^\s*Seen \d\d:\d\d [ap]m$/);
      await press(page, button(page, 'Back'));
      await page.getByTestId('friend-list').waitFor();
      await page
        .getByRole('status', { name: /unread/ })
        .waitFor({ state: 'detached', timeout: 10_000 });
      await seeScreen(page, 'read, no count');

      // Ann leaves the chat: her friend list, asked for anew now she is in view, lists Ben.
      await press(pageA, button(pageA, 'Back'));
      await pageA.getByTestId('friend-list').waitFor();
      await button(pageA, `Chat with ${nameOf(ben.user)}`).waitFor();
      await pageA.getByRole('progressbar', { name: 'Please wait' }).waitFor({ state: 'hidden' });
      assert.equal(await pageA.getByRole('alertdialog').count(), 0);
      await seeScreen(pageA, 'ann back at her friends');
    } finally {
      await second.context.close();
    }
    assert.deepEqual(second.problems, []);
  },
);

app.test(
  'with read receipts turned off in the profile, neither side sees "Seen"',
  async ({ page, context, baseUrl, outbox }) => {
    const cleo = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Cleo',
      lastName: 'Cruz',
    });
    const dan = await member(baseUrl, outbox, { ...newUser(), firstName: 'Dan', lastName: 'Dahl' });
    const browser = context.browser();
    assert.ok(browser);
    const second = await personPage(
      browser,
      baseUrl,
      path.join(screenshotFolder(page) ?? '.', 'dan'),
    );
    const pageD = second.page;
    try {
      // Matched before they sign in: each finds the other's row with its chat control.
      await match(baseUrl, cleo, dan);
      await signIn(page, cleo.user);
      await signIn(pageD, dan.user);

      // Cleo turns receipts off in her profile, then goes back to her friends.
      await openMenu(page);
      await press(page, menuEntry(page, 'Profile '));
      await page.getByRole('heading', { name: 'PROFILE', exact: true }).waitFor();
      const receipts = page.getByRole('switch', { name: 'Read receipts' });
      await receipts.waitFor();
      await page.getByText('Read receipts', { exact: true }).scrollIntoViewIfNeeded();
      assert.equal(await receipts.isChecked(), true);
      const saved = page.waitForResponse(
        (response) =>
          response.url().endsWith('/api/chatSettings.json') &&
          response.request().method() === 'POST',
      );
      await press(page, receipts);
      await saved;
      assert.equal(await receipts.isChecked(), false);
      await seeScreen(page, 'receipts off');
      await expectAccessible(page, 'profile with receipts off');
      await openMenu(page);
      await press(page, menuEntry(page, 'Friends '));

      for (const [who, friend] of [
        [page, dan.user],
        [pageD, cleo.user],
      ] as const) {
        const overlay = who.getByRole('progressbar', { name: 'Please wait' }).waitFor();
        await press(who, button(who, `Chat with ${nameOf(friend)}`));
        await conversationOpen(who, friend, overlay);
      }

      await send(page, 'From Cleo');
      await pageD.getByText('From Cleo', { exact: true }).waitFor();
      await send(pageD, 'From Dan');
      await page.getByText('From Dan', { exact: true }).waitFor();
      await waitForMark(page, 'From Cleo', /^\s*sent$/);
      await waitForMark(pageD, 'From Dan', /^\s*sent$/);
      // Both have each other's message in view: a receipt would have come by now.
      await page.waitForTimeout(2000);
      for (const each of [page, pageD]) {
        assert.equal(await each.getByText(/^\s*Seen /).count(), 0);
      }
      await seeScreen(page, 'no seen for cleo');
      await seeScreen(pageD, 'no seen for dan');
    } finally {
      await second.context.close();
    }
    assert.deepEqual(second.problems, []);
  },
);
