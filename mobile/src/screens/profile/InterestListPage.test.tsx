import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/api';
import { Global } from '@/app/Global';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { mockNavigation } from '@/test/screenNavigation';

import { InterestListPage } from './InterestListPage';
import type { InterestItem, InterestListParams } from './profileModel';

let mockParams: InterestListParams;
jest.mock('@react-navigation/native', () => ({
  ...require('@/test/screenNavigation').withMockNavigation(),
  useRoute: () => ({ key: 'interests-1', name: 'interestListPage', params: mockParams }),
}));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ApiClient: { setParams: jest.fn(), Get_Hobby_List_Api: jest.fn(), Add_Hobby_Api: jest.fn() },
}));
jest.mock('@/screens/friends/pendingMatchCheck', () => ({ usePendingMatchCheck: jest.fn() }));

const setParams = ApiClient.setParams as jest.Mock;
const list = ApiClient.Get_Hobby_List_Api as jest.Mock;
const add = ApiClient.Add_Hobby_Api as jest.Mock;
const callBackfunc = jest.fn();

const items = (c_id: number, ...texts: string[]): InterestItem[] =>
  texts.map((hobby, index) => ({ c_id, hobby, h_id: c_id * 100 + index }));

async function open(c_id: number, title: string, answer: unknown) {
  mockParams = { c_id, title, callBackfunc };
  list.mockResolvedValue(answer);
  await render(<InterestListPage />);
  await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
}

const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
const listed = () => rows().filter((name) => !['Back', 'Add'].includes(name));
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);

beforeEach(() => {
  jest.clearAllMocks();
  Global.navigation = undefined;
});

describe('interests: list and title', () => {
  it.each([
    [1, 'GENDER', 'Select Gender', false],
    [2, 'INTEREST', 'Select Interest', false],
    [3, 'PROFESSION', 'Select Profession', true],
    [8, 'MOVIE', 'Select Movie', true],
  ])('category %i: "%s" is titled %s; search field %s', async (c_id, title, heading, search) => {
    await open(c_id, title, { code: 200, data: items(c_id, 'b', 'A') });
    expect(setParams).toHaveBeenCalledWith({ c_id });
    expect(screen.getByRole('heading', { name: ` ${heading} ` })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search') !== null).toBe(search);
    // The server's order until something is typed.
    expect(listed()).toEqual(['b', 'A']);
    expect(Global.navigation).toBe(mockNavigation);
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
  });

  it('gives gender no "Add", even with nothing listed', async () => {
    await open(1, 'GENDER', { code: 407, message: 'No records' });
    expect(listed()).toEqual([]);
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it('hands a tapped item and the category back, then closes', async () => {
    await open(7, 'MUSIC', { code: 200, data: items(7, 'Pop', 'Jazz') });
    await fireEvent.press(screen.getByRole('button', { name: 'Jazz' }));
    expect(callBackfunc).toHaveBeenCalledWith({ c_id: 7, hobby: 'Jazz', h_id: 701 }, 7);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes without a choice by the back button', async () => {
    await open(4, 'HOBBY', { code: 200, data: items(4, 'Chess') });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(callBackfunc).not.toHaveBeenCalled();
  });
});

describe('interests: search', () => {
  it.each([
    ['rock', ['Rock music'], false],
    ['rockabilly', [], true],
    ['   ', ['Jazz', 'Rock music'], false],
    ['', ['Jazz', 'Rock music'], false],
  ])('typing %j lists %j; "Add": %s', async (typed, shown, offersAdd) => {
    await open(7, 'MUSIC', { code: 200, data: items(7, 'Rock music', 'Jazz') });
    await search(typed);
    expect(listed()).toEqual(shown);
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(offersAdd);
  });

  it('offers "Add" as soon as something is typed when the list failed to load', async () => {
    await open(5, 'FOOD', 'There is an issue with the Internet connection.');
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    await search('Pho');
    expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  });
});

describe('interests: adding', () => {
  it('sends the trimmed text and hands the server item back', async () => {
    await open(4, 'HOBBY', { code: 200, data: items(4, 'Chess') });
    const server = { c_id: 4, hobby: 'Rock climbing', h_id: 990 };
    add.mockResolvedValue({ code: 200, data: server });
    await search('  Rock climbing ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(setParams).toHaveBeenLastCalledWith({
      c_id: 4,
      c_name: 'HOBBY',
      hobby: 'Rock climbing',
    });
    await waitFor(() => expect(callBackfunc).toHaveBeenCalledWith(server, 4));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { code: 400, message: 'No.' }],
    ['an answer without the item', { code: 200 }],
    ['a transport failure', 'There is an issue with the Internet connection.'],
  ])('stays with the typed text after %s', async (_case, answer) => {
    await open(6, 'VACATION', { code: 200, data: [] });
    let finish: (value: unknown) => void = () => undefined;
    add.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await search('Glamping');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await act(async () => finish(answer));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(callBackfunc).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Search').props.value).toBe('Glamping');
  });
});
