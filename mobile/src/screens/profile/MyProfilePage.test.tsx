import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { emptyLoginUser, Global } from '@/app/Global';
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
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ApiClient: {
    setParams: jest.fn(),
    Get_Profile_Api: jest.fn(),
    Update_Profile_Api: jest.fn(),
    Upload_File_Api: jest.fn(),
    Delete_Account: jest.fn(),
  },
}));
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

const api = {
  setParams: ApiClient.setParams as jest.Mock,
  profile: ApiClient.Get_Profile_Api as jest.Mock,
  update: ApiClient.Update_Profile_Api as jest.Mock,
  upload: ApiClient.Upload_File_Api as jest.Mock,
  remove: ApiClient.Delete_Account as jest.Mock,
};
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

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const TODAY = new Date(2026, 5, 15, 10, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  jest.clearAllMocks();
  Global.loginUser = {
    ...emptyLoginUser(),
    id: 7,
    first_name: 'Ann',
    last_name: 'Lee',
    email: 'ann@example.com',
    phone: '+15550001111',
    dob: '1990-05-20',
    access_token: 'tok',
  };
  Global.navigation = undefined;
  api.profile.mockResolvedValue(profileAnswer());
  api.update.mockResolvedValue({ code: 200, data: {} });
  api.upload.mockResolvedValue({ code: 200, data: { photo: 'http://x/photos/1.jpg' } });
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
  await act(async () => params.callBackfunc(chosen, chosen.c_id));
}

const pressSave = () => fireEvent.press(button('Save'));

describe('my profile: loading', () => {
  it('shows what the session holds, then the answer, without the busy overlay', async () => {
    const answer = deferred<unknown>();
    api.profile.mockReturnValue(answer.promise);
    await render(<MyProfilePage />);
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Ann');
    expect(screen.getByLabelText('EMAIL ADDRESS').props.value).toBe('ann@example.com');
    expect(button(/^DATE OF BIRTH/)).toHaveAccessibleName('DATE OF BIRTH: ');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    await act(async () => answer.resolve(profileAnswer({ first_name: 'Changed' })));
    expect(button('HOBBY: Yoga')).toBeOnTheScreen();
    expect(button('GENDER: Female')).toBeOnTheScreen();
    expect(button('MOVIE: -')).toBeOnTheScreen();
    expect(screen.getByText('May 20, 1990')).toBeOnTheScreen();
    // The name fields keep what they show.
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Ann');
    expect(Global.navigation).toBe(mockNavigation);
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
  });

  it('shows "-" for a profile without a birth date', async () => {
    api.profile.mockResolvedValue(profileAnswer({ dob: '' }));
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
    api.profile.mockResolvedValue(profileAnswer({ dob: storedDob }));
    await render(<MyProfilePage />);
    await waitFor(() => expect(api.profile).toHaveBeenCalled());
    await waitFor(() => expect(button(/^DATE OF BIRTH: \S/)).toBeOnTheScreen());
    if (edits.first !== undefined) await typeName('FIRST NAME', edits.first);
    if (edits.last !== undefined) await typeName('LAST NAME', edits.last);
    if (edits.pick) await pickDate(edits.pick);
    await pressSave();
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message: expected ?? SAVE_QUESTION,
    });
    expect(api.update).not.toHaveBeenCalled();
  });

  it('sends names as typed, the date as YYYY-MM-DD and the ids in row order after "Save"', async () => {
    await showLoaded();
    await typeName('FIRST NAME', 'Anna ');
    await chooseInterest(/^MOVIE/, item(8, 'Drama', 81));
    await chooseInterest(/^PROFESSION/, item(3, 'Chef', 31));
    await pickDate('1999-12-31');
    await pressSave();
    expect(api.setParams).toHaveBeenLastCalledWith({
      first_name: 'Anna ',
      last_name: 'Lee',
      dob: '1999-12-31',
      hobby: '2,31,41,81',
    });
    pressAlertButton('Cancel');
    expect(api.update).not.toHaveBeenCalled();

    await pressSave();
    pressAlertButton('Save');
    await waitFor(() => expect(api.update).toHaveBeenCalledTimes(1));
    // A saved profile is loaded again.
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
  });

  it('sends a stored date back unchanged when "Done" is pressed without turning the wheel', async () => {
    api.profile.mockResolvedValue(profileAnswer({ dob: '2000-02-29', hobby_list: [] }));
    await render(<MyProfilePage />);
    await waitFor(() => expect(screen.getByText('Feb 29, 2000')).toBeOnTheScreen());
    await fireEvent.press(button(/^DATE OF BIRTH/));
    await fireEvent.press(button('Done'));
    await pressSave();
    expect(api.setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ dob: '2000-02-29', hobby: '' }),
    );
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

    await pressSave();
    pressAlertButton('Save');
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(2));
    await fireEvent.press(button('View as others'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('viewProfilePage', expect.anything());
  });

  it.each([
    ['a refusal', { code: 400, message: 'No.' }],
    ['a session end', { code: 414, message: 'Ended.' }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
  ])('keeps the unsaved-changes mark after %s', async (_case, result) => {
    api.update.mockResolvedValue(result);
    await showLoaded();
    await typeName('FIRST NAME', 'Anna');
    await pressSave();
    pressAlertButton('Save');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(api.profile).toHaveBeenCalledTimes(1);
    await fireEvent.press(button('View as others'));
    expect(lastAlert()?.message).toBe(UNSAVED_CHANGES);
    expect(screen.getByLabelText('FIRST NAME').props.value).toBe('Anna');
  });
});

