import type { AppStateStatus } from '@/platform/appState.types';

/**
 * A stand-in for the app-state module that the test drives. In the test file:
 *   jest.mock('@/platform/appState', () => require('@/test/appStateMock').appStateModuleMock);
 * then `appGoesTo('background')`, and `forgetAppStateListeners()` between tests.
 */
const listeners = new Set<(state: AppStateStatus) => void>();

export const appStateModuleMock = {
  appState: {
    current: (): AppStateStatus => 'active',
    addListener: (listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },
};

/** Tells every listener that the app is now in `state`. */
export function appGoesTo(state: AppStateStatus): void {
  for (const listener of [...listeners]) listener(state);
}

export function forgetAppStateListeners(): void {
  listeners.clear();
}

/** How many listeners are registered: none once every screen that listened has closed. */
export function appStateListenerCount(): number {
  return listeners.size;
}
