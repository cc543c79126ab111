import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Covers the whole screen while a request is under way and takes every touch. */
export function BusyOverlay({ visible = true }: { visible?: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      role="progressbar"
      aria-label="Please wait"
      aria-busy
      testID="busy-overlay"
    >
      <ActivityIndicator size="large" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
});
