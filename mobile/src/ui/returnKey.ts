import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

export interface ReturnKeyProps {
  /** The field the "next" key moves to; without one the key reads "done" and runs `onDone`. */
  next?: RefObject<TextInput | null>;
  onDone?: () => void;
}

/** The keyboard's return key of a form field: on to the next field, or done. */
export function returnKey({ next, onDone }: ReturnKeyProps) {
  return {
    returnKeyType: next ? 'next' : 'done',
    blurOnSubmit: next ? false : undefined,
    onSubmitEditing: next ? () => next.current?.focus() : onDone,
  } as const;
}
