import {
  createVerifiedUser,
  expectAlert,
  expectSignedInAt,
  loginByEmail,
  logout,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
} from '../src/account.ts';
import { temporaryPasswordIn } from '../src/outbox.ts';
import { appSuite } from '../src/suite.ts';

const app = appSuite();

const passwordRule =
  'Password should be alphanumeric, contain at least 6 characters and one special character.';

app.test(
  'a forgotten password: temporary password, forced reset, then a change',
  async ({ page, baseUrl, outbox }) => {
    const user = newUser();
    await createVerifiedUser(baseUrl, outbox, user);
    await openLogin(page);

    // Forgot password: the address is checked, then the server's answer leads back to login.
    await page.getByRole('link', { name: 'Forgot Password?', exact: true }).click();
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    const proceed = page.getByRole('button', { name: 'Proceed', exact: true });
    await proceed.click();
    await expectAlert(page, 'Please enter your email address.');
    await page.getByRole('textbox', { name: 'Email address', exact: true }).fill('ada@example');
    await proceed.click();
    await expectAlert(page, 'Please enter a valid email address.');
    const seen = (await outbox.to(user.email)).length;
    await page.getByRole('textbox', { name: 'Email address', exact: true }).fill(user.email);
    await proceed.click();
    await expectAlert(
      page,
      'If this address belongs to an account, we have sent it a temporary password. Use it to log in, then choose a new password.',
      'Back to Login',
    );
    const temporary = temporaryPasswordIn(await outbox.next(user.email, seen));

    // Back on the first login screen, not a new one (a new one would greet "Welcome Back!").
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await page.getByText('Welcome to Tandrel!', { exact: true }).waitFor();

    // Logging in with it forces a new password before anything else.
    await loginByEmail(page, user.email, temporary);
    await page.getByText('Reset Password', { exact: true }).waitFor();
    await page.getByText("it's mandatory to reset your password.", { exact: true }).waitFor();
    const resetCases: [string, string, string][] = [
      ['', '', 'Please enter your password.'],
      ['abcdef1', '', passwordRule],
      ['Reset#42', '', 'Please confrim your password.'],
      ['Reset#42', 'Reset#42 ', 'Password and confirm password do not match.'],
    ];
    for (const [password, confirm, refusal] of resetCases) {
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
      await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill(confirm);
      await proceed.click();
      await expectAlert(page, refusal);
    }
    await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('Reset#42');
    await proceed.click();
    await expectSignedInAt(page, 'Friends ', user);

    // Change password from the side menu.
    await openMenu(page);
    await menuEntry(page, 'Change Password ').click();
    const save = page.getByRole('button', { name: 'Save changes', exact: true });
    const fields = ['Current Password', 'New Password', 'Confirm Password'] as const;
    const changeCases: [string, string, string, string][] = [
      ['', '', '', 'Please enter your current password.'],
      ['   ', 'Changed#7', 'Changed#7', 'Please enter your current password.'],
      ['Reset#42', '', '', 'Please enter your new password.'],
      ['Reset#42', 'changed77', '', passwordRule],
      ['Reset#42', 'Changed#7', '', 'Please confrim your password.'],
      ['Reset#42', 'Changed#7', 'Changed#7 ', 'New password and confirm password do not match.'],
      // A wrong current password passes the screen and is refused by the server.
      ['Wrong#000', 'Changed#7', 'Changed#7', 'The current password is incorrect.'],
    ];
    for (const [current, next, confirm, refusal] of changeCases) {
      for (const [index, value] of [current, next, confirm].entries()) {
        await page.getByRole('textbox', { name: fields[index] as string, exact: true }).fill(value);
      }
      await save.click();
      await expectAlert(page, refusal);
    }
    await page.getByRole('textbox', { name: 'Current Password', exact: true }).fill('Reset#42');
    await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('Changed#7');
    await save.click();
    await expectAlert(page, 'Your password has been changed.', 'Ok');
    await expectSignedInAt(page, 'Friends ');

    // Only the new password works now.
    await logout(page);
    await loginByEmail(page, user.email, 'Reset#42');
    await expectAlert(page, 'The email address or password is incorrect.');
    await loginByEmail(page, user.email, 'Changed#7');
    await expectSignedInAt(page, 'Friends ', user);
  },
);
