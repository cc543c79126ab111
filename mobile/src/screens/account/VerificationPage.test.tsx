import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, withFakeServer, type Reply } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global, type LoginUser } from '@/app/Global';
import { navigationRef } from '@/app/navigation';
import { AppTexts } from '@/core/texts';
import { lastAlert, watchAlerts } from '@/test/alerts';
import { __items as secureItems } from '@/test/secureStoreMock';

import { currentRoute, renderInStack, stackRoutes } from '@/test/navigation';
import { VerificationPage, afterVerification, type VerificationStep } from './VerificationPage';

withFakeServer({ signedIn: false });
const answerVerification = (json: object) => answerWith({ json }, Endpoints.VERIFICATION_CODE_API);
const answerResend = (json: object) => answerWith({ json }, Endpoints.RESEND_CODE_API);
const verifications = () => sentBodies(Endpoints.VERIFICATION_CODE_API);
const sentParams = () => sentBodies();

function signedUp(overrides: Partial<LoginUser> = {}) {
  Global.loginUser = {
    ...emptyLoginUser(),
    email: 'ann@example.com',
    phone: '15551234567',
    is_email_verified: 0,
    is_phone_verified: 0,
    ...overrides,
  };
}

beforeEach(() => {
  jest.clearAllMocks();
  watchAlerts();
  secureItems.clear();
  Global.device_token = '';
  Global.navigation = undefined;
  signedUp();
});

async function show() {
  await renderInStack({ verificationPage: VerificationPage }, 'registerPage');
  await act(async () => navigationRef.navigate('verificationPage'));
  await screen.findByRole('heading', { name: 'Verification' });
}

