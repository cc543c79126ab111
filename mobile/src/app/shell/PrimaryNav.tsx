import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { RootRoutes, type RootRouteName } from '@/app/routes';
import { mayHaveSavedSession } from '@/app/session';
import { whenIdle } from '@/platform/idle';
import { LoginPage } from '@/screens/account/LoginPage';

import type { AddressBookHostProps } from '@/platform/contacts.types';

import type { LaterRouteName } from './laterScreens';

// Each screen brings its own header, so the navigators draw none of their own.
const Stack = createNativeStackNavigator();

// The first screen comes with the app; every other screen and the drawers come in one later
// chunk (several would save nothing: the code they share would load up front anyway). It is
// fetched in a quiet moment a little after the first screen is drawn (taking it in is a long
// task that would hold up the first keystrokes), or when a route of it is opened before that.
type LaterModule = typeof import('./laterScreens');
let later: Promise<LaterModule> | undefined;
let laterLoaded: LaterModule | undefined;
const laterListeners = new Set<() => void>();
const loadLater = () =>
  (later ??= import('./laterScreens').then((module) => {
    laterLoaded = module;
    laterListeners.forEach((listener) => listener());
    return module;
  }));

/** The chunk's hosts once it is in; until then nothing (they wait for it, never fetch it). */
export function LaterHosts(props: AddressBookHostProps) {
  const module = useSyncExternalStore(
    (listener) => {
      laterListeners.add(listener);
      return () => laterListeners.delete(listener);
    },
    () => laterLoaded,
  );
  const Hosts = module?.LaterHosts;
  return Hosts ? <Hosts {...props} /> : null;
}

/** How long after the first screen the later chunk waits before it looks for a quiet moment. */
const LATER_CHUNK_DELAY_MS = 1500;

function laterScreen(name: LaterRouteName): ComponentType {
  const Screen = lazy(() => loadLater().then((module) => ({ default: module.laterScreens[name] })));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

const rootScreens = Object.fromEntries(
  RootRoutes.map((name) => [name, name === 'loginPage' ? LoginPage : laterScreen(name)]),
) as Record<RootRouteName, ComponentType>;

export function PrimaryNav() {
  useEffect(() => {
    const fetchLater = () =>
      loadLater().catch(() => {
        // Offline: the chunk is asked for again when a route of it is opened.
        later = undefined;
      });
    // A saved session goes straight on to the friends screen, which is in the chunk.
    if (mayHaveSavedSession()) fetchLater();
    else whenIdle(fetchLater, LATER_CHUNK_DELAY_MS);
  }, []);
  return (
    <Stack.Navigator
      initialRouteName="loginPage"
      screenOptions={{
        headerShown: false,
        animation: 'none',
        gestureEnabled: false,
        headerTransparent: true,
        headerTintColor: '#ffffff',
      }}
    >
      {Object.entries(rootScreens).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}
