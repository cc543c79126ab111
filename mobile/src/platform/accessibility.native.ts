import type { AccessibilityService } from './accessibility.types';

// On phones the system moves the screen reader into a Modal, a dialog's field brings up the
// keyboard by its autoFocus, and a closed drawer's content is hidden by aria-hidden; there is
// no Tab order to keep.
export const { useDialogFocus, useInert, currentEntryProps, toggledProps }: AccessibilityService = {
  useDialogFocus: () => undefined,
  useInert: () => undefined,
  currentEntryProps: (current) => ({ accessibilityState: { selected: current } }),
  toggledProps: (on) => ({ accessibilityState: { selected: on } }),
};
