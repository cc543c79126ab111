import { useEffect, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';

import { InputDialogFrame } from './InputDialogFrame';

export interface TextInputDialogProps {
  isDialogVisible: boolean;
  title: string;
  /** Under the title; takes no room when absent. */
  message?: string;
  hintInput?: string;
  initValueTextInput?: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  clearButtonMode?: TextInputProps['clearButtonMode'];
  clearTextOnFocus?: boolean;
  cancelText?: string;
  submitText?: string;
  showThirdButton?: boolean;
  thirdButtonText?: string;
  preview?: (text: string) => void;
  closeDialog: () => void;
  submitInput: (text: string) => void;
}

/** A modal dialog with a title, an optional message, a multi-line field and its buttons. */
export function TextInputDialog({
  isDialogVisible,
  title,
  message,
  hintInput,
  initValueTextInput,
  maxLength,
  keyboardType = 'default',
  autoCapitalize = 'none',
  autoCorrect = true,
  clearButtonMode,
  clearTextOnFocus,
  cancelText = 'Cancel',
  submitText = 'Submit',
  showThirdButton,
  thirdButtonText,
  preview,
  closeDialog,
  submitInput,
}: TextInputDialogProps) {
  // Until the first key press the field shows the initial text; then what is typed.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? initValueTextInput ?? '';
  useEffect(() => {
    if (!isDialogVisible) setTyped(null);
  }, [isDialogVisible]);
  if (!isDialogVisible) return null;

  const finish = (action: (value: string) => void) => {
    Keyboard.dismiss();
    const value = text;
    setTyped(null);
    action(value);
  };
  const close = () => {
    setTyped(null);
    closeDialog();
  };

  return (
    <InputDialogFrame
      title={title}
      message={message}
      inputMinHeight={90}
      onRequestClose={close}
      inputProps={{
        value: text,
        onChangeText: (value) => setTyped(value.slice(0, maxLength)),
        maxLength,
        placeholder: hintInput,
        keyboardType,
        autoCapitalize,
        autoCorrect,
        clearButtonMode,
        clearTextOnFocus,
      }}
    >
      <View style={styles.buttons}>
        <DialogButton title={cancelText} onPress={close} />
        {showThirdButton && thirdButtonText ? (
          <DialogButton
            title={thirdButtonText}
            onPress={() => finish((value) => preview?.(value))}
            separated
          />
        ) : null}
        <DialogButton title={submitText} onPress={() => finish(submitInput)} separated bold />
      </View>
    </InputDialogFrame>
  );
}

function DialogButton({
  title,
  onPress,
  separated,
  bold,
}: {
  title: string;
  onPress: () => void;
  separated?: boolean;
  bold?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={onPress}
      style={[styles.button, separated && styles.separated]}
    >
      <Text style={[styles.buttonText, bold && styles.bold]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8cc',
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  separated: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c8cc' },
  buttonText: { fontSize: 16, color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.REGULAR },
  bold: { fontFamily: FONT_POPPINS.SEMI_BOLD },
});
