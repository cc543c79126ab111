import { ApiClient } from '@/api';
import { AppTexts } from '@/core/texts';
import { AlertHost } from '@/platform/alert';
import { byLabel, click, renderDom, typeKeys, unmountDom } from '@/test/webDom';

import { ForgotPasswordPage } from './ForgotPasswordPage';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ApiClient: { setParams: jest.fn(), forgotPassword: jest.fn() },
}));

const forgot = ApiClient.forgotPassword as jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  forgot.mockResolvedValue({ code: 200, msg: 'sent' });
  await renderDom(
    <>
      <ForgotPasswordPage />
      <AlertHost />
    </>,
  );
});
afterEach(unmountDom);

describe('forgot password on the web: the e-mail address as typed', () => {
  it.each([
    ['a trailing blank', 'ann@example.com ', AppTexts.Email_Validation],
    ['a leading blank', ' ann@example.com', AppTexts.Email_Validation],
    ['blanks only', '   ', AppTexts.Email_Empty],
  ])('%s is refused, nothing sent', async (_case, typed, refusal) => {
    const field = byLabel<HTMLInputElement>('Email address');
    await typeKeys(field, typed);
    expect(field.value).toBe(typed);
    await click(byLabel('Proceed'));
    const alert = byLabel('Tandrel');
    expect(alert.textContent).toContain(refusal);
    expect(forgot).not.toHaveBeenCalled();
    await click(byLabel('OK'));
  });

  it('offers the e-mail keyboard and autofill without a browser e-mail input', () => {
    const field = byLabel<HTMLInputElement>('Email address');
    expect(field.type).toBe('text');
    expect(field.getAttribute('inputmode')).toBe('email');
    expect(field.getAttribute('autocomplete')).toBe('email');
  });

  it('sends a valid address', async () => {
    await typeKeys(byLabel<HTMLInputElement>('Email address'), 'ann@example.com');
    await click(byLabel('Proceed'));
    expect(forgot).toHaveBeenCalledTimes(1);
  });
});
