import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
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
  (later ??= import('./laterScreens').then(
    (module) => {
      laterLoaded = module;
      laterListeners.forEach((listener) => listener());
      return module;
    },
    (error: unknown) => {
      // Offline: the next call asks for the chunk again.
      later = undefined;
      throw error;
    },
  ));

/** How long a screen that waits for the chunk waits before it asks again after a failure. */
const LATER_RETRY_MS = 3000;

/**
 * The chunk once it is in, else undefined. A screen waits for it as for any state of its own,
 * not by suspending: the render that follows a suspension can be put off again and again by
 * the updates of a running animation, which on a slow device left the page blank for many
 * seconds. With `fetch`, a screen asks for the chunk (again, while it fails).
 */
function useLaterModule(fetch: boolean): LaterModule | undefined {
  const module = useSyncExternalStore(
    (listener) => {
      laterListeners.add(listener);
      return () => laterListeners.delete(listener);
    },
    () => laterLoaded,
  );
  useEffect(() => {
    if (module || !fetch) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const attempt = () =>
      loadLater().catch(() => {
        if (!stopped) timer = setTimeout(attempt, LATER_RETRY_MS);
      });
    attempt();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [module, fetch]);
  return module;
}

/** The chunk's hosts once it is in; until then nothing (they wait for it, never fetch it). */
export function LaterHosts(props: AddressBookHostProps) {
  const Hosts = useLaterModule(false)?.LaterHosts;
  return Hosts ? <Hosts {...props} /> : null;
}

/** How long after the first screen the later chunk waits before it looks for a quiet moment. */
const LATER_CHUNK_DELAY_MS = 1500;

function laterScreen(name: LaterRouteName): ComponentType {
  function LaterScreen(props: object) {
    const Screen = useLaterModule(true)?.laterScreens[name];
    return Screen ? <Screen {...props} /> : <View style={{ flex: 1 }} />;
  }
  LaterScreen.displayName = `Later(${name})`;
  return LaterScreen;
}

const rootScreens = Object.fromEntries(
  RootRoutes.map((name) => [name, name === 'loginPage' ? LoginPage : laterScreen(name)]),
) as Record<RootRouteName, ComponentType>;

export function PrimaryNav() {
  useEffect(() => {
    // Offline: the chunk is asked for again when a route of it is opened.
    const fetchLater = () => loadLater().catch(() => undefined);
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
