import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { Endpoints } from '@/api';
import { NO_INTERNET, answerWith, heldReply, seen } from '@/api/testing/fakeServer';
import { emptyLoginUser, Global } from '@/app/Global';
import { SessionOut } from '@/app/session';
import { backButton } from '@/platform/backButton';
import { formScreenTests } from '@/test/formScreen';
import { alertsShown, lastAlert, pressAlertButton, watchAlerts } from '@/test/alerts';

import { SideMenu, logoutEndsSession, startPage } from './SideMenu';

jest.mock('@/app/session', () => ({
  ...jest.requireActual('@/app/session'),
  SessionOut: jest.fn(),
}));

formScreenTests();
const logoutsSent = () => seen.filter((r) => r.url === Endpoints.LOGOUT_API).length;
const ENTRIES = [
  'Friends ',
  'Profile ',
  'Invite ',
  'Change Password ',
  'How to use Tandrel',
  'Logout ',
];

const navigation = { navigate: jest.fn(), dispatch: jest.fn() };

function drawerProps(status: 'open' | 'closed'): DrawerContentComponentProps {
  const history: object[] = [{ type: 'route', key: 'FriendsPage-1' }];
  if (status === 'open') history.push({ type: 'drawer', status: 'open' });
  return {
    state: { history, default: 'closed', routes: [], index: 0 },
    navigation,
    descriptors: {},
  } as unknown as DrawerContentComponentProps;
}

/** Mounts the menu with its drawer, closed, then opens it as a tap on the menu control would. */
async function showMenu() {
  const view = await render(<SideMenu {...drawerProps('closed')} />);
  const open = () => view.rerender(<SideMenu {...drawerProps('open')} />);
  const close = () => view.rerender(<SideMenu {...drawerProps('closed')} />);
  await open();
  return { open, close };
}

function markedEntries(): string[] {
  return ENTRIES.filter(
    (name) =>
      screen.getByRole('button', { name, includeHiddenElements: true }).props.accessibilityState
        ?.selected === true,
  );
}

const isToggle = expect.objectContaining({ type: 'TOGGLE_DRAWER' });

beforeEach(() => {
  watchAlerts();
  Global.isRegister = false;
  Global.loadFriend = false;
  Global.navigation = undefined;
  Global.loginUser = {
    ...emptyLoginUser(),
    id: 3,
    access_token: 'tok',
    first_name: 'ann',
    last_name: 'smith',
    email: 'ann@example.com',
    phone: '+15550100',
    photo: '  ',
  };
});

describe('side menu: who is signed in', () => {
  it('without a photo: capital initials, the name in capitals, e-mail and phone', async () => {
    await showMenu();
    // The initials repeat the name, so assistive technology skips them and reads the heading.
    const initials = screen.getByTestId('initials-placeholder', { includeHiddenElements: true });
    expect(initials).toHaveTextContent('AS');
    expect(initials).not.toBeVisible();
    expect(screen.getByRole('heading', { name: 'ANN SMITH' })).toBeOnTheScreen();
    expect(screen.getByText('ann@example.com')).toBeOnTheScreen();
    expect(screen.getByText('+15550100')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
  });

  it('with a photo: the photo instead of the initials', async () => {
    Global.loginUser.photo = 'https://example.com/ann.jpg';
    await showMenu();
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({
      uri: 'https://example.com/ann.jpg',
    });
    expect(screen.queryByTestId('initials-placeholder')).toBeNull();
  });

  it('is hidden from assistive technology while the drawer is closed', async () => {
    const { close } = await showMenu();
    expect(screen.getByRole('button', { name: 'Logout ' })).toBeOnTheScreen();
    await close();
    expect(screen.queryByRole('button', { name: 'Logout ' })).toBeNull();
  });

  it('redraws with the user signed in now each time it opens', async () => {
    const { open, close } = await showMenu();
    await open();
    await close();
    Global.loginUser = { ...Global.loginUser, first_name: 'Bea', last_name: 'Jones', photo: '' };
    await open();
    expect(screen.getByText('BEA JONES')).toBeOnTheScreen();
    expect(
      screen.getByTestId('initials-placeholder', { includeHiddenElements: true }),
    ).toHaveTextContent('BJ');
  });

  it.each([
    ['open', 1],
    ['closed', 0],
  ] as const)('a redraw of the %s menu hides the keyboard %i time(s)', async (status, times) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const view = await render(<SideMenu {...drawerProps(status)} />);
    dismiss.mockClear();
    await view.rerender(<SideMenu {...drawerProps(status)} />);
    expect(dismiss).toHaveBeenCalledTimes(times);
  });

  it('lists the six entries in order', async () => {
    await showMenu();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(ENTRIES);
  });
});

