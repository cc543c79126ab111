import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { returnKey, type ReturnKeyProps } from './returnKey';

export type PasswordFieldProps = Omit<
  FormTextFieldProps,
  'secureTextEntry' | 'autoCapitalize' | 'returnKeyType' | 'blurOnSubmit' | 'onSubmitEditing'
> &
  ReturnKeyProps;

/** A hidden-entry field of the account forms. */
export function PasswordField({ next, onDone, ...field }: PasswordFieldProps) {
  return (
    <FormTextField
      {...field}
      secureTextEntry
      autoCapitalize="none"
      {...returnKey({ next, onDone })}
    />
  );
}
