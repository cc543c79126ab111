import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { Endpoints } from '@/api';
import {
  answerWith,
  heldReply,
  sentBodies,
  settle,
  withFakeServer,
} from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import type { AddressBookRecord } from '@/core/records';
import { createAppStore } from '@/core/store';
import { AppTexts } from '@/core/texts';
import { storage } from '@/platform/storage';
import { alertsShown, lastAlert, pressAlertButton, resetAlerts } from '@/test/alerts';
import { mockNavigation } from '@/test/screenNavigation';

import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';

import {
  ASK_FOR_EMAIL_SMS,
  InvitePage,
  OTHERS_SELECTED,
  resetInviteScreenState,
} from './InvitePage';

const mockBook = {
  permissionModel: 'query' as 'query' | 'request',
  getPermission: jest.fn(async () => 'granted' as const),
  requestPermission: jest.fn(async () => 'granted' as const),
  readAll: jest.fn(async (): Promise<unknown> => ({ ok: true, records: mockRecords })),
  addEmail: jest.fn(async () => undefined),
  openSettings: jest.fn(async () => true),
};
let mockRecords: AddressBookRecord[] = [];
// Read when the screen runs: the mocks are made before this file's own values.
jest.mock('@/platform/contacts', () => ({
  get addressBook() {
    return mockBook;
  },
}));
const mockCompose = jest.fn(async () => 'sent');
jest.mock('@/platform/sms', () => ({
  sms: { compose: (...args: unknown[]) => mockCompose(...(args as [])) },
}));
jest.mock('@react-navigation/native', () => ({
  ...require('@/test/screenNavigation').withMockNavigation(),
  useRoute: () => ({ key: 'invite-1', name: 'invitePage', params: {} }),
}));
jest.mock('@/screens/friends/pendingMatchCheck', () => ({ usePendingMatchCheck: jest.fn() }));

withFakeServer();

function record(id: string, given: string, numbers: string[], emails: string[] = []) {
  return {
    recordID: id,
    givenName: given,
    middleName: '',
    familyName: '',
    phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
    emailAddresses: emails.map((email) => ({ label: 'home', email })),
  };
}
const withStatus = (r: AddressBookRecord, invited: string[] = []) => ({
  ...r,
  phoneNumbers: r.phoneNumbers.map((p) => ({
    ...p,
    invite_status: invited.includes(p.number) ? 1 : 0,
  })),
  emailAddresses: r.emailAddresses.map((e) => ({
    ...e,
    invite_status: invited.includes(e.email) ? 1 : 0,
  })),
});

const zoe = record('1', 'zoe', ['(202) 555-0199'], ['zoe@example.com']);
const bob = record('2', 'Bob', ['555 0102', '555-0103'], []);
const ann = record('3', 'Ann', [], ['ann@example.com', 'broken@']);

const inviteAnswer = (...records: ReturnType<typeof withStatus>[]) => ({
  json: { code: 200, data: records },
});
const sendBodies = () => sentBodies(Endpoints.SEND_INVITE_CONTACTS_API);
const rowNames = () =>
  screen
    .queryAllByTestId('invite-row')
    .map((r) => r.props['aria-label'] ?? r.props.accessibilityLabel);

async function open(
  answer: { json: unknown } = inviteAnswer(withStatus(zoe), withStatus(bob), withStatus(ann)),
) {
  answerWith({ json: { code: 200, data: { gs_mode: 3 } } }, Endpoints.APP_MODE_SETTING_API);
  answerWith(answer, Endpoints.INVITE_CONTACTS_API);
  const store = createAppStore();
  await render(
    <Provider store={store}>
      <InvitePage />
    </Provider>,
  );
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  return store;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.clearAllMocks();
  resetAlerts();
  resetInviteScreenState();
  mockBook.permissionModel = 'query';
  mockRecords = [zoe, bob, ann];
  Global.loginUser.phone_code = '+44';
  Global.app_Mode_Settings.admin_mode_status = 1;
  await storage.removeItem(StorageKeys.neverAskMeAgain);
});

