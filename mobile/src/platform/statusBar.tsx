import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** The system status bar with light content, over the app's red root (both platforms). */
export function StatusBar() {
  return <ExpoStatusBar style="light" />;
}
