import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

import { Global, type AppNavigation } from './Global';
import { isRootRoute, type RootRouteName, type RouteName } from './routes';

/** The root navigator, for steps that act on the whole stack. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

/**
 * Opens a route. A root route already on the stack is returned to (the routes
 * above it are dropped) and receives the parameter; otherwise it is pushed.
 * A drawer route switches the drawer's screen.
 */
export function navigateTo(navigation: AppNavigation, name: RouteName, params?: object): void {
  const payload = params;
  if (isRootRoute(name) && navigationRef.isReady()) {
    const onStack = navigationRef.getRootState()?.routes.some((route) => route.name === name);
    navigationRef.dispatch(
      onStack ? StackActions.popTo(name, payload) : StackActions.push(name, payload),
    );
    return;
  }
  navigation.navigate(name, payload);
}

/**
 * Always a new instance of the route, even if one is already shown, under a key of
 * its own. Outside events (notifications, the match queue) open screens only once
 * a screen has made its navigator the app-wide one; until then nothing opens.
 * Gives the new route's key, or undefined when nothing was opened.
 */
export function pushNewInstance(name: RouteName, params?: object): string | undefined {
  if (!Global.navigation || !navigationRef.isReady()) return undefined;
  navigationRef.dispatch(StackActions.push(name, params));
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.key;
}

/**
 * The top screen gives way to a new instance of the route, under the same rules as
 * `pushNewInstance`. Gives the new route's key, or undefined when nothing was opened.
 */
export function replaceTopWith(name: RouteName, params?: object): string | undefined {
  if (!Global.navigation || !navigationRef.isReady()) return undefined;
  navigationRef.dispatch(StackActions.replace(name, params));
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.key;
}

/** The screen in view (the deepest focused route), once the navigator is ready. */
export function currentRoute(): { name: string; params?: object } | undefined {
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

export function goBack(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/** Replaces the whole root stack with the login route. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'loginPage' }] }));
}

export function toggleDrawer(navigation: AppNavigation): void {
  navigation.dispatch(DrawerActions.toggleDrawer());
}

/**
 * Opens a root route that holds a side drawer, then toggles that drawer as soon
 * as it is shown: before then there is no drawer to toggle.
 */
export function openDrawerRouteToggled(navigation: AppNavigation, name: RootRouteName): void {
  if (navigationRef.isReady()) {
    const stop = navigationRef.addListener('state', () => {
      const root = navigationRef.getRootState();
      const top = root?.routes[root.index];
      if (top?.name !== name || top.state?.type !== 'drawer') return;
      stop();
      navigationRef.dispatch(DrawerActions.toggleDrawer());
    });
  }
  navigateTo(navigation, name);
}
