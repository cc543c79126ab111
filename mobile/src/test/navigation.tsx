// Test helper: renders account screens inside a real root stack, so that the
// navigation helpers act on a real navigator and tests read where they landed.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/app/navigation';
import { RootRoutes, type RootRouteName } from '@/app/routes';

const Stack = createNativeStackNavigator();

function placeholder(name: string) {
  function Target() {
    return <Text>{`route:${name}`}</Text>;
  }
  return Target;
}

export function renderInStack(
  screens: Partial<Record<RootRouteName, ComponentType>>,
  initialRouteName: RootRouteName,
  initialParams?: object,
) {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {RootRoutes.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] ?? placeholder(name)}
            initialParams={name === initialRouteName ? initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The route now on top of the root stack. */
export function currentRoute() {
  return navigationRef.getCurrentRoute();
}

/** The names of the routes on the root stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