describe('the invite list', () => {
  it('uploads the whole book and lists the answer cleaned and in order', async () => {
    await open();
    expect(sentBodies(Endpoints.INVITE_CONTACTS_API)).toEqual([
      { invite_contact: JSON.stringify([zoe, bob, ann]) },
    ]);
    expect(rowNames()).toEqual(['Ann', 'Bob', 'zoe']);
    // Only the well-formed address of Ann; numbers in display form with the "+".
    expect(screen.queryByText('broken@')).toBeNull();
    expect(screen.getByText('+442025550199')).toBeOnTheScreen();
    expect(Global.navigation).toBe(mockNavigation);
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
  });

  it('empties the shown list when it closes and keeps the search text', async () => {
    const store = await open();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'bo');
    await screen.unmount();
    expect(store.getState().invitepage).toMatchObject({ shownList: [], searchText: 'bo' });
  });

  it.each<[string, { json: unknown }]>([
    ['nobody to invite', { json: { code: 407, message: 'None' } }],
    ['an empty list', { json: { code: 200, data: [] } }],
  ])('shows the empty view with "Sync Now" for %s', async (_name, answer) => {
    await open(answer);
    expect(screen.getByText(AppTexts.No_Friend_Display)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sync Now' })).toBeOnTheScreen();
  });

  it.each<[string, string[]]>([
    [
      '+44',
      [
        'Invite Ann by email',
        'Invite Bob by email',
        'Invite Bob by SMS',
        'Invite zoe by email',
        'Invite zoe by SMS',
      ],
    ],
    ['+1', ['Invite Ann by email', 'Invite Bob by email', 'Invite zoe by email']],
  ])('with phone code %s in mode 3 shows the channel buttons %j', async (code, buttons) => {
    Global.loginUser.phone_code = code;
    await open();
    const shown = screen
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label.startsWith('Invite '));
    expect(shown).toEqual(buttons);
  });

  it('drops an upload answer that arrives after a newer one', async () => {
    await open(inviteAnswer(withStatus(zoe)));
    const held = heldReply(inviteAnswer(withStatus(bob)));
    answerWith(held.reply, Endpoints.INVITE_CONTACTS_API);
    await press('Refresh');
    await waitFor(() => expect(sentBodies(Endpoints.INVITE_CONTACTS_API)).toHaveLength(2));
    answerWith(inviteAnswer(withStatus(ann)), Endpoints.INVITE_CONTACTS_API);
    await press('Refresh');
    await waitFor(() => expect(rowNames()).toEqual(['Ann']));
    await act(async () => {
      held.release();
      await settle();
    });
    expect(rowNames()).toEqual(['Ann']);
  });

  it('filters by the typed text', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('Search'), ' O ');
    expect(rowNames()).toEqual(['Bob', 'zoe']);
  });
});

