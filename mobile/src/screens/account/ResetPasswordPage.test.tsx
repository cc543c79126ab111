import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { NO_INTERNET, answerWith, sentBodies, type Reply } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import { AppTexts } from '@/core/texts';
import { backButton } from '@/platform/backButton';
import { alertsShown, lastAlert, watchAlerts } from '@/test/alerts';
import { __items as secureItems } from '@/test/secureStoreMock';
import { formScreenTests } from '@/test/formScreen';
import { mockNavigation } from '@/test/screenNavigation';

import { ForgotPasswordPage } from './ForgotPasswordPage';
import { ResetPasswordPage } from './ResetPasswordPage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);

formScreenTests();
const sent = () => sentBodies(Endpoints.RESET_PASSWORD_API);

beforeEach(() => {
  watchAlerts();
  secureItems.clear();
  Global.loginUser = { ...emptyLoginUser(), id: 77, access_token: 'token-1', first_name: 'Ann' };
  Global.navigation = undefined;
});

async function submit(password: string, confirmation: string) {
  await render(<ResetPasswordPage />);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
}

describe('reset password: checks in order', () => {
  it.each([
    ['both empty', '', '', AppTexts.Password_Empty],
    ['password of blanks', '   ', 'abc12#', AppTexts.Password_Empty],
    ['no special character', 'abc123', 'abc123', AppTexts.Password_Vaildation],
    ['five characters', 'ab1#c', '', AppTexts.Password_Vaildation],
    ['a blank inside', 'ab 12#', 'ab 12#', AppTexts.Password_Vaildation],
    ['a special outside the set', 'abc12^', 'abc12^', AppTexts.Password_Vaildation],
    ['confirmation empty', 'abc12#', '', AppTexts.Password_Confirm_Empty],
    ['confirmation of blanks', 'abc12#', '   ', AppTexts.Password_Confirm_Empty],
    [
      'confirmation with a trailing blank',
      'abc12#',
      'abc12# ',
      AppTexts.MATCH_PASS_MESSAGE_REGISTER,
    ],
    ['different confirmation', 'abc12#', 'abc12$', AppTexts.MATCH_PASS_MESSAGE_REGISTER],
  ])('%s: %j, nothing sent', async (_case, password, confirmation, message) => {
    await submit(password, confirmation);
    expect(alertsShown()).toEqual([expect.objectContaining({ title: 'Tandrel', message })]);
    expect(sent()).toEqual([]);
    expect(screen.getByLabelText('Password').props.value).toBe(password);
  });

  it('sends the id and both passwords as typed', async () => {
    answerWith({ json: { code: 500, message: 'Try again' } });
    await submit('abc12#', 'abc12#');
    await waitFor(() =>
      expect(sent()).toEqual([{ id: 77, new_password: 'abc12#', confirm_password: 'abc12#' }]),
    );
  });
});

describe('reset password: answers', () => {
  it('200: saves the session, then opens the friends drawer', async () => {
    answerWith({ json: { code: 200 } });
    await submit('abc12#', 'abc12#');
    await waitFor(() => expect(mockNavigation.navigate).toHaveBeenCalled());
    expect(mockNavigation.navigate).toHaveBeenCalledWith('drawerStackFriend', undefined);
    expect(JSON.parse(secureItems.get(StorageKeys.userdata) ?? 'null')).toMatchObject({
      id: 77,
      access_token: 'token-1',
    });
  });

  it.each<[string, Reply, string | undefined]>([
    ['a refusal', { json: { code: 404, message: 'Not allowed' } }, 'Not allowed'],
    ['a session end', { json: { code: 414, message: 'Session expired' } }, undefined],
    ['a transport failure', { networkError: true }, NO_INTERNET],
  ])('%s: nothing saved, nothing opened, fields kept', async (_case, reply, alerted) => {
    answerWith(reply);
    await submit('abc12#', 'abc12#');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(lastAlert()?.message).toBe(alerted);
    expect(secureItems.has(StorageKeys.userdata)).toBe(false);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('abc12#');
  });
});

describe('reset password: screen', () => {
  it('has no back control, takes over the back button and becomes the app-wide navigator', async () => {
    const addListener = jest.spyOn(backButton, 'addListener');
    await render(<ResetPasswordPage />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(Global.navigation).toBe(mockNavigation);
    expect(addListener).toHaveBeenCalledTimes(1);
    const handler = addListener.mock.calls[0][0];
    expect(handler()).toBe(true);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('recovery screens: headings', () => {
  it.each([
    ['reset', () => <ResetPasswordPage />, 'Reset Password'],
    ['forgot', () => <ForgotPasswordPage />, 'Forgot Password'],
  ])(
    '%s: the one heading is the title (a header without a title is none)',
    async (_case, page, title) => {
      await render(page());
      const headings = screen.getAllByRole('heading');
      expect(headings).toHaveLength(1);
      expect(headings[0]).toHaveTextContent(title);
    },
  );
});
