import { useRef } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { COLOR, FONT_POPPINES } from '@/core/theme';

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
  const field = useRef<TextInput>(null);
  if (!isDialogVisible) return null;
  const text = initValueTextInput ?? '';
  const finish = (action: ((value: string) => void) | undefined) => {
    Keyboard.dismiss();
    action?.(text);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={closeDialog}>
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
            onChangeText={(value) => onChangeText?.(value.slice(0, maxLength))}
            maxLength={maxLength}
            placeholder={hintInput}
            aria-label={hintInput ?? title}
            keyboardType={keyboardType}
            autoCapitalize="none"
            autoCorrect={autoCorrect}
            spellCheck={autoCorrect}
            style={styles.input}
            selectionColor={COLOR.App_theme_color}
          />
          <DialogButton title={submitText} onPress={() => finish(submitInput)} />
          {showThirdButton && thirdButtonText ? (
            <DialogButton title={thirdButtonText} onPress={() => finish(preview)} />
          ) : null}
          <DialogButton title={cancelText} onPress={closeDialog} cancel />
        </View>
      </Pressable>
    </Modal>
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
    minHeight: 70,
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
  button: {
    paddingVertical: 13,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#c8c8cc',
  },
  buttonText: { fontSize: 16, fontFamily: FONT_POPPINES.MEDIUM, color: '#0a7aff' },
  cancel: { color: COLOR.App_theme_color },
});
