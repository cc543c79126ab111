import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { newUser } from '../src/account.ts';
import { expectFits, press, screenshotFolder, seeScreen } from '../src/person.ts';
import {
  api,
  button,
  conversationOpen,
  match,
  member,
  messageField,
  personPage,
  send,
  signIn,
  toBackground,
} from '../src/chatPeople.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

const bubbles = (page: Page, own: boolean) =>
  page.getByTestId(own ? 'own-message' : 'friend-message');

/** Where a bubble stands: its middle, left or right of the window's middle. */
async function side(page: Page, text: string): Promise<'left' | 'right'> {
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  assert.ok(box, `"${text}" is on screen`);
  return box.x + box.width / 2 > 195 ? 'right' : 'left';
}

async function shownOnce(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
  // A late duplicate would come with the next delivery or the history answer.
  await page.waitForTimeout(700);
  assert.equal(await page.getByText(text, { exact: true }).count(), 1, `"${text}" is shown once`);
}

app.test(
  'two matched people open their conversation from its notification and chat, live and from history',
  async ({ page, context, baseUrl, outbox }) => {
    const ann = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Ann',
      lastName: 'Ahlström',
    });
    const ben = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Ben',
      lastName: 'Brandt',
    });
    const browser = context.browser();
    assert.ok(browser);
    const second = await personPage(
      browser,
      baseUrl,
      path.join(screenshotFolder(page) ?? '.', 'ben'),
    );
    const pageB = second.page;
    const annSubscribes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v2/subscribe/')) annSubscribes.push(request.url());
    });
    try {
      await signIn(page, ann.user);
      await signIn(pageB, ben.user);
      await toBackground(page);
      await toBackground(pageB);
      await match(baseUrl, ann, ben);

      // Ann opens the conversation from the chat notification on the list; Ben's page is launched
      // by his.
      const annOverlay = page.getByRole('progressbar', { name: 'Please wait' }).waitFor();
      await press(page, button(page, 'Open notification Say hello'));
      await conversationOpen(page, ben.user, annOverlay);
      await press(page, button(page, 'Close development panel'));
      await seeScreen(page, 'conversation of ann');
      await expectFits(page, 'conversation');

      const benOverlay = pageB
        .getByRole('progressbar', { name: 'Please wait' })
        .waitFor({ timeout: 20_000 });
      await press(pageB, button(pageB, 'Launch from notification Say hello'));
      // A launch loads the page anew: the development panel is closed again.
      await conversationOpen(pageB, ann.user, benOverlay);
      await seeScreen(pageB, 'conversation of ben');

      // Messages go both ways, each shown once, the own on the right.
      await send(page, '  Hello Ben!  ');
      assert.equal(await messageField(page).inputValue(), '');
      await shownOnce(pageB, 'Hello Ben!');
      await shownOnce(page, 'Hello Ben!');
      assert.equal(await side(page, 'Hello Ben!'), 'right');
      assert.equal(await side(pageB, 'Hello Ben!'), 'left');
      await send(pageB, 'Hi Ann, how are you?');
      await shownOnce(page, 'Hi Ann, how are you?');
      await shownOnce(pageB, 'Hi Ann, how are you?');
      assert.equal(await side(pageB, 'Hi Ann, how are you?'), 'right');
      assert.equal(await side(page, 'Hi Ann, how are you?'), 'left');
      assert.equal(await bubbles(page, true).count(), 1);
      assert.equal(await bubbles(page, false).count(), 1);
      await page.getByText('Today', { exact: true }).waitFor();
      await seeScreen(page, 'both messages');

      // Only spaces: nothing is sent, and the field keeps them.
      await send(page, '   ');
      await page.waitForTimeout(700);
      assert.equal(await bubbles(page, true).count(), 1);
      assert.equal(await bubbles(pageB, false).count(), 1);

      // Ann reloads; Ben writes meanwhile; Ann reopens the conversation from that notification
      // and finds everything from history under "Today".
      await page.reload();
      await page.getByRole('button', { name: 'DEV, open development panel' }).waitFor();
      await toBackground(page);
      await send(pageB, 'Are you still there?');
      await shownOnce(pageB, 'Are you still there?');
      const reopened = page.getByRole('progressbar', { name: 'Please wait' }).waitFor();
      await press(page, button(page, 'Open notification New Message'));
      await conversationOpen(page, ben.user, reopened);
      await press(page, button(page, 'Close development panel'));
      for (const text of ['Hello Ben!', 'Hi Ann, how are you?', 'Are you still there?'])
        await shownOnce(page, text);
      assert.equal(await page.getByText('Today', { exact: true }).count(), 1);
      await seeScreen(page, 'history after reload');
    } finally {
      await second.context.close();
    }
    assert.deepEqual(second.problems, []);
  },
);

app.test(
  'an unmatched pair’s conversation closes itself about a second after the answer and never subscribes',
  async ({ page, baseUrl, outbox }) => {
    const cleo = await member(baseUrl, outbox, {
      ...newUser(),
      firstName: 'Cleo',
      lastName: 'Cruz',
    });
    const dan = await member(baseUrl, outbox, { ...newUser(), firstName: 'Dan', lastName: 'Dahl' });
    const subscribes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/v2/subscribe/')) subscribes.push(request.url());
    });
    await signIn(page, cleo.user);
    await toBackground(page);
    await match(baseUrl, cleo, dan);
    // Dan unfriends Cleo: the match is over before she opens the conversation.
    const unfriended = await api(
      baseUrl,
      'unFriend.json',
      { unfriend: 1, user_id: cleo.id },
      dan.token,
    );
    assert.equal(unfriended.code, 200, String(unfriended.message));

    const checked = page.waitForResponse((response) =>
      response.url().endsWith('/api/checkMatch.json'),
    );
    const overlay = page.getByRole('progressbar', { name: 'Please wait' }).waitFor();
    await press(page, button(page, 'Open notification Say hello'));
    const answeredAt = await checked.then(() => Date.now());
    await overlay;
    await seeScreen(page, 'checking the match');
    await page
      .getByRole('textbox', { name: 'Type your message' })
      .waitFor({ state: 'detached', timeout: 5000 });
    const closedAfter = Date.now() - answeredAt;
    assert.ok(
      closedAfter >= 900 && closedAfter < 3000,
      `closed ${closedAfter} ms after the answer`,
    );
    await page.waitForTimeout(1000);
    assert.deepEqual(subscribes, []);
    await seeScreen(page, 'closed again');
  },
);