describe('side menu: the marked entry', () => {
  it.each([
    ['after a login', 'Friends ', false],
    ['after a sign-up', 'Profile ', true],
  ])('%s it marks %j', async (_case, expected, isRegister) => {
    Global.isRegister = isRegister;
    await showMenu();
    expect(markedEntries()).toEqual([expected]);
  });

  it('first show makes the drawer navigator the app-wide one and takes the back button', async () => {
    const addListener = jest.spyOn(backButton, 'addListener');
    addListener.mockClear();
    await showMenu();
    expect(Global.navigation).toBe(navigation);
    expect(addListener).toHaveBeenCalledTimes(1);
  });

  it('tapping the marked entry only closes the drawer', async () => {
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Friends ' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledWith(isToggle);
  });

  it.each([
    ['Profile ', 'profileStack'],
    ['Invite ', 'inviteStack'],
    ['Change Password ', 'changePasswordStack'],
    ['How to use Tandrel', 'tutorialDrawer'],
  ])('%j opens %s in the drawer and becomes the marked entry', async (label, route) => {
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate).toHaveBeenCalledWith(route, undefined);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(markedEntries()).toEqual([label]);
  });

  it('after a password change it marks its first entry again when next opened', async () => {
    const { open, close } = await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password ' }));
    const addListener = jest.spyOn(backButton, 'addListener');
    addListener.mockClear();
    await open();
    await close();
    expect(markedEntries()).toEqual(['Change Password ']);
    expect(addListener).not.toHaveBeenCalled();

    Global.loadFriend = true;
    await open();
    expect(markedEntries()).toEqual(['Friends ']);
    expect(Global.loadFriend).toBe(false);
    expect(addListener).toHaveBeenCalledTimes(1);
  });
});

describe('side menu: logout', () => {
  async function confirmLogout() {
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout ' }));
    expect(lastAlert()).toMatchObject({
      title: 'Tandrel',
      message: 'Are you sure you want to logout from the application?',
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Logout', 'Cancel']);
  }

  it('"Cancel" sends nothing', async () => {
    await confirmLogout();
    pressAlertButton('Cancel');
    expect(logoutsSent()).toBe(0);
    expect(SessionOut).not.toHaveBeenCalled();
  });

  it('shows the busy overlay while the logout runs', async () => {
    const held = heldReply({ json: { code: 500, message: 'later' } });
    answerWith(held.reply);
    await confirmLogout();
    pressAlertButton('Logout');
    expect(await screen.findByTestId('busy-overlay')).toBeOnTheScreen();
    held.release();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it.each([200, 414, 521])('code %i ends the session', async (code) => {
    answerWith({ json: { code, message: 'whatever' } });
    await confirmLogout();
    pressAlertButton('Logout');
    await waitFor(() => expect(SessionOut).toHaveBeenCalledTimes(1));
    expect(logoutsSent()).toBe(1);
    expect(alertsShown()).toHaveLength(1);
  });

  it('another code shows the server message and stays signed in', async () => {
    answerWith({ json: { code: 500, message: 'Could not log out' } });
    await confirmLogout();
    pressAlertButton('Logout');
    await waitFor(() => expect(alertsShown()).toHaveLength(2));
    expect(lastAlert()).toMatchObject({ title: 'Tandrel', message: 'Could not log out' });
    expect(SessionOut).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a transport failure adds nothing of its own and stays signed in', async () => {
    answerWith({ networkError: true });
    await confirmLogout();
    pressAlertButton('Logout');
    await waitFor(() => expect(alertsShown()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    // The confirmation, then the call's own transport alert; the menu adds none.
    expect(lastAlert()?.message).toBe(NO_INTERNET);
    expect(SessionOut).not.toHaveBeenCalled();
  });
});

describe('side menu decisions', () => {
  it.each([
    [200, true],
    [414, true],
    [521, true],
    [500, false],
    [407, false],
    [undefined, false],
  ])('a logout answered %p ends the session: %p', (code, ends) => {
    expect(logoutEndsSession(code)).toBe(ends);
  });

  it.each([
    [true, 'profileStack'],
    [false, 'FriendsPage'],
  ])('a session begun by a sign-up (%p) first marks %s', (isRegister, page) => {
    expect(startPage(isRegister)).toBe(page);
  });
});
