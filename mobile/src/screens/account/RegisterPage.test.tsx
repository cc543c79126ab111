import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import { answerWith, sentBodies, withFakeServer, type Reply } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global } from '@/app/Global';
import { AppTexts } from '@/core/texts';
import { linking } from '@/platform/linking';
import { lastAlert, pressAlertButton, watchAlerts } from '@/test/alerts';

import { ageInYears } from './accountForm';
import { confirmationText, RegisterPage, UNDER_AGE_MESSAGE } from './RegisterPage';
import { currentRoute, renderInStack } from '@/test/navigation';

// The phone's wheel is replaced by a field that takes a date as YYYY-MM-DD.
jest.mock('@/platform/datePicker', () => {
  const { TextInput } = require('react-native');
  return {
    DatePicker: (props: { value: Date; onChange: (d: Date) => void }) => (
      <TextInput
        testID="date-picker"
        onChangeText={(text: string) => {
          const [y, m, d] = text.split('-').map(Number);
          props.onChange(new Date(y, m - 1, d, 12));
        }}
      />
    ),
  };
});
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(async () => undefined), openAppSettings: jest.fn() },
}));

withFakeServer({ signedIn: false });
const signUps = () => sentBodies(Endpoints.SIGN_UP_API);
const answerSignUp = (json: object) => answerWith({ json });

beforeEach(async () => {
  jest.clearAllMocks();
  watchAlerts();
  await AsyncStorage.clear();
  Global.loginUser = emptyLoginUser();
  Global.device_token = '';
});

const today = new Date();
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const yearsAgo = (years: number, dayShift = 0) =>
  isoDay(new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + dayShift, 12));

interface Form {
  first: string;
  last: string;
  email: string;
  phone: string;
  /** null: the date is left as the screen starts it. */
  dob: string | null;
  password: string;
  confirm: string;
  terms: boolean;
}

const validForm: Form = {
  first: 'Ann',
  last: 'Lee',
  email: 'ann@example.com',
  phone: '5551234567',
  dob: '1990-03-05',
  password: 'secret1!',
  confirm: 'secret1!',
  terms: true,
};

async function fillForm(form: Form) {
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  await type('First name', form.first);
  await type('Last name', form.last);
  await type('Email address', form.email);
  await type('Phone number', form.phone);
  if (form.dob !== null) {
    await fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    await fireEvent.changeText(screen.getByTestId('date-picker'), form.dob);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  }
  await type('Password', form.password);
  await type('Confirm password', form.confirm);
  if (form.terms) await fireEvent.press(screen.getByRole('checkbox'));
}

async function showForm() {
  await renderInStack({ registerPage: RegisterPage }, 'registerPage');
  await screen.findByRole('heading', { name: 'SIGN UP' });
}

// Each check in its order; a case breaks its own field and every later one too,
// so the expected message proves that the earlier checks come first.
const checks: [string, Partial<Form>, string][] = [
  ['first name blank', { first: '  ' }, AppTexts.Firstname_Empty],
  ['last name empty', { last: '' }, AppTexts.Lastname_Empty],
  ['e-mail blank', { email: ' ' }, AppTexts.Email_Empty],
  ['e-mail with a trailing space', { email: 'ann@example.com ' }, AppTexts.Email_Validation],
  ['phone empty', { phone: '' }, AppTexts.Phone_Empty],
  ['phone with dashes', { phone: '555-123-4567' }, AppTexts.Phone_Validation],
  ['birth date left at its start value', { dob: null }, UNDER_AGE_MESSAGE],
  ['turns 18 tomorrow', { dob: yearsAgo(18, 1) }, UNDER_AGE_MESSAGE],
  ['password empty', { password: '' }, AppTexts.Password_Empty],
  [
    'password of letters and digits only',
    { password: 'secret12', confirm: 'secret12' },
    AppTexts.Password_Vaildation,
  ],
  ['confirmation empty', { confirm: ' ' }, AppTexts.Password_Confirm_Empty],
  ['confirmation differs', { confirm: 'secret1?' }, AppTexts.MATCH_PASS_MESSAGE_REGISTER],
  ['terms not ticked', { terms: false }, AppTexts.TermsAndConditions],
];

describe('sign-up validation', () => {
  it.each(checks.map((check, index) => [check[0], index, check[2]] as const))(
    '%s alerts its message first',
    async (_name, index, message) => {
      let form = { ...validForm };
      for (let i = checks.length - 1; i >= index; i -= 1) form = { ...form, ...checks[i][1] };
      await showForm();
      await fillForm(form);
      await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      expect(lastAlert()).toMatchObject({ title: 'Tandrel', message });
      expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['OK']);
      expect(signUps()).toEqual([]);
    },
  );

  it('lets through a user who is 18 today', async () => {
    await showForm();
    await fillForm({ ...validForm, dob: yearsAgo(18) });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Confirm', 'Go Back']);
  });
});

