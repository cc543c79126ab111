import { act, fireEvent, screen } from '@testing-library/react-native';

import { SocialApiClient } from '@/api';
import { Global, emptyLoginUser } from '@/app/Global';
import { renderInStack } from '@/test/navigation';

import { BLOCK_LIST_NOT_LOADED, BlockListPage } from './BlockListPage';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  ...jest.requireActual('@/api/endpoints'),
  SocialApiClient: { setParams: jest.fn(), getBlockList: jest.fn(), userAction: jest.fn() },
}));

const api = SocialApiClient as unknown as Record<string, jest.Mock>;

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const entry = (uf_id: number, uf_reciver_id: number, first_name: string) => ({
  uf_id,
  uf_reciver_id,
  first_name,
  last_name: 'Berg',
  photo: '',
});
const ida = entry(1, 101, 'Ida');
const ola = entry(2, 102, 'Ola');

async function show() {
  await renderInStack({ blockListPage: BlockListPage }, 'blockListPage');
}

async function unblock(name: string, choice = 'Unblock') {
  await fireEvent.press(screen.getByRole('button', { name: `Actions for ${name} Berg` }));
  await fireEvent.press(screen.getByRole('menuitem', { name: choice }));
  await settle();
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.values(api).forEach((mock) => mock.mockReset());
  Global.loginUser = { ...emptyLoginUser(), id: 1, access_token: 't' };
});
afterEach(() => jest.useRealTimers());

describe('the block list', () => {
  it('says "Loading..." until the first answer', async () => {
    api.getBlockList.mockReturnValue(new Promise(() => undefined));
    await show();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each([
    ['a 407 answer', { code: 407, message: 'Nobody' }],
    ['a 200 answer without data', { code: 200 }],
    ['a 200 answer with an empty list', { code: 200, data: [] }],
  ])('shows "No blocked users" after %s', async (_name, answer) => {
    api.getBlockList.mockResolvedValue(answer);
    await show();
    await settle();
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  it.each([
    ['a transport failure', 'There is an issue with the Internet connection.'],
    ['a refusal', { code: 500, message: 'No' }],
  ])(
    'after %s of the first fetch says the list could not be loaded; pulling down loads it',
    async (_name, answer) => {
      api.getBlockList.mockResolvedValueOnce(answer).mockResolvedValueOnce({
        code: 200,
        data: [ida],
      });
      await show();
      await settle();
      expect(screen.getByText(BLOCK_LIST_NOT_LOADED)).toBeTruthy();
      expect(screen.queryByText('No blocked users')).toBeNull();
      await act(() =>
        screen.getByTestId('block-list-empty').props.refreshControl.props.onRefresh(),
      );
      await settle();
      expect(screen.getByText('Ida Berg')).toBeTruthy();
    },
  );

  it('a failed fetch after an empty list still says "No blocked users"', async () => {
    api.getBlockList.mockResolvedValueOnce({ code: 407 }).mockResolvedValueOnce('offline');
    await show();
    await settle();
    await act(() => screen.getByTestId('block-list-empty').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  it('unblocks with the blocked user id, not the entry id; the last one leaves "No blocked users"', async () => {
    api.getBlockList.mockResolvedValue({ code: 200, data: [ida, ola] });
    api.userAction.mockResolvedValue({ code: 200 });
    await show();
    await settle();
    await unblock('Ida');
    expect(api.setParams).toHaveBeenLastCalledWith({ is_blocked: 0, user_id: 101 });
    expect(screen.queryByText('Ida Berg')).toBeNull();
    await unblock('Ola');
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  it('"Cancel" unblocks nobody; a refused unblock keeps the entry', async () => {
    api.getBlockList.mockResolvedValue({ code: 200, data: [ida] });
    api.userAction.mockResolvedValue({ code: 500, message: 'No' });
    await show();
    await settle();
    await unblock('Ida', 'Cancel');
    expect(api.userAction).not.toHaveBeenCalled();
    await unblock('Ida');
    expect(screen.getByText('Ida Berg')).toBeTruthy();
  });

  it('removes the entry the unblock was sent for, though another was chosen since', async () => {
    api.getBlockList.mockResolvedValue({ code: 200, data: [ida, ola] });
    const answer = deferred<unknown>();
    api.userAction.mockReturnValueOnce(answer.promise);
    await show();
    await settle();
    await unblock('Ida');
    await unblock('Ola', 'Cancel');
    answer.resolve({ code: 200 });
    await settle();
    expect(screen.queryByText('Ida Berg')).toBeNull();
    expect(screen.getByText('Ola Berg')).toBeTruthy();
  });
});
