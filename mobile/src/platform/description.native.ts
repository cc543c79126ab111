import type { UseDescription } from './description.types';

// Phones read an element's hint after its name.
export const useDescription: UseDescription = (text) => ({
  props: { accessibilityHint: text },
  holder: null,
});
