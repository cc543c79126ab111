import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { NO_INTERNET, answerWith, sentBodies, type Reply } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global } from '@/app/Global';
import { AppTexts } from '@/core/texts';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { alertsShown, lastAlert, pressAlertButton, watchAlerts } from '@/test/alerts';
import { formScreenTests } from '@/test/formScreen';
import { mockNavigation } from '@/test/screenNavigation';

import { ChangePasswordPage } from './ChangePasswordPage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);
jest.mock('@/screens/friends/pendingMatchCheck', () => ({ usePendingMatchCheck: jest.fn() }));

formScreenTests();
const sent = () => sentBodies(Endpoints.CHANGE_PASSWORD_API);

beforeEach(() => {
  watchAlerts();
  Global.loginUser = { ...emptyLoginUser(), id: 5, access_token: 't' };
  Global.loadFriend = false;
  Global.navigation = undefined;
});

async function submit(current: string, next: string, confirmation: string) {
  await render(<ChangePasswordPage />);
  await fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  await fireEvent.changeText(screen.getByLabelText('New Password'), next);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
  await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
}

describe('change password: checks in order', () => {
  it.each([
    ['all empty', '', '', '', AppTexts.Current_Password_Empty],
    ['current of spaces only', '   ', 'abc12#', 'abc12#', AppTexts.Current_Password_Empty],
    ['new empty', 'old', '', 'abc12#', AppTexts.New_Password_Empty],
    ['new of spaces only', 'old', '    ', '', AppTexts.New_Password_Empty],
    [
      'new without a special, confirmation empty',
      'old',
      'abc123',
      '',
      AppTexts.Password_Vaildation,
    ],
    ['new with a leading space', 'old', ' abc12#', ' abc12#', AppTexts.Password_Vaildation],
    ['new too short', 'old', 'a1#', 'a1#', AppTexts.Password_Vaildation],
    ['confirmation empty', 'old', 'abc12#', '', AppTexts.Password_Confirm_Empty],
    ['confirmation of spaces', 'old', 'abc12#', '  ', AppTexts.Password_Confirm_Empty],
    ['confirmation with a trailing space', 'old', 'abc12#', 'abc12# ', AppTexts.MATCH_PASS_MESSAGE],
    ['confirmation different', 'old', 'abc12#', 'abc12!', AppTexts.MATCH_PASS_MESSAGE],
  ])('%s: %j, nothing sent', async (_case, current, next, confirmation, message) => {
    await submit(current, next, confirmation);
    expect(alertsShown()).toEqual([expect.objectContaining({ title: 'Tandrel', message })]);
    expect(sent()).toEqual([]);
  });

  it('leaves a current password that breaks the rule to the server, sent as typed', async () => {
    answerWith({ json: { code: 401, message: 'Wrong password' } });
    await submit(' old pass ', 'abc12#', 'abc12#');
    await waitFor(() =>
      expect(sent()).toEqual([{ current_password: ' old pass ', new_password: 'abc12#' }]),
    );
    // The only alert is the server's refusal, shown by the call.
    await waitFor(() => expect(alertsShown().map((a) => a.message)).toEqual(['Wrong password']));
  });
});

describe('change password: answers', () => {
  it('200: the server text with "Ok", which marks the menu for refresh and opens the friends screen', async () => {
    answerWith({ json: { code: 200, msg: 'Password changed successfully' } });
    await submit('old', 'abc12#', 'abc12#');
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message: 'Password changed successfully',
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Ok']);
    expect(Global.loadFriend).toBe(false);
    pressAlertButton('Ok');
    expect(Global.loadFriend).toBe(true);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('FriendsPage', undefined);
  });

  it.each<[string, Reply, string[]]>([
    ['a refusal', { json: { code: 401, message: 'Wrong password' } }, ['Wrong password']],
    ['a session end', { json: { code: 521, message: 'Session expired' } }, []],
    ['a transport failure', { networkError: true }, [NO_INTERNET]],
  ])('%s: overlay off, fields kept, nothing more', async (_case, reply, alerted) => {
    answerWith(reply);
    await submit('old', 'abc12#', 'abc12#');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(alertsShown().map((a) => a.message)).toEqual(alerted);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('New Password').props.value).toBe('abc12#');
  });
});

describe('change password: screen', () => {
  it('shows the menu bar, installs the pending-match check and becomes the app-wide navigator', async () => {
    await render(<ChangePasswordPage />);
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
    expect(Global.navigation).toBe(mockNavigation);
  });
});
