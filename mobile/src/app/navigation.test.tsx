import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentRoute, renderInStack, stackRoutes } from '@/test/navigation';

import { Global, type AppNavigation } from './Global';
import {
  navigateTo,
  navigationRef,
  openDrawerRouteToggled,
  pushNewInstance,
  resetToLogin,
} from './navigation';

// Root routes are opened through the container; the screen's own handle is only used for drawer routes.
const screenNavigation = { navigate: jest.fn() } as unknown as AppNavigation;

async function go(step: () => void) {
  await act(async () => step());
}

describe('root stack navigation', () => {
  beforeEach(async () => {
    await renderInStack({}, 'loginPage');
  });

  it('pushes a route that is not yet on the stack', async () => {
    await go(() => navigateTo(screenNavigation, 'forgotPassPage'));
    expect(stackRoutes()).toEqual(['loginPage', 'forgotPassPage']);
  });

  it('returns to a route already on the stack, dropping the ones above, with the new parameter', async () => {
    await go(() => navigateTo(screenNavigation, 'registerPage'));
    await go(() => navigateTo(screenNavigation, 'verificationPage'));
    await go(() => navigateTo(screenNavigation, 'welcomePage'));
    await go(() => navigateTo(screenNavigation, 'verificationPage', { again: true }));
    expect(stackRoutes()).toEqual(['loginPage', 'registerPage', 'verificationPage']);
    expect(currentRoute()?.params).toEqual({ again: true });
  });

  it('goes back to the login screen at the bottom rather than stacking a second one', async () => {
    await go(() => navigateTo(screenNavigation, 'forgotPassPage'));
    await go(() => navigateTo(screenNavigation, 'loginPage'));
    expect(stackRoutes()).toEqual(['loginPage']);
  });

  it('gives every explicit new instance its own screen and key', async () => {
    Global.navigation = screenNavigation;
    const keys: (string | undefined)[] = [];
    await go(() => void keys.push(pushNewInstance('matchFoundPage', { m_n_id: 1 })));
    await go(() => void keys.push(pushNewInstance('matchFoundPage', { m_n_id: 2 })));
    expect(stackRoutes()).toEqual(['loginPage', 'matchFoundPage', 'matchFoundPage']);
    expect(
      navigationRef
        .getRootState()
        ?.routes.slice(1)
        .map((route) => route.key),
    ).toEqual(keys);
    expect(new Set(keys).size).toBe(2);
  });

  it('opens no new instance before a screen has made its navigator the app-wide one', async () => {
    Global.navigation = undefined;
    let key: string | undefined = 'unset';
    await go(() => void (key = pushNewInstance('matchFoundPage', { m_n_id: 1 })));
    expect(key).toBeUndefined();
    expect(stackRoutes()).toEqual(['loginPage']);
  });

  it('resets to the login route alone', async () => {
    await go(() => navigateTo(screenNavigation, 'registerPage'));
    await go(() => navigateTo(screenNavigation, 'verificationPage'));
    await go(() => resetToLogin());
    expect(stackRoutes()).toEqual(['loginPage']);
  });

  it('hands drawer routes to the screen that asked', async () => {
    await go(() => navigateTo(screenNavigation, 'changePasswordStack'));
    expect(screenNavigation.navigate).toHaveBeenCalledWith('changePasswordStack', undefined);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });
});

describe('a drawer route opened with its drawer toggled', () => {
  const Drawer = createDrawerNavigator();
  const Profile = () => <Text>profile</Text>;
  function ProfileDrawer() {
    return (
      <Drawer.Navigator drawerContent={() => <Text>menu</Text>}>
        <Drawer.Screen name="profileStack" component={Profile} />
      </Drawer.Navigator>
    );
  }
  const drawerOpen = () => {
    const root = navigationRef.getRootState();
    const history = root?.routes[root.index].state?.history ?? [];
    return history.some((entry) => (entry as { type: string }).type === 'drawer');
  };

  it('shows the drawer route with its menu open', async () => {
    await renderInStack({ drawerStackProfile: ProfileDrawer }, 'tutorialPage');
    await go(() => openDrawerRouteToggled(screenNavigation, 'drawerStackProfile'));
    expect(stackRoutes()).toEqual(['tutorialPage', 'drawerStackProfile']);
    await waitFor(() => expect(drawerOpen()).toBe(true));
  });

  it('toggles only once, not on later changes', async () => {
    await renderInStack({ drawerStackProfile: ProfileDrawer }, 'tutorialPage');
    await go(() => openDrawerRouteToggled(screenNavigation, 'drawerStackProfile'));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    await go(() => navigationRef.dispatch(DrawerActions.closeDrawer()));
    await go(() => navigationRef.navigate('drawerStackProfile', { screen: 'profileStack' }));
    expect(drawerOpen()).toBe(false);
  });
});
