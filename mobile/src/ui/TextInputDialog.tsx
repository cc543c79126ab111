import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { COLOR, FONT_POPPINES } from '@/core/theme';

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
  const field = useRef<TextInput>(null);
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
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <Pressable
        style={styles.backdrop}
        // A click in the field reaches this too on the web; only one beside it hides the keyboard.
        onPress={(event) => {
          if (event.target !== (field.current as unknown)) Keyboard.dismiss();
        }}
        accessible={false}
      >
        <View style={styles.panel} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <TextInput
            ref={field}
            autoFocus
            multiline
            value={text}
            onChangeText={(value) => setTyped(value.slice(0, maxLength))}
            maxLength={maxLength}
            placeholder={hintInput}
            aria-label={hintInput ?? title}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={autoCorrect}
            clearButtonMode={clearButtonMode}
            clearTextOnFocus={clearTextOnFocus}
            style={styles.input}
            selectionColor={COLOR.App_theme_color}
          />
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
        </View>
      </Pressable>
    </Modal>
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
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { width: '100%', maxWidth: 340, backgroundColor: '#ffffff', borderRadius: 12 },
  title: {
    fontSize: 17,
    fontFamily: FONT_POPPINES.BOLD,
    color: COLOR.textColor,
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: 16,
  },
  message: {
    fontSize: 14,
    fontFamily: FONT_POPPINES.REGULAR,
    color: COLOR.textColor,
    textAlign: 'center',
    marginTop: 6,
    marginHorizontal: 16,
  },
  input: {
    minHeight: 90,
    margin: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: '#c8c8cc',
    borderRadius: 8,
    fontSize: 15,
    fontFamily: FONT_POPPINES.REGULAR,
    color: COLOR.textColor,
    textAlignVertical: 'top',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8cc',
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  separated: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c8cc' },
  buttonText: { fontSize: 16, color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.REGULAR },
  bold: { fontFamily: FONT_POPPINES.SEMI_BOLD },
});
