import type { TextEntry } from './textEntry.types';

// Phones give every keyboard kind natively; text inputs take their own touches.
export const textEntry: TextEntry = {
  entryProps(keyboardType) {
    if (keyboardType === 'email-address') {
      return { keyboardType, autoComplete: 'email', textContentType: 'emailAddress' };
    }
    return { keyboardType };
  },
  prepareInput() {},
  pressedTextField: () => false,
};
