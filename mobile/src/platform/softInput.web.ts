import type { SoftInput } from './softInput.types';

/** A browser resizes its own viewport for an on-screen keyboard: nothing to switch. */
export const softInput: SoftInput = {
  resizeForKeyboard() {},
  panForKeyboard() {},
};
