import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import {
  answerWith,
  heldReply,
  NO_INTERNET,
  seen,
  withFakeServer,
  type Reply,
} from '@/api/testing/fakeServer';
import { Global } from '@/app/Global';
import { SessionOut } from '@/app/session';
import { AppTexts } from '@/core/texts';
import { linking } from '@/platform/linking';
import { photoPicker } from '@/platform/photoPicker';
import type { PickResult } from '@/platform/photoPicker.types';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { alertsShown, lastAlert, pressAlertButton } from '@/test/alerts';
import { mockNavigation } from '@/test/screenNavigation';

import { DELETE_QUESTION, MyProfilePage, SAVE_QUESTION, UNSAVED_CHANGES } from './MyProfilePage';
import { UNDER_AGE_MESSAGE, type InterestItem, type InterestListParams } from './profileModel';

jest.mock('@react-navigation/native', () =>
  require('@/test/screenNavigation').withMockNavigation(),
);
jest.mock('@/app/session', () => ({
  ...jest.requireActual('@/app/session'),
  SessionOut: jest.fn(),
}));
jest.mock('@/screens/friends/pendingMatchCheck', () => ({ usePendingMatchCheck: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn() } }));
jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(), openAppSettings: jest.fn(async () => true) },
}));
// The date wheel as a text field of the day it shows, so a test can turn it to any date.
jest.mock('@/platform/datePicker', () => {
  const { createElement } = require('react');
  const { TextInput } = require('react-native');
  const { fromIsoDay, toIsoDay } = jest.requireActual('@/platform/datePicker.types');
  return {
    DatePicker: ({
      value,
      onChange,
      label,
    }: {
      value: Date;
      onChange: (d: Date) => void;
      label: string;
    }) =>
      createElement(TextInput, {
        accessibilityLabel: `${label} wheel`,
        value: toIsoDay(value),
        onChangeText: (text: string) => {
          const date = fromIsoDay(text, value);
          if (date) onChange(date);
        },
      }),
  };
});

withFakeServer();

const PROFILE = Endpoints.GET_UPDATE_PROFILE_API;
const requests = (method: string, endpoint: string) =>
  seen.filter((r) => r.method === method && new URL(r.url).pathname === new URL(endpoint).pathname);
const loads = () => requests('GET', PROFILE).length;
/** The profile updates sent: JSON bodies of POSTs to the profile address. */
const updates = () =>
  requests('POST', PROFILE)
    .filter((r) => !String(r.headers['content-type'] ?? '').startsWith('multipart/'))
    .map((r) => r.body);
const uploads = () =>
  requests('POST', PROFILE).filter((r) =>
    String(r.headers['content-type'] ?? '').startsWith('multipart/'),
  );
const answerLoad = (reply: Reply) => answerWith(reply, PROFILE, 'GET');
const answerPost = (reply: Reply) => answerWith(reply, PROFILE, 'POST');
const pick = photoPicker.pick as jest.Mock;

const item = (c_id: number, hobby: string, h_id: number): InterestItem => ({ c_id, hobby, h_id });

function profileAnswer(over: Record<string, unknown> = {}) {
  return {
    code: 200,
    id: 7,
    photo: '',
    first_name: 'Ann',
    last_name: 'Lee',
    dob: '1990-05-20',
    age: 36,
    hobby_list: [item(1, 'Female', 2), item(4, 'Chess', 40), item(4, 'Yoga', 41)],
    email: 'ann@example.com',
    phone: '+15550001111',
    ...over,
  };
}

const TODAY = new Date(2026, 5, 15, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  // Signed in as Ann Lee (7), without a photo.
  Object.assign(Global.loginUser, { photo: '', dob: '1990-05-20' });
  Global.navigation = undefined;
  answerLoad({ json: profileAnswer() });
  answerPost({ json: { code: 200, data: { first_name: 'Ann', last_name: 'Lee' } } });
});
afterEach(() => {
  jest.useRealTimers();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });

async function showLoaded() {
  await render(<MyProfilePage />);
  await waitFor(() => expect(screen.getByText('May 20, 1990')).toBeOnTheScreen());
}

async function typeName(label: 'FIRST NAME' | 'LAST NAME', value: string) {
  await fireEvent.changeText(screen.getByLabelText(label), value);
}

async function pickDate(isoDay: string) {
  await fireEvent.press(button(/^DATE OF BIRTH/));
  await fireEvent.changeText(screen.getByLabelText('Date of Birth wheel'), isoDay);
  await fireEvent.press(button('Done'));
}

