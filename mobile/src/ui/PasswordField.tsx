import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { FormTextField, type FormTextFieldProps } from './FormTextField';

type PasswordFieldProps = Omit<
  FormTextFieldProps,
  'secureTextEntry' | 'autoCapitalize' | 'returnKeyType' | 'blurOnSubmit' | 'onSubmitEditing'
> & {
  /** The field the "next" key moves to; without one the key reads "done" and runs `onDone`. */
  next?: RefObject<TextInput | null>;
  onDone?: () => void;
};

/** A hidden-entry field of the account forms. */
export function PasswordField({ next, onDone, ...field }: PasswordFieldProps) {
  return (
    <FormTextField
      {...field}
      secureTextEntry
      autoCapitalize="none"
      returnKeyType={next ? 'next' : 'done'}
      blurOnSubmit={next ? false : undefined}
      onSubmitEditing={next ? () => next.current?.focus() : onDone}
    />
  );
}
