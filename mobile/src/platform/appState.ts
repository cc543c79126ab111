import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from './appState.types';

// One implementation serves both platforms: on the phones AppState follows the
// app's foreground state, and react-native-web drives it from page visibility
// (a hidden tab is 'background', a visible one 'active').
export const appState: AppStateService = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppStateStatus),
    );
    // react-native-web hands back nothing where the page has no visibility API.
    return () => subscription?.remove();
  },
};

export type { AppStateStatus } from './appState.types';
