import type { GestureResponderEvent, KeyboardTypeOptions, TextInputProps } from 'react-native';

/** What a platform's text input needs for one kind of keyboard. */
export type EntryProps = Pick<TextInputProps, 'keyboardType' | 'autoComplete' | 'textContentType'>;

export interface TextEntry {
  /** The input's props for this keyboard kind: the keyboard itself and the autofill hint. */
  entryProps(keyboardType: KeyboardTypeOptions | undefined): EntryProps;
  /**
   * Called with the input's handle once it exists, for hints that props cannot give
   * without changing how the text is kept.
   */
  prepareInput(input: unknown, keyboardType: KeyboardTypeOptions | undefined): void;
  /** True when a press landed in a text field: such a press wants the keyboard, not its dismissal. */
  pressedTextField(event: GestureResponderEvent): boolean;
}