/** What the interests screen does with a choice: hands it to the profile's callback. */
async function chooseInterest(cellLabel: RegExp, chosen: InterestItem) {
  await fireEvent.press(button(cellLabel));
  const params = mockNavigation.navigate.mock.lastCall?.[1] as InterestListParams;
  await act(async () => params.onChosen(chosen, chosen.c_id));
}

const pressSave = () => fireEvent.press(button('Save'));

/** "Save", its confirmation, and the update's answer. */
async function saveConfirmed() {
  await pressSave();
  pressAlertButton('Save');
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
}

describe('my profile: loading', () => {
  it('shows what the session holds, then the answer, without the busy overlay', async () => {
    const held = heldReply({ json: profileAnswer({ first_name: 'Changed', photo: 'p.jpg' }) });
    answerLoad(held.reply);
    await render(<MyProfilePage />);
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Ann');
    expect(screen.getByLabelText('EMAIL ADDRESS').props.value).toBe('ann@example.com');
    expect(button(/^DATE OF BIRTH/)).toHaveAccessibleName('DATE OF BIRTH: ');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    await act(async () => held.release());
    await waitFor(() => expect(button('HOBBY: Yoga')).toBeOnTheScreen());
    expect(button('GENDER: Female')).toBeOnTheScreen();
    expect(button('MOVIE: -')).toBeOnTheScreen();
    expect(screen.getByText('May 20, 1990')).toBeOnTheScreen();
    // The name fields keep what they show; the session takes the answer's names and photo.
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Ann');
    expect(Global.loginUser).toMatchObject({ first_name: 'Changed', photo: 'p.jpg' });
    expect(Global.navigation).toBe(mockNavigation);
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
  });

  it('shows "-" for a profile without a birth date', async () => {
    answerLoad({ json: profileAnswer({ dob: '' }) });
    await render(<MyProfilePage />);
    await waitFor(() => expect(button('DATE OF BIRTH: -')).toBeOnTheScreen());
  });
});

describe('my profile: save checks in order', () => {
  it.each<[string, string, Partial<Record<'first' | 'last' | 'pick', string>>, string | null]>([
    ['no stored birth date: today fails the age check', '', {}, UNDER_AGE_MESSAGE],
    ['18th birthday today', '2008-06-15', {}, null],
    ['18th birthday tomorrow', '2008-06-16', {}, UNDER_AGE_MESSAGE],
    ['a date picked that makes 17', '1990-05-20', { pick: '2009-01-01' }, UNDER_AGE_MESSAGE],
    ['first name of three spaces', '1990-05-20', { first: '   ' }, AppTexts.Firstname_Empty],
    ['both names blank', '1990-05-20', { first: '', last: ' ' }, AppTexts.Firstname_Empty],
    ['last name blank', '1990-05-20', { last: '' }, AppTexts.Lastname_Empty],
    ['under age and blank names', '2010-01-01', { first: '' }, UNDER_AGE_MESSAGE],
  ])('%s', async (_case, storedDob, edits, expected) => {
    answerLoad({ json: profileAnswer({ dob: storedDob }) });
    await render(<MyProfilePage />);
    await waitFor(() => expect(button(/^DATE OF BIRTH: \S/)).toBeOnTheScreen());
    if (edits.first !== undefined) await typeName('FIRST NAME', edits.first);
    if (edits.last !== undefined) await typeName('LAST NAME', edits.last);
    if (edits.pick) await pickDate(edits.pick);
    await pressSave();
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message: expected ?? SAVE_QUESTION });
    expect(updates()).toEqual([]);
  });

  it('sends names as typed, the date as YYYY-MM-DD and the ids in row order after "Save"', async () => {
    await showLoaded();
    await typeName('FIRST NAME', 'Anna ');
    await chooseInterest(/^MOVIE/, item(8, 'Drama', 81));
    await chooseInterest(/^PROFESSION/, item(3, 'Chef', 31));
    await pickDate('1999-12-31');
    await pressSave();
    pressAlertButton('Cancel');
    await act(async () => undefined);
    expect(updates()).toEqual([]);

    answerPost({ json: { code: 200, data: { first_name: 'Anna', dob: '1999-12-31' } } });
    answerLoad({ json: profileAnswer({ first_name: 'Anna', dob: '1999-12-31' }) });
    await saveConfirmed();
    expect(updates()).toEqual([
      { first_name: 'Anna ', last_name: 'Lee', dob: '1999-12-31', hobby: '2,31,41,81' },
    ]);
    // A saved profile is loaded again, and the session keeps the saved names and date.
    await waitFor(() => expect(loads()).toBe(2));
    expect(Global.loginUser).toMatchObject({ first_name: 'Anna', dob: '1999-12-31' });
  });

  it('sends a stored date back unchanged when "Done" is pressed without turning the wheel', async () => {
    answerLoad({ json: profileAnswer({ dob: '2000-02-29', hobby_list: [] }) });
    await render(<MyProfilePage />);
    await waitFor(() => expect(screen.getByText('Feb 29, 2000')).toBeOnTheScreen());
    await fireEvent.press(button(/^DATE OF BIRTH/));
    await fireEvent.press(button('Done'));
    await saveConfirmed();
    expect(updates()).toEqual([expect.objectContaining({ dob: '2000-02-29', hobby: '' })]);
  });
});

