import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/**
 * Covers the whole screen while a request is under way and takes every touch;
 * `label` tells how far a long task has come.
 */
export function BusyOverlay({ visible = true, label }: { visible?: boolean; label?: string }) {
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
      {/* The overlay itself is the named progress bar. */}
      <ActivityIndicator size="large" color="#ffffff" aria-hidden />
      {label ? (
        <Text style={styles.label} aria-live="polite">
          {label}
        </Text>
      ) : null}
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
  // On a dark chip of its own: white reads on it whatever the screen shows beneath.
  label: {
    color: '#ffffff',
    backgroundColor: 'rgba(29,29,41,0.85)',
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: 15,
    marginTop: 14,
    marginHorizontal: 24,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
