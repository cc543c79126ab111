// What assistive technology finds on the account screens, by role and name.
import {
  chooseCountry,
  chooseLoginBy,
  countrySelector,
  createVerifiedUser,
  declineContacts,
  loginByEmail,
  newUser,
  openLogin,
  openMenu,
  waitOnScreen,
} from '../src/account.ts';
import { press, seeScreen } from '../src/person.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

app.test('the flag beside the phone field says which country is chosen', async ({ page }) => {
  await openLogin(page);
  await chooseLoginBy(page, 'Phone');
  const selector = page.getByRole('button', {
    name: 'Select country, United States (+1)',
    exact: true,
  });
  await selector.waitFor();
  await chooseCountry(page, 'Germany');
  await page.getByRole('button', { name: 'Select country, Germany (+49)', exact: true }).waitFor();

  // The list names countries as people write them.
  await press(page, countrySelector(page));
  await page.getByRole('button', { name: 'Åland Islands', exact: true }).waitFor();
  await seeScreen(page, 'country list');
});

app.test(
  'the open side menu closes from beside it, where its overlay lies',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);
    await loginByEmail(page, user.email, user.password);
    await declineContacts(page);
    const logout = await openMenu(page);
    // A press on the overlay control, wherever on it, lands beside the menu and closes it.
    await press(page, page.getByRole('button', { name: 'Close drawer', exact: true }));
    await waitOnScreen(page, logout, false);
    await seeScreen(page, 'menu closed');
  },
);
