import { fireEvent, render, screen } from '@testing-library/react-native';

import { emptyLoginUser, Global, type AppNavigation } from '@/app/Global';
import { appEvents, HIDE_PREVIEW_EVENT } from '@/platform/events';

import { friendRecord, inviteEntry } from '@/test/records';

import { NavigationBar } from './NavigationBar';

function fakeNavigation() {
  return {
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    dispatch: jest.fn(),
  } as unknown as AppNavigation & {
    goBack: jest.Mock;
    dispatch: jest.Mock;
  };
}

const RIGHT_BUTTONS = ['Sync contacts', 'Refresh', 'Send invitations', 'Save'];

type ListState = 'present' | 'empty' | 'absent';

function setLists(friends: ListState, invites: ListState) {
  const list = <T,>(state: ListState, entry: T) =>
    state === 'absent' ? undefined : state === 'empty' ? [] : [entry];
  Global.loginUser = {
    ...emptyLoginUser(),
    friendListArr: list(friends, friendRecord()),
    inviteListArr: list(invites, inviteEntry()),
  };
}

afterEach(() => {
  Global.loginUser = emptyLoginUser();
});

describe('right-hand buttons by title and list presence', () => {
  it.each<[string, ListState, ListState, string[]]>([
    ['FRIENDS', 'present', 'absent', ['Sync contacts']],
    ['FRIENDS', 'empty', 'absent', ['Sync contacts']],
    ['FRIENDS', 'absent', 'present', []],
    ['INVITE', 'present', 'present', ['Refresh', 'Send invitations']],
    ['INVITE', 'absent', 'empty', ['Refresh', 'Send invitations']],
    ['INVITE', 'present', 'absent', []],
    ['PROFILE', 'present', 'present', ['Save']],
    ['PROFILE', 'absent', 'absent', ['Save']],
    ['', 'present', 'present', []],
    ['BLOCKED USERS', 'present', 'present', []],
    ['friends', 'present', 'present', []],
  ])('%j with friends %s and invites %s shows %j', async (title, friends, invites, expected) => {
    setLists(friends, invites);
    await render(<NavigationBar headerTitle={title} navigation={fakeNavigation()} />);
    const shown = RIGHT_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shown).toEqual(expected);
  });

  it('hands each button its own action', async () => {
    setLists('present', 'present');
    const sync = jest.fn();
    const refresh = jest.fn();
    const save = jest.fn();
    const nav = fakeNavigation();
    const { rerender } = await render(
      <NavigationBar
        headerTitle="INVITE"
        navigation={nav}
        onSyncNow={sync}
        onRefreshList={refresh}
        onSend={save}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Send invitations' }));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);

    await rerender(
      <NavigationBar
        headerTitle="PROFILE"
        navigation={nav}
        onSyncNow={sync}
        onRefreshList={refresh}
        onSend={save}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(save).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('shows the title with a blank on each side', async () => {
    await render(<NavigationBar headerTitle="FRIENDS" navigation={fakeNavigation()} />);
    expect(screen.getByRole('heading').props.children).toBe(' FRIENDS ');
  });

  it.each([
    ['FRIENDS', 1],
    ['INVITE', 1],
    ['PROFILE', 1],
    ['', undefined],
    ['BLOCKED USERS', undefined],
  ])('title %j has bottom border %s', async (title, width) => {
    await render(<NavigationBar headerTitle={title} navigation={fakeNavigation()} />);
    const bar = screen.getByTestId('navigation-bar');
    const style = Object.assign({}, ...[bar.props.style].flat(3).filter(Boolean));
    expect(style.borderBottomWidth).toBe(width);
  });
});

describe('left control', () => {
  it('is the menu control by default and toggles the drawer', async () => {
    const nav = fakeNavigation();
    await render(<NavigationBar headerTitle="" navigation={nav} backMode="fromFriend" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(nav.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'TOGGLE_DRAWER' }));
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it.each(['', 'FRIENDS', 'BLOCKED USERS'])(
    'back on %j sends "HIDE_PRIVEW" true before going back',
    async (title) => {
      const order: string[] = [];
      const nav = fakeNavigation();
      nav.goBack.mockImplementation(() => order.push('goBack'));
      const stop = appEvents.on(HIDE_PREVIEW_EVENT, (value) => order.push(`event:${value}`));
      await render(<NavigationBar headerTitle={title} navigation={nav} backMode="showBack" />);
      expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      stop();
      expect(order).toEqual(['event:true', 'goBack']);
    },
  );
});