describe('choosing and sending', () => {
  it('sends the chosen number and address, reminds once, and clears the choices after', async () => {
    await open();
    const smsButton = () => screen.getByRole('button', { name: 'Invite zoe by SMS' });
    expect(smsButton()).not.toBeSelected();
    await press('Invite zoe by SMS');
    const number = screen.getByRole('radio', { name: '+442025550199' });
    expect(number).not.toBeChecked();
    await fireEvent.press(number);
    expect(screen.getByRole('radio', { name: '+442025550199' })).toBeChecked();
    await press('Done');
    // The row's channel button tells that the channel is chosen.
    expect(smsButton()).toBeSelected();
    expect(lastAlert()?.message).toBe(AppTexts.NEVER_ASK_ME_AGAIN);
    expect(lastAlert()?.cancelable).toBe(false);
    pressAlertButton('Do not remind anymore');
    expect(await storage.getItem(StorageKeys.neverAskMeAgain)).toBe('true');

    await press('Invite zoe by email');
    await fireEvent.press(screen.getByRole('radio', { name: 'zoe@example.com' }));
    resetAlerts();
    await press('Done');
    expect(alertsShown()).toEqual([]);

    answerWith({ json: { code: 200 } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send invitations');
    await waitFor(() => expect(sendBodies()).toHaveLength(1));
    expect(sendBodies()[0]).toEqual({
      email: 'zoe@example.com',
      phone: '(202) 555-0199',
      isSingleContactSelected: true,
    });
    await waitFor(() =>
      expect(lastAlert()?.message).toBe('Your friend has been invited to join Tandrel.'),
    );
    expect(smsButton()).not.toBeSelected();
    // The entries just sent cannot be sent again by the next "Done".
    await press('Invite zoe by SMS');
    await press('Done');
    resetAlerts();
    await press('Send invitations');
    expect(lastAlert()?.message).toBe(AppTexts.No_Contact_Selected_Invite);
  });

  it('keeps the selection and shows the server’s reason when a send is refused', async () => {
    await open();
    await press('Invite Ann by email');
    await fireEvent.press(screen.getByRole('radio', { name: 'ann@example.com' }));
    await press('Done');
    const limit = 'You can send 50 invitations a day and have 0 left for today.';
    answerWith({ json: { code: 429, message: limit } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send invitations');
    await waitFor(() => expect(lastAlert()?.message).toBe(limit));
    answerWith({ json: { code: 200 } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send invitations');
    await waitFor(() => expect(sendBodies()).toHaveLength(2));
    expect(sendBodies()[1]).toEqual(sendBodies()[0]);
  });

  it('alerts and sends nothing with an empty selection', async () => {
    await open();
    await press('Send invitations');
    expect(lastAlert()?.message).toBe(AppTexts.No_Contact_Selected_Invite);
    expect(sendBodies()).toEqual([]);
  });

  it('shows an invited item with the red tick, not choosable and without a preview', async () => {
    await open(inviteAnswer(withStatus(bob, ['555 0102'])));
    await press('Invite Bob by SMS');
    expect(screen.getByLabelText('+445550102 was invited already')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: '+445550102' })).toBeNull();
    expect(screen.queryByRole('link', { name: /\+445550102/ })).toBeNull();
    await fireEvent.press(
      screen.getByRole('link', { name: 'Preview the invitation to +445550103' }),
    );
    expect(mockNavigation.navigate).toHaveBeenCalledWith('emaiSmsPreivew', {
      phoneOrEmail: 'phone',
      toSend: '+445550103',
    });
  });
});

describe('a contact without an e-mail address', () => {
  it('sends to a typed address once, and saves it into that contact of the address book', async () => {
    await open();
    await press('Invite Bob by email');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Insert email' }));
    const field = screen.getByLabelText('Email address');
    await fireEvent.changeText(field, 'not an address');
    await press('Send email');
    expect(lastAlert()?.message).toBe(AppTexts.Email_Validation);
    expect(screen.getByLabelText('Email address').props.value).toBe('not an address');

    await fireEvent.changeText(screen.getByLabelText('Email address'), '  bob@example.com ');
    answerWith({ json: { code: 200 } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send email');
    await waitFor(() => expect(mockBook.addEmail).toHaveBeenCalled());
    expect(sendBodies()).toEqual([
      { email: 'bob@example.com', phone: '', isSingleContactSelected: true },
    ]);
    expect(mockBook.addEmail).toHaveBeenCalledWith('2', {
      label: 'Email',
      email: 'bob@example.com',
    });
    // The book is read and uploaded again after the save.
    await waitFor(() => expect(sentBodies(Endpoints.INVITE_CONTACTS_API)).toHaveLength(2));
  });

  it('asks before sending to the others chosen too, and then sends them all', async () => {
    await open();
    await press('Invite zoe by SMS');
    await fireEvent.press(screen.getByRole('radio', { name: '+442025550199' }));
    await press('Done');
    pressAlertButton('OK');
    await press('Invite Bob by email');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Insert email' }));
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'bob@example.com');
    await press('Send email');
    expect(lastAlert()?.message).toBe(OTHERS_SELECTED);
    pressAlertButton('Cancel');
    expect(sendBodies()).toEqual([]);
    answerWith({ json: { code: 200 } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send email');
    pressAlertButton('Ok');
    await waitFor(() => expect(sendBodies()).toHaveLength(1));
    expect(sendBodies()[0]).toEqual({
      email: 'bob@example.com',
      phone: '(202) 555-0199',
      isSingleContactSelected: false,
    });
    await waitFor(() =>
      expect(lastAlert()?.message).toBe('Your friends have been invited to join Tandrel.'),
    );
  });

  it('for a member dialling from India offers no address for a contact without one', async () => {
    Global.loginUser.phone_code = '+91';
    await open();
    expect(screen.queryByRole('button', { name: 'Invite Bob by email' })).toBeNull();
    await press('Invite Bob by SMS');
    await fireEvent.press(screen.getByRole('radio', { name: '+915550102' }));
    await press('Done');
    answerWith({ json: { code: 200 } }, Endpoints.SEND_INVITE_CONTACTS_API);
    await press('Send invitations');
    // Sent: the book is read and uploaded again, and nothing is written into it.
    await waitFor(() => expect(sentBodies(Endpoints.INVITE_CONTACTS_API)).toHaveLength(2));
    expect(mockBook.addEmail).not.toHaveBeenCalled();
  });

  it.each<[string, string[], RegExp]>([
    ['Ask for email', [], /^Hi, I noticed/],
    ['Invite with SMS', ['Continue'], /^Hi! Do you want to join me on Tandrel Love App\?/],
  ])(
    '"%s" opens the SMS composer to the first number in display form',
    async (option, then, body) => {
      await open();
      await press('Invite Bob by email');
      await fireEvent.press(screen.getByRole('menuitem', { name: option }));
      for (const button of then) pressAlertButton(button);
      await waitFor(() => expect(mockCompose).toHaveBeenCalledTimes(1));
      const [to, text] = mockCompose.mock.calls[0] as unknown as [string, string];
      expect(to).toBe('+445550102');
      expect(text).toMatch(body);
      if (option === 'Ask for email') expect(text).toBe(ASK_FOR_EMAIL_SMS);
    },
  );
});

describe('address-book refusal', () => {
  it('offers the settings after "Sync Now"', async () => {
    await open({ json: { code: 407, message: 'None' } });
    mockBook.getPermission.mockResolvedValueOnce('denied' as never);
    await press('Sync Now');
    await waitFor(() => expect(lastAlert()?.title).toBe(AppTexts.CONTACT_PERMISSION_TITLE));
    pressAlertButton('Open Settings');
    expect(mockBook.openSettings).toHaveBeenCalled();
  });
});
