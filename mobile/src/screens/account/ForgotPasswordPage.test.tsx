import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { AppTexts } from '@/core/texts';
import { alertsShown, lastAlert, pressAlertButton, watchAlerts } from '@/test/alerts';
import { mockNavigation } from '@/test/screenNavigation';

import { ForgotPasswordPage } from './ForgotPasswordPage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ApiClient: { setParams: jest.fn(), Forgot_Password_Api: jest.fn() },
}));

const forgot = ApiClient.Forgot_Password_Api as jest.Mock;
const setParams = ApiClient.setParams as jest.Mock;

beforeEach(() => {
  // The pulse and the flip-in run on timers; a fake clock keeps them from
  // updating the screen between steps of a test.
  jest.useFakeTimers();
  jest.clearAllMocks();
  watchAlerts();
});
afterEach(() => {
  jest.useRealTimers();
});

async function submit(email: string) {
  await render(<ForgotPasswordPage />);
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
}

describe('forgot password: checks in order', () => {
  it.each([
    ['empty', '', AppTexts.Email_Empty],
    ['blanks only', '   ', AppTexts.Email_Empty],
    ['no at sign', 'someone.example.com', AppTexts.Email_Validation],
    ['a trailing blank', 'ann@example.com ', AppTexts.Email_Validation],
    ['a leading blank', ' ann@example.com', AppTexts.Email_Validation],
    ['a one-letter top label', 'ann@example.c', AppTexts.Email_Validation],
  ])('%s address: %j, nothing sent', async (_case, email, message) => {
    await submit(email);
    expect(alertsShown()).toEqual([expect.objectContaining({ title: 'Tandrel', message })]);
    expect(lastAlert()?.buttons).toHaveLength(1);
    expect(forgot).not.toHaveBeenCalled();
  });

  it('sends the address as typed', async () => {
    forgot.mockResolvedValue({ code: 200, msg: 'sent' });
    await submit('Ann@Example.com');
    expect(setParams).toHaveBeenCalledWith({ email: 'Ann@Example.com' });
    expect(forgot).toHaveBeenCalledTimes(1);
  });
});

describe('forgot password: answers', () => {
  it('shows the busy overlay until the call completes', async () => {
    let complete: (value: unknown) => void = () => undefined;
    forgot.mockReturnValue(new Promise((resolve) => (complete = resolve)));
    await submit('ann@example.com');
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    complete('There is an issue with the Internet connection.');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('200: shows the server text with only "Back to Login", which opens the login route', async () => {
    forgot.mockResolvedValue({ code: 200, msg: 'A code is on its way to ann@example.com' });
    await submit('ann@example.com');
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message: 'A code is on its way to ann@example.com',
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Back to Login']);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    pressAlertButton('Back to Login');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('loginPage', undefined);
  });

  it.each([
    ['a refusal', { code: 404, message: 'No account with this address' }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
    ['nothing', undefined],
  ])('%s: the screen adds nothing and stays', async (_case, result) => {
    forgot.mockResolvedValue(result);
    await submit('ann@example.com');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(alertsShown()).toEqual([]);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email address').props.value).toBe('ann@example.com');
  });

  it('the back control returns to the login screen', async () => {
    await render(<ForgotPasswordPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