describe('ageInYears', () => {
  it.each([
    ['birthday today', new Date(2000, 4, 10), new Date(2018, 4, 10), 18],
    ['birthday tomorrow', new Date(2000, 4, 11), new Date(2018, 4, 10), 17],
    ['birth month still ahead', new Date(2000, 5, 1), new Date(2018, 4, 30), 17],
    ['birth month passed', new Date(2000, 3, 30), new Date(2018, 4, 1), 18],
    ['born on 29 February, 28 February', new Date(2000, 1, 29), new Date(2018, 1, 28), 17],
    ['born on 29 February, 1 March', new Date(2000, 1, 29), new Date(2018, 2, 1), 18],
  ])('%s', (_name, birth, now, years) => {
    expect(ageInYears(birth, now)).toBe(years);
  });
});

describe('sign-up request', () => {
  async function confirmSignUp() {
    await showForm();
    await fillForm(validForm);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  }

  it('asks to confirm both addresses with the exact text', async () => {
    await confirmSignUp();
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message:
        'Please, verify that your email and phone number are correct: \n\nann@example.com\n+15551234567\n\nIf email address or phone number is incorrect, it is possible to sign up with the same email address or phone number in 24 hours.',
    });
    expect(confirmationText('a', 'b')).toContain(': \n\na\nb\n\nIf');
  });

  it('"Go Back" sends nothing and keeps the form', async () => {
    await confirmSignUp();
    pressAlertButton('Go Back');
    expect(signUps()).toEqual([]);
    expect(screen.getByLabelText('First name')).toHaveProp('value', 'Ann');
  });

  it('200: the request becomes the user, both addresses unconfirmed, then verification', async () => {
    await AsyncStorage.setItem('fcmToken', 'stored-token');
    answerSignUp({ code: 200, id: 5 });
    await confirmSignUp();
    await waitFor(() => expect(Global.device_token).toBe('stored-token'));
    pressAlertButton('Confirm');
    await waitFor(() => expect(currentRoute()?.name).toBe('verificationPage'));
    expect(signUps()).toEqual([
      {
        first_name: 'Ann',
        last_name: 'Lee',
        phone_country_code: '+1',
        dob: '1990-03-05',
        password: 'secret1!',
        device_id: 'stored-token',
        device_type: 'ios',
        register_type: 2,
        email: 'ann@example.com',
        phone: '+15551234567',
      },
    ]);
    const { password: _password, ...record } = signUps()[0] as Record<string, unknown>;
    expect(Global.loginUser).toEqual({ ...record, is_email_verified: 0, is_phone_verified: 0 });
  });

  it.each<[string, Reply]>([
    ['another code', { json: { code: 409, message: 'Email already registered' } }],
    ['a transport failure', { networkError: true }],
  ])('%s keeps the form and clears the busy overlay', async (_name, reply) => {
    answerWith(reply);
    await confirmSignUp();
    pressAlertButton('Confirm');
    await waitFor(() => expect(signUps()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(signUps()[0]).toMatchObject({ device_id: '' });
    expect(currentRoute()?.name).toBe('registerPage');
    expect(screen.getByLabelText('Email address')).toHaveProp('value', 'ann@example.com');
  });
});

describe('sign-up form', () => {
  it('shows the start date, then the date taken with "Done"', async () => {
    await showForm();
    const start = new Date();
    const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
    expect(
      screen.getByText(`${months[start.getMonth()]} ${start.getDate()}, ${start.getFullYear()}`),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    await fireEvent.changeText(screen.getByTestId('date-picker'), '1990-03-05');
    expect(screen.queryByText('Mar 5, 1990')).toBeNull(); // pending until "Done"
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Mar 5, 1990')).toBeTruthy();
    // The control names the chosen date for assistive technology.
    expect(screen.getByRole('button', { name: 'Date of Birth, Mar 5, 1990' })).toBeOnTheScreen();
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('ticks the box and opens the two pages', async () => {
    await showForm();
    const box = screen.getByRole('checkbox');
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(screen.getByRole('checkbox')).toBeChecked();
    await fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    expect(jest.mocked(linking.openUrl).mock.calls).toEqual([
      [Endpoints.WEB_VIEW_TERMS],
      [Endpoints.WEB_VIEW_PRIVACY],
    ]);
  });
});
