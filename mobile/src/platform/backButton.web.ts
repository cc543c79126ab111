import type { BackButtonService } from './backButton.types';

// A browser has no hardware back button; its own back control is the history,
// which the navigator handles. Listeners are accepted and never called.
export const backButton: BackButtonService = {
  available: false,
  addListener: () => () => undefined,
};
