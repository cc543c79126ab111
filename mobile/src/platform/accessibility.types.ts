import type { RefObject } from 'react';

export interface DialogFocusOptions {
  /** Whether the dialog is open now; a drawer stays drawn while closed. Open when left out. */
  open?: boolean;
  /** What takes the focus on opening (the dialog's field, where it has one); else its first control. */
  initialFocus?: RefObject<unknown>;
  /** What Escape does on the web: the dialog's "Cancel" or close, where it has one. */
  onEscape?: () => void;
}

export interface AccessibilityService {
  /**
   * Keeps the keyboard focus with a dialog, sheet or drawer while it is open: moves it in on
   * opening, keeps Tab and Shift+Tab inside, and gives it back to the control that opened it.
   */
  useDialogFocus(container: RefObject<unknown>, options?: DialogFocusOptions): void;
  /** Takes what the container holds out of the Tab order and away from screen readers. */
  useInert(container: RefObject<unknown>, inert: boolean): void;
  /** The props that mark the entry of a menu for the page shown now. */
  currentEntryProps(current: boolean): object;
  /** The props of a button that is switched on or off by pressing it (a chosen channel). */
  toggledProps(on: boolean): object;
}
