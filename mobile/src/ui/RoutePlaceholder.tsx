import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '@/app/Global';
import { splash } from '@/platform/splash';

import { NavigationBar } from './NavigationBar';
import { COLOR, ROOT_BACKGROUND } from '@/core/theme';

/** Stands in for a screen that is still to be built, so its route can be reached. */
export function routePlaceholder(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.container}>
        <Text role="heading" style={styles.text}>
          {routeName}
        </Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  return Placeholder;
}

/**
 * The same for a screen of the side drawers: it carries the navigation bar, so
 * the side menu stays reachable, and it takes down the start-up splash that a
 * restored session leaves up.
 */
export function drawerPlaceholder(routeName: string) {
  function DrawerPlaceholder() {
    const navigation = useNavigation<AppNavigation>();
    useEffect(() => splash.hide(), []);
    return (
      <View style={styles.drawerScreen}>
        <View style={styles.bar}>
          <NavigationBar headerTitle="" navigation={navigation} />
        </View>
        <View style={styles.container}>
          <Text role="heading" style={styles.text}>
            {routeName}
          </Text>
        </View>
      </View>
    );
  }
  DrawerPlaceholder.displayName = `DrawerPlaceholder(${routeName})`;
  return DrawerPlaceholder;
}

const styles = StyleSheet.create({
  drawerScreen: { flex: 1, backgroundColor: '#fff' },
  bar: { backgroundColor: ROOT_BACKGROUND },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: COLOR.textColor },
});