async function submit(code: string) {
  await fireEvent.changeText(screen.getByLabelText(/^(Email|Phone) Code$/), code);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

const emailSentence = `${AppTexts.Verification_On_Type} email address ann@example.com`;
const phoneSentence = `${AppTexts.Verification_On_Type} phone number 15551234567`;

describe('verification screen', () => {
  it.each([[''], ['   ']])('refuses the code %j and sends nothing', async (code) => {
    await show();
    await submit(code);
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message: AppTexts.Verification_Validation,
    });
    expect(verifications()).toEqual([]);
  });

  it('asks for the e-mail code first and takes over the navigator', async () => {
    await show();
    expect(screen.getByText(emailSentence)).toBeTruthy();
    expect(screen.getByLabelText('Email Code')).toBeTruthy();
    expect(Global.navigation).toBeDefined();
  });

  it('sends the phone with a leading "+" for verify and resend', async () => {
    signedUp({ is_email_verified: 1 });
    answerVerification({ code: 401, message: 'Wrong code' });
    answerResend({ code: 200, msg: 'Sent' });
    await show();
    expect(screen.getByText(phoneSentence)).toBeTruthy();
    await submit('1234');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    await fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await waitFor(() => expect(sentParams()).toHaveLength(2));
    expect(sentParams()).toEqual([
      { device_id: '', device_type: 'ios', code: '1234', phone: '+15551234567' },
      { phone: '+15551234567' },
    ]);
  });

  it.each([
    ['the e-mail', {}, { email: 'ann@example.com' }],
    ['nothing left', { is_email_verified: 1, is_phone_verified: 1 }, {}],
  ])('resend for %s sends only that address', async (_name, flags, expected) => {
    signedUp(flags);
    answerResend({ code: 200, msg: 'Sent' });
    await show();
    await fireEvent.press(screen.getByRole('link', { name: 'Resend Code' }));
    await waitFor(() => expect(lastAlert()?.message).toBe('Sent'));
    expect(sentParams()).toEqual([expected]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('200 with the phone still open: saves the answer and asks for the phone code', async () => {
    const answer = {
      code: 200,
      id: 5,
      access_token: 'tok',
      email: 'ann@example.com',
      phone: '+15551234567',
      is_email_verified: 1,
      is_phone_verified: 0,
    };
    answerVerification(answer);
    await show();
    await submit('1234');
    await waitFor(() =>
      expect(
        screen.getByText(`${AppTexts.Verification_On_Type} phone number +15551234567`),
      ).toBeTruthy(),
    );
    expect(screen.getByLabelText('Phone Code')).toHaveProp('value', '');
    expect(JSON.parse(secureItems.get('userdata') ?? '{}')).toMatchObject(answer);
    expect(stackRoutes().filter((name) => name === 'verificationPage')).toHaveLength(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('200 with both confirmed: saves the answer and opens the welcome screen', async () => {
    const answer = {
      code: 200,
      id: 5,
      access_token: 'tok',
      is_email_verified: 1,
      is_phone_verified: 1,
    };
    answerVerification(answer);
    await show();
    await submit('1234');
    await waitFor(() => expect(currentRoute()?.name).toBe('welcomePage'));
    expect(currentRoute()?.params).toEqual({ from: 'verification' });
    const saved = JSON.parse(secureItems.get('userdata') ?? '{}');
    expect(saved).toMatchObject(answer);
    expect(saved.first_name).toBe('');
  });

  it('402: takes the flags and the next address, clears the code and asks again', async () => {
    answerVerification({
      code: 402,
      is_email_verified: 1,
      is_phone_verified: 0,
      email: 'other@example.com',
      phone: '+4915112345678',
    });
    await show();
    await submit('1234');
    await waitFor(() =>
      expect(
        screen.getByText(`${AppTexts.Verification_On_Type} phone number +4915112345678`),
      ).toBeTruthy(),
    );
    expect(Global.loginUser).toMatchObject({
      is_email_verified: 1,
      is_phone_verified: 0,
      email: 'ann@example.com',
      phone: '+4915112345678',
    });
    expect(screen.getByLabelText('Phone Code')).toHaveProp('value', '');
    expect(secureItems.has('userdata')).toBe(false);
    expect(stackRoutes().filter((name) => name === 'verificationPage')).toHaveLength(1);
  });

  it('402 naming the e-mail again takes the e-mail address from the answer', async () => {
    answerVerification({
      code: 402,
      is_email_verified: 0,
      is_phone_verified: 0,
      email: 'new@example.com',
      phone: '+19999999999',
    });
    await show();
    await submit('1234');
    await waitFor(() =>
      expect(
        screen.getByText(`${AppTexts.Verification_On_Type} email address new@example.com`),
      ).toBeTruthy(),
    );
    expect(Global.loginUser.phone).toBe('15551234567');
    expect(screen.getByLabelText('Email Code')).toHaveProp('value', '');
  });

  it('402 with nothing left to confirm returns to the login screen', async () => {
    answerVerification({ code: 402, is_email_verified: 1, is_phone_verified: 1 });
    await show();
    await submit('1234');
    await waitFor(() => expect(currentRoute()?.name).toBe('loginPage'));
  });

  it.each<[string, Reply]>([
    ['another code', { json: { code: 401, message: 'Invalid code' } }],
    ['a transport failure', { networkError: true }],
  ])('%s keeps the typed code and the address', async (_name, reply) => {
    answerWith(reply, Endpoints.VERIFICATION_CODE_API);
    await show();
    await submit('1234');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.getByLabelText('Email Code')).toHaveProp('value', '1234');
    expect(screen.getByText(emailSentence)).toBeTruthy();
    expect(currentRoute()?.name).toBe('verificationPage');
  });
});

describe('where the verify step leads', () => {
  it.each<[number | undefined, [number, number], VerificationStep]>([
    [200, [1, 1], 'welcome'],
    [200, [1, 0], 'nextAddress'],
    [200, [0, 1], 'nextAddress'],
    [402, [1, 0], 'nextAddress'],
    [402, [0, 0], 'nextAddress'],
    [402, [1, 1], 'login'],
    [401, [0, 0], 'stay'],
    [undefined, [1, 1], 'stay'],
  ])('code %p with the flags %j: %s', (code, [email, phone], step) => {
    const user = { ...emptyLoginUser(), is_email_verified: email, is_phone_verified: phone };
    expect(afterVerification(code, user)).toBe(step);
  });
});
