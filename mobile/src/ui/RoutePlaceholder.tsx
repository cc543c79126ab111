import { StyleSheet, Text, View } from 'react-native';

import { COLOR } from './theme';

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

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: COLOR.textColor },
});
