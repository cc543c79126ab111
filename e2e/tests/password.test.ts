import {
  createVerifiedUser,
  expectAlert,
  expectHeadings,
  expectSignedInAt,
  loginByEmail,
  logout,
  menuEntry,
  newUser,
  openLogin,
  openMenu,
  pressButton,
  typeIn,
} from '../src/account.ts';
import { temporaryPasswordIn } from '../src/outbox.ts';
import { press, seeScreen } from '../src/person.ts';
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
    await press(page, page.getByRole('link', { name: 'Forgot Password?', exact: true }));
    await page.getByText('Forgot Password', { exact: true }).waitFor();
    await seeScreen(page, 'forgot password');
    await expectHeadings(page, ['Forgot Password']);
    const forgotCases: [string, string][] = [
      ['', 'Please enter your email address.'],
      ['ada@example', 'Please enter a valid email address.'],
      // A blank at either end makes the address invalid; nothing trims it away.
      [`${user.email} `, 'Please enter a valid email address.'],
      [` ${user.email}`, 'Please enter a valid email address.'],
    ];
    for (const [typed, refusal] of forgotCases) {
      await typeIn(page, 'Email address', typed);
      await pressButton(page, 'Proceed');
      await expectAlert(page, refusal);
    }
    const seen = (await outbox.to(user.email)).length;
    await typeIn(page, 'Email address', user.email);
    await pressButton(page, 'Proceed');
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
    await seeScreen(page, 'reset password');
    await expectHeadings(page, ['Reset Password']);
    const resetCases: [string, string, string][] = [
      ['', '', 'Please enter your password.'],
      ['abcdef1', '', passwordRule],
      ['Reset#42', '', 'Please confrim your password.'],
      ['Reset#42', 'Reset#42 ', 'Password and confirm password do not match.'],
    ];
    for (const [password, confirm, refusal] of resetCases) {
      await typeIn(page, 'Password', password);
      await typeIn(page, 'Confirm Password', confirm);
      await pressButton(page, 'Proceed');
      await expectAlert(page, refusal);
    }
    await typeIn(page, 'Confirm Password', 'Reset#42');
    await pressButton(page, 'Proceed');
    await expectSignedInAt(page, 'Friends ', user);

    // Change password from the side menu.
    await openMenu(page);
    await press(page, menuEntry(page, 'Change Password '));
    await page.getByRole('button', { name: 'Save changes', exact: true }).waitFor();
    await seeScreen(page, 'change password');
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
        await typeIn(page, fields[index] as string, value);
      }
      await pressButton(page, 'Save changes');
      await expectAlert(page, refusal);
    }
    await typeIn(page, 'Current Password', 'Reset#42');
    await typeIn(page, 'Confirm Password', 'Changed#7');
    await pressButton(page, 'Save changes');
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