describe('my profile: unsaved changes and "View as others"', () => {
  it('opens the own profile as friends see it, without the session token', async () => {
    await showLoaded();
    await fireEvent.press(button('View as others'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('viewProfilePage', {
      id: 7,
      first_name: 'Ann',
      last_name: 'Lee',
      photo: '',
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['a name', () => typeName('LAST NAME', 'Lee-Smith')],
    ['the date', () => pickDate('1991-01-01')],
    ['a category', () => chooseInterest(/^FOOD/, item(5, 'Thai', 55))],
  ])('refuses after a change of %s until a save is answered', async (_case, edit) => {
    await showLoaded();
    await edit();
    await fireEvent.press(button('View as others'));
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message: UNSAVED_CHANGES });
    expect(mockNavigation.navigate).not.toHaveBeenCalledWith('viewProfilePage', expect.anything());

    await saveConfirmed();
    await waitFor(() => expect(loads()).toBe(2));
    await fireEvent.press(button('View as others'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('viewProfilePage', expect.anything());
  });

  it.each<[string, Reply, string]>([
    ['a refusal', { json: { code: 400, message: 'No.' } }, 'No.'],
    ['a transport failure', { networkError: true }, NO_INTERNET],
  ])('keeps the unsaved-changes mark after %s', async (_case, reply, told) => {
    answerPost(reply);
    await showLoaded();
    await typeName('FIRST NAME', 'Anna');
    await saveConfirmed();
    expect(updates()).toHaveLength(1);
    expect(alertsShown().map((a) => a.message)).toContain(told);
    expect(loads()).toBe(1);
    await fireEvent.press(button('View as others'));
    expect(lastAlert()?.message).toBe(UNSAVED_CHANGES);
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Anna');
  });
});

describe('my profile: a save before the profile has loaded', () => {
  it('waits for the load, then checks and asks with what was loaded', async () => {
    const held = heldReply({ json: profileAnswer() });
    answerLoad(held.reply);
    await render(<MyProfilePage />);
    await pressSave();
    expect(alertsShown()).toEqual([]);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    await act(async () => held.release());
    await waitFor(() => expect(lastAlert()?.message).toBe(SAVE_QUESTION));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    pressAlertButton('Save');
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ dob: '1990-05-20', hobby: '2,41' });
  });

  it('sends nothing when that load fails, and loads again on the next "Save"', async () => {
    answerLoad({ json: { code: 500, message: 'Down' } });
    await render(<MyProfilePage />);
    await waitFor(() => expect(lastAlert()?.message).toBe('Down'));
    answerLoad({ json: profileAnswer() });
    await pressSave();
    await waitFor(() => expect(lastAlert()?.message).toBe(SAVE_QUESTION));
    expect(loads()).toBe(2);
    pressAlertButton('Save');
    await waitFor(() => expect(updates()).toHaveLength(1));
    expect(updates()[0]).toMatchObject({ hobby: '2,41' });
  });

  it('lets a late load answer fill only what the person has not changed', async () => {
    const held = heldReply({ json: profileAnswer() });
    answerLoad(held.reply);
    await render(<MyProfilePage />);
    await pickDate('1985-03-04');
    await chooseInterest(/^HOBBY/, item(4, 'Hiking', 42));
    await typeName('LAST NAME', 'Lee-Smith');

    await act(async () => held.release());
    await waitFor(() => expect(button('GENDER: Female')).toBeOnTheScreen());
    expect(screen.getByText('Mar 4, 1985')).toBeOnTheScreen();
    expect(button('HOBBY: Hiking')).toBeOnTheScreen();
    expect(screen.getByLabelText('LAST NAME').props.value).toBe('Lee-Smith');
    await saveConfirmed();
    expect(updates()).toEqual([
      { first_name: 'Ann', last_name: 'Lee-Smith', dob: '1985-03-04', hobby: '2,42' },
    ]);
  });
});

describe('my profile: photo', () => {
  const picked: PickResult = {
    kind: 'picked',
    photo: { uri: 'file:///crop.jpg', width: 300, height: 300, type: 'image/jpeg' },
  };
  const avatarSource = () => screen.getByTestId('profile-avatar').props.source;

  it.each([
    ['Take Photo', 'camera'],
    ['Choose from Library', 'library'],
  ])(
    '"%s" picks from the %s and uploads at once, one form part "photo"',
    async (choice, source) => {
      pick.mockResolvedValue(picked);
      const held = heldReply({ json: { code: 200, data: { photo: 'http://x/photos/1.jpg' } } });
      answerPost(held.reply);
      await showLoaded();
      await fireEvent.press(button('Change profile photo'));
      expect(screen.getByText('Select Avatar')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
      await waitFor(() => expect(uploads()).toHaveLength(1));
      expect(pick).toHaveBeenCalledWith(source);
      expect(uploads()[0]?.text).toMatch(/name="photo"/);
      // Without a photo address the picked file shows at once; then the server's copy.
      expect(avatarSource()).toEqual({ uri: 'file:///crop.jpg', width: 300, height: 300 });
      await act(async () => held.release());
      await waitFor(() => expect(avatarSource()).toEqual({ uri: 'http://x/photos/1.jpg' }));
      expect(Global.loginUser.photo).toBe('http://x/photos/1.jpg');
      // An upload is no unsaved change.
      await fireEvent.press(button('View as others'));
      expect(mockNavigation.navigate).toHaveBeenCalledWith('viewProfilePage', expect.anything());
    },
  );

  it('keeps showing the old photo address until the upload has replaced it', async () => {
    answerLoad({ json: profileAnswer({ photo: 'http://x/photos/old.jpg' }) });
    pick.mockResolvedValue(picked);
    const held = heldReply({ json: { code: 200, data: { photo: 'http://x/photos/new.jpg' } } });
    answerPost(held.reply);
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Take Photo' }));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(avatarSource()).toEqual({ uri: 'http://x/photos/old.jpg' });
    await act(async () => held.release());
    await waitFor(() => expect(avatarSource()).toEqual({ uri: 'http://x/photos/new.jpg' }));
  });

  it('offers the settings when access is refused', async () => {
    pick.mockResolvedValue({ kind: 'denied' });
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Take Photo' }));
    await waitFor(() => expect(lastAlert()?.message).toBe(AppTexts.CAMERA_OPEN_SETTING_MSG));
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
    pressAlertButton('Open Settings');
    expect(linking.openAppSettings).toHaveBeenCalled();
    expect(uploads()).toEqual([]);
  });

  it.each(['cancelled', 'failed'] as const)('shows nothing when the picker %s', async (kind) => {
    pick.mockResolvedValue({ kind });
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Choose from Library' }));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(alertsShown()).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('"Cancel" picks nothing', async () => {
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Cancel' }));
    expect(pick).not.toHaveBeenCalled();
    expect(screen.queryByText('Select Avatar')).toBeNull();
  });
});

describe('my profile: blocked users and account deletion', () => {
  it('"Blocked Users" opens the block list', async () => {
    await showLoaded();
    await fireEvent.press(button('Blocked Users'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('blockListPage', undefined);
  });

  it.each<[string, Reply, { alert?: string; sessionOut: boolean }]>([
    ['200 signs out', { json: { code: 200, msg: 'Deleted' } }, { sessionOut: true }],
    [
      '414 says why and signs out',
      { json: { code: 414, msg: 'Session ended' } },
      { alert: 'Session ended', sessionOut: true },
    ],
    [
      '521 says why and signs out',
      { json: { code: 521, msg: 'Gone' } },
      { alert: 'Gone', sessionOut: true },
    ],
    [
      'another code shows the message',
      { json: { code: 500, message: 'Try later' } },
      { alert: 'Try later', sessionOut: false },
    ],
    [
      'a transport failure shows it once',
      { networkError: true },
      { alert: NO_INTERNET, sessionOut: false },
    ],
  ])('%s', async (_case, reply, expected) => {
    answerWith(reply, Endpoints.DELETE_ACCOUNT_API);
    await showLoaded();
    await fireEvent.press(button('Delete Account'));
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message: DELETE_QUESTION });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Sure, Delete', 'Cancel']);
    pressAlertButton('Sure, Delete');
    await waitFor(() => expect(requests('DELETE', Endpoints.DELETE_ACCOUNT_API)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(SessionOut).toHaveBeenCalledTimes(expected.sessionOut ? 1 : 0);
    const shown = alertsShown()
      .slice(1)
      .map((a) => a.message);
    expect(shown).toEqual(expected.alert ? [expected.alert] : []);
  });

  it('"Cancel" deletes nothing', async () => {
    await showLoaded();
    await fireEvent.press(button('Delete Account'));
    pressAlertButton('Cancel');
    await act(async () => undefined);
    expect(requests('DELETE', Endpoints.DELETE_ACCOUNT_API)).toEqual([]);
  });
});
