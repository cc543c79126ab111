import assert from 'node:assert/strict';

import { press } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

app.test('the start page shows the login screen', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Hello,', { exact: true }).waitFor();
  await page.getByText('Welcome to Tandrel!', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  assert.equal(await page.title(), 'Tandrel Love');
});

app.test(
  'a refused notification permission offers the system settings',
  async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('alertdialog', { name: 'Notification Permission' });
    await dialog
      .getByText('Please enable the permission from your device setting to get notifications.', {
        exact: true,
      })
      .waitFor();
    await dialog.getByRole('button', { name: 'Open Settings', exact: true }).waitFor();
    await press(page, dialog.getByRole('button', { name: 'Cancel', exact: true }));
    await dialog.waitFor({ state: 'hidden' });
    // The app goes on working without notifications.
    await press(page, page.getByRole('button', { name: 'Log In', exact: true }));
    await page
      .getByRole('alertdialog', { name: 'Tandrel' })
      .getByText('Please enter your email address.', { exact: true })
      .waitFor();
  },
  { allowNotifications: false },
);

app.test('the terms and the privacy policy are HTML pages', async ({ page }) => {
  for (const address of ['/termscondition', '/privacypolicym']) {
    const answer = await page.goto(address);
    assert.ok(answer, address);
    assert.equal(answer.status(), 200, address);
    assert.match(answer.headers()['content-type'] ?? '', /^text\/html/, address);
    const heading = await page.getByRole('heading', { level: 1 }).innerText();
    assert.ok(heading.trim().length > 0, `${address} has a heading`);
  }
});

app.test('an unknown service answers an envelope with a failure code', async ({ baseUrl }) => {
  const answer = await fetch(`${baseUrl}/api/noSuchService.json`, { method: 'POST', body: '{}' });
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  const body = (await answer.json()) as { code?: unknown; message?: unknown };
  assert.equal(typeof body.code, 'number');
  assert.notEqual(body.code, 200);
  assert.equal(typeof body.message, 'string');
});

app.test('the country list names countries with dialling codes', async ({ baseUrl }) => {
  const answer = await fetch(`${baseUrl}/api/countryList.json`);
  const body = (await answer.json()) as {
    code: number;
    data: { c_id: unknown; c_name: string; c_country: string; code: string; flag: string }[];
  };
  assert.equal(body.code, 200);
  assert.ok(body.data.length > 100, `${body.data.length} countries`);
  const us = body.data.find((country) => country.c_name === 'US');
  assert.ok(us, 'the United States are listed');
  assert.equal(us.c_country, 'United States');
  assert.equal(us.code, '+1');
  for (const country of body.data) assert.match(country.code, /^\+\d+$/, country.c_country);
  // The flag address must be servable as a picture.
  const flag = await fetch(us.flag);
  assert.equal(flag.status, 200);
  assert.equal(flag.headers.get('content-type'), 'image/png');
});
