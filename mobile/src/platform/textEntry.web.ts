import type { TextEntry } from './textEntry.types';

const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';

// A browser e-mail input (type="email") strips blanks at both ends before the app reads the
// value, so an address with a trailing blank would pass the app's own check. E-mail fields are
// plain text inputs here; the keyboard hint is set on the element and the autofill hint by prop.
export const textEntry: TextEntry = {
  entryProps(keyboardType) {
    if (keyboardType === 'email-address') return { autoComplete: 'email' };
    return { keyboardType };
  },
  prepareInput(input, keyboardType) {
    if (keyboardType === 'email-address' && input instanceof HTMLElement) {
      input.setAttribute('inputmode', 'email');
    }
  },
  pressedTextField(event) {
    const target: unknown = event.target ?? event.nativeEvent?.target;
    return target instanceof Element && target.closest(TEXT_FIELDS) !== null;
  },
};
