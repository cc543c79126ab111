import { FormTextField, type FormTextFieldProps } from './FormTextField';
import { returnKey, type ReturnKeyProps } from './returnKey';

type EmailFieldProps = Omit<
  FormTextFieldProps,
  'label' | 'keyboardType' | 'autoCapitalize' | 'returnKeyType' | 'blurOnSubmit' | 'onSubmitEditing'
> &
  ReturnKeyProps;

/** The "Email address" field of the account forms: the e-mail keyboard, no automatic capitals. */
export function EmailField({ next, onDone, ...field }: EmailFieldProps) {
  return (
    <FormTextField
      {...field}
      label="Email address"
      keyboardType="email-address"
      autoCapitalize="none"
      {...returnKey({ next, onDone })}
    />
  );
}
