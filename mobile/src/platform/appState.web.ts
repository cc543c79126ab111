import type { AppStateService, AppStateStatus } from './appState.types';

// A page is in the foreground while it is visible and in the background while it
// is hidden (another tab, a minimised window). The development panel can stand in
// for the browser and put the page into either state.

const listeners = new Set<(state: AppStateStatus) => void>();
let simulated: AppStateStatus | null = null;

const pageState = (): AppStateStatus =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'active';

let last: AppStateStatus = pageState();

function report() {
  const next = simulated ?? pageState();
  if (next === last) return;
  last = next;
  listeners.forEach((listener) => listener(next));
}

if (typeof document !== 'undefined') document.addEventListener('visibilitychange', report);

export const appState: AppStateService = {
  current: () => last,
  addListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Development only: acts as if the page went to the background or came back; null = the real state. */
export function simulateAppState(state: 'active' | 'background' | null): void {
  simulated = state;
  report();
}

export type { AppStateStatus } from './appState.types';