describe('my profile: a save before the profile has loaded', () => {
  it('waits for the load, then checks and asks with what was loaded', async () => {
    const answer = deferred<unknown>();
    api.profile.mockReturnValue(answer.promise);
    await render(<MyProfilePage />);
    await pressSave();
    expect(alertsShown()).toEqual([]);
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();

    await act(async () => answer.resolve(profileAnswer()));
    await waitFor(() => expect(lastAlert()?.message).toBe(SAVE_QUESTION));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(api.setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ dob: '1990-05-20', hobby: '2,41' }),
    );
  });

  it('sends nothing when that load fails, and loads again on the next "Save"', async () => {
    api.profile.mockResolvedValueOnce({ code: 500, message: 'Down' });
    await render(<MyProfilePage />);
    await waitFor(() => expect(api.profile).toHaveBeenCalledTimes(1));
    await pressSave();
    await waitFor(() => expect(lastAlert()?.message).toBe(SAVE_QUESTION));
    expect(api.profile).toHaveBeenCalledTimes(2);
    expect(api.setParams).toHaveBeenLastCalledWith(expect.objectContaining({ hobby: '2,41' }));
  });

  it('lets a late load answer fill only what the person has not changed', async () => {
    const answer = deferred<unknown>();
    api.profile.mockReturnValue(answer.promise);
    await render(<MyProfilePage />);
    await pickDate('1985-03-04');
    await chooseInterest(/^HOBBY/, item(4, 'Hiking', 42));
    await typeName('LAST NAME', 'Lee-Smith');

    await act(async () => answer.resolve(profileAnswer()));
    expect(screen.getByText('Mar 4, 1985')).toBeOnTheScreen();
    expect(button('HOBBY: Hiking')).toBeOnTheScreen();
    expect(button('GENDER: Female')).toBeOnTheScreen();
    expect(screen.getByLabelText('LAST NAME').props.value).toBe('Lee-Smith');
    await pressSave();
    expect(api.setParams).toHaveBeenLastCalledWith({
      first_name: 'Ann',
      last_name: 'Lee-Smith',
      dob: '1985-03-04',
      hobby: '2,42',
    });
  });
});

describe('my profile: photo', () => {
  const picked: PickResult = {
    kind: 'picked',
    photo: { uri: 'file:///crop.jpg', width: 300, height: 300, type: 'image/jpeg' },
  };

  it.each([
    ['Take Photo', 'camera'],
    ['Choose from Library', 'library'],
  ])('"%s" picks from the %s and uploads at once as <first name>.jpg', async (choice, source) => {
    pick.mockResolvedValue(picked);
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    expect(screen.getByText('Select Avatar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
    await waitFor(() => expect(api.upload).toHaveBeenCalledTimes(1));
    expect(pick).toHaveBeenCalledWith(source);
    expect(api.setParams).toHaveBeenLastCalledWith({
      photo: { uri: 'file:///crop.jpg', type: 'image/jpeg', name: 'Ann.jpg' },
    });
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({
      uri: 'file:///crop.jpg',
      width: 300,
      height: 300,
    });
    // An upload is no unsaved change.
    await fireEvent.press(button('View as others'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('viewProfilePage', expect.anything());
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
    expect(api.upload).not.toHaveBeenCalled();
  });

  it.each(['cancelled', 'failed'] as const)('shows nothing when the picker %s', async (kind) => {
    pick.mockResolvedValue({ kind });
    await showLoaded();
    await fireEvent.press(button('Change profile photo'));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Choose from Library' }));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(alertsShown()).toEqual([]);
    expect(api.upload).not.toHaveBeenCalled();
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

  it.each<[string, unknown, { alert?: string; sessionOut: boolean }]>([
    ['200 signs out', { code: 200, msg: 'Deleted' }, { sessionOut: true }],
    [
      '414 says why and signs out',
      { code: 414, msg: 'Session ended' },
      { alert: 'Session ended', sessionOut: true },
    ],
    ['521 says why and signs out', { code: 521, msg: 'Gone' }, { alert: 'Gone', sessionOut: true }],
    [
      'another code shows the message',
      { code: 500, message: 'Try later' },
      { alert: 'Try later', sessionOut: false },
    ],
    ['a transport failure only ends the wait', 'No connection', { sessionOut: false }],
  ])('%s', async (_case, result, expected) => {
    api.remove.mockResolvedValue(result);
    await showLoaded();
    await fireEvent.press(button('Delete Account'));
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message: DELETE_QUESTION });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Sure, Delete', 'Cancel']);
    pressAlertButton('Sure, Delete');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(api.remove).toHaveBeenCalledTimes(1);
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
    expect(api.remove).not.toHaveBeenCalled();
  });
});
