import { AppState } from 'react-native';

import type { AppStateService, AppStateStatus } from './appState.types';

// AppState follows the app's foreground state.
export const appState: AppStateService = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppStateStatus),
    );
    return () => subscription.remove();
  },
};

export type { AppStateStatus } from './appState.types';
