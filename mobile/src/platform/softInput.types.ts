/** How the window makes room for the on-screen keyboard. */
export interface SoftInput {
  /** The window shrinks above the keyboard (the chat's input row stays in view). */
  resizeForKeyboard(): void;
  /** Back to the app's usual mode: the window pans to the focused field. */
  panForKeyboard(): void;
}
