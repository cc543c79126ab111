import { useRef, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { PasswordField } from './PasswordField';

export interface NewPasswordFieldsProps {
  /** The labels of the new password and of its confirmation. */
  labels: readonly [string, string];
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  /** The new password field's handle, for the field before it to move on to. */
  inputRef?: Ref<TextInput>;
  /** What the confirmation's "done" key does. */
  onDone: () => void;
  defaultWhite?: boolean;
}

/** A new password and its confirmation; the first field's "next" key moves to the second. */
export function NewPasswordFields(props: NewPasswordFieldsProps) {
  const confirmRef = useRef<TextInput>(null);
  return (
    <>
      <PasswordField
        label={props.labels[0]}
        value={props.password}
        onChangeText={props.onChangePassword}
        inputRef={props.inputRef}
        next={confirmRef}
        defaultWhite={props.defaultWhite}
      />
      <PasswordField
        label={props.labels[1]}
        value={props.confirmation}
        onChangeText={props.onChangeConfirmation}
        inputRef={confirmRef}
        onDone={props.onDone}
        defaultWhite={props.defaultWhite}
      />
    </>
  );
}
