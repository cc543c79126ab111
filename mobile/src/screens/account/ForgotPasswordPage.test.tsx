import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import {
  NO_INTERNET,
  answerWith,
  heldReply,
  sentBodies,
  type Reply,
} from '@/api/testing/fakeServer';
import { AppTexts } from '@/core/texts';
import { alertsShown, lastAlert, pressAlertButton, watchAlerts } from '@/test/alerts';
import { formScreenTests } from '@/test/formScreen';
import { mockNavigation } from '@/test/screenNavigation';

import { ForgotPasswordPage } from './ForgotPasswordPage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);

formScreenTests();
const sent = () => sentBodies(Endpoints.FORGOT_PASSWORD_API);

beforeEach(() => {
  watchAlerts();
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
    expect(sent()).toEqual([]);
  });

  it('sends the address as typed', async () => {
    answerWith({ json: { code: 200, msg: 'sent' } });
    await submit('Ann@Example.com');
    await waitFor(() => expect(sent()).toEqual([{ email: 'Ann@Example.com' }]));
  });
});

describe('forgot password: answers', () => {
  it('shows the busy overlay until the call completes', async () => {
    const held = heldReply({ networkError: true });
    answerWith(held.reply);
    await submit('ann@example.com');
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('200: shows the server text with only "Back to Login", which opens the login route', async () => {
    answerWith({ json: { code: 200, msg: 'A code is on its way to ann@example.com' } });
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

  it.each<[string, Reply, string]>([
    ['a refusal', { json: { code: 404, message: 'No account' } }, 'No account'],
    ['a transport failure', { networkError: true }, NO_INTERNET],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }, 'JSON'],
  ])('%s: only the call alerts, and the screen stays', async (_case, reply, alerted) => {
    answerWith(reply);
    await submit('ann@example.com');
    await waitFor(() => expect(alertsShown()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(lastAlert()?.message).toContain(alerted);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email address').props.value).toBe('ann@example.com');
  });

  it('the back control returns to the login screen', async () => {
    await render(<ForgotPasswordPage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
