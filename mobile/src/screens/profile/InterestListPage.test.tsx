import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/api';
import {
  answerWith,
  heldReply,
  seen,
  sentBodies,
  withFakeServer,
  type Reply,
} from '@/api/testing/fakeServer';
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
jest.mock('@/screens/friends/pendingMatchCheck', () => ({ usePendingMatchCheck: jest.fn() }));

withFakeServer();

const onChosen = jest.fn();
const added = () => sentBodies(Endpoints.ADD_HOBBY_API);

const items = (c_id: number, ...texts: string[]): InterestItem[] =>
  texts.map((hobby, index) => ({ c_id, hobby, h_id: c_id * 100 + index }));

async function open(c_id: number, title: string, reply: Reply) {
  mockParams = { c_id, title, onChosen };
  answerWith(reply, Endpoints.GET_HOBBY_LIST_API);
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
    await open(c_id, title, { json: { code: 200, data: items(c_id, 'b', 'A') } });
    expect(new URL(seen[0]?.url ?? '').search).toBe(`?c_id=${c_id}`);
    expect(screen.getByRole('heading', { name: ` ${heading} ` })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search') !== null).toBe(search);
    // The server's order until something is typed.
    expect(listed()).toEqual(['b', 'A']);
    expect(Global.navigation).toBe(mockNavigation);
    expect(usePendingMatchCheck).toHaveBeenCalledWith(mockNavigation);
  });

  it('gives gender no "Add", even with nothing listed', async () => {
    await open(1, 'GENDER', { json: { code: 407, message: 'No records' } });
    expect(listed()).toEqual([]);
    expect(screen.queryByLabelText('Search')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it('hands a tapped item and the category back, then closes', async () => {
    await open(7, 'MUSIC', { json: { code: 200, data: items(7, 'Pop', 'Jazz') } });
    await fireEvent.press(screen.getByRole('button', { name: 'Jazz' }));
    expect(onChosen).toHaveBeenCalledWith({ c_id: 7, hobby: 'Jazz', h_id: 701 }, 7);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes without a choice by the back button', async () => {
    await open(4, 'HOBBY', { json: { code: 200, data: items(4, 'Chess') } });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(onChosen).not.toHaveBeenCalled();
  });
});

describe('interests: search', () => {
  it.each([
    ['rock', ['Rock music'], false],
    ['rockabilly', [], true],
    ['   ', ['Jazz', 'Rock music'], false],
    ['', ['Jazz', 'Rock music'], false],
  ])('typing %j lists %j; "Add": %s', async (typed, shown, offersAdd) => {
    await open(7, 'MUSIC', { json: { code: 200, data: items(7, 'Rock music', 'Jazz') } });
    await search(typed);
    expect(listed()).toEqual(shown);
    expect(screen.queryByRole('button', { name: 'Add' }) !== null).toBe(offersAdd);
  });

  it('offers "Add" as soon as something is typed when the list failed to load', async () => {
    await open(5, 'FOOD', { networkError: true });
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    await search('Pho');
    expect(screen.getByRole('button', { name: 'Add' })).toBeOnTheScreen();
  });
});

describe('interests: adding', () => {
  it('sends the trimmed text and hands the server item back', async () => {
    await open(4, 'HOBBY', { json: { code: 200, data: items(4, 'Chess') } });
    const server = { c_id: 4, hobby: 'Rock climbing', h_id: 990 };
    answerWith({ json: { code: 200, data: server } }, Endpoints.ADD_HOBBY_API);
    await search('  Rock climbing ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(onChosen).toHaveBeenCalledWith(server, 4));
    expect(added()).toEqual([{ c_id: 4, c_name: 'HOBBY', hobby: 'Rock climbing' }]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['a refusal', { json: { code: 400, message: 'No.' } }],
    ['an answer without the item', { json: { code: 200 } }],
    ['a transport failure', { networkError: true }],
  ])('stays with the typed text after %s', async (_case, reply) => {
    await open(6, 'VACATION', { json: { code: 200, data: [] } });
    const held = heldReply(reply);
    answerWith(held.reply, Endpoints.ADD_HOBBY_API);
    await search('Glamping');
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(onChosen).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Search').props.value).toBe('Glamping');
  });
});
