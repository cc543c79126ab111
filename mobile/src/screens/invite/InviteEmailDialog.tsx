import { Keyboard, Pressable, StyleSheet, Text, type KeyboardTypeOptions } from 'react-native';

import { COLOR, FONT_POPPINS, LINK_BLUE } from '@/core/theme';
import { InputDialogFrame } from '@/ui/InputDialogFrame';

export interface InviteEmailDialogProps {
  isDialogVisible: boolean;
  title: string;
  message?: string;
  hintInput?: string;
  /** What the field shows, always: the caller holds the text and passes each change back. */
  initValueTextInput?: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  autoCorrect?: boolean;
  cancelText?: string;
  submitText?: string;
  showThirdButton?: boolean;
  thirdButtonText?: string;
  onChangeText?: (text: string) => void;
  preview?: (text: string) => void;
  closeDialog: () => void;
  submitInput: (text: string) => void;
}

/** The dialog for typing a contact's e-mail address; it keeps no text of its own. */
export function InviteEmailDialog({
  isDialogVisible,
  title,
  message,
  hintInput,
  initValueTextInput,
  maxLength,
  keyboardType = 'default',
  autoCorrect = true,
  cancelText = 'Cancel',
  submitText = 'Send email',
  showThirdButton,
  thirdButtonText,
  onChangeText,
  preview,
  closeDialog,
  submitInput,
}: InviteEmailDialogProps) {
  if (!isDialogVisible) return null;
  const text = initValueTextInput ?? '';
  const finish = (action: ((value: string) => void) | undefined) => {
    Keyboard.dismiss();
    action?.(text);
  };

  return (
    <InputDialogFrame
      title={title}
      message={message}
      inputMinHeight={70}
      onRequestClose={closeDialog}
      inputProps={{
        value: text,
        onChangeText: (value) => onChangeText?.(value.slice(0, maxLength)),
        maxLength,
        placeholder: hintInput,
        keyboardType,
        autoCapitalize: 'none',
        autoCorrect,
        spellCheck: autoCorrect,
      }}
    >
      <DialogButton title={submitText} onPress={() => finish(submitInput)} />
      {showThirdButton && thirdButtonText ? (
        <DialogButton title={thirdButtonText} onPress={() => finish(preview)} />
      ) : null}
      <DialogButton title={cancelText} onPress={closeDialog} cancel />
    </InputDialogFrame>
  );
}

function DialogButton({
  title,
  onPress,
  cancel,
}: {
  title: string;
  onPress: () => void;
  cancel?: boolean;
}) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonText, cancel && styles.cancel]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingVertical: 13,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8cc',
  },
  buttonText: { fontSize: 16, fontFamily: FONT_POPPINS.MEDIUM, color: LINK_BLUE },
  cancel: { color: COLOR.App_theme_color },
});
