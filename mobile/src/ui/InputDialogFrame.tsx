import { useRef, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';
import { useDialogFocus } from '@/platform/accessibility';

/** What the dialog's field takes; its look, focus and name (hint, else title) are the frame's own. */
export type DialogInputProps = Omit<
  TextInputProps,
  'autoFocus' | 'multiline' | 'style' | 'aria-label' | 'selectionColor'
>;

export interface InputDialogFrameProps {
  title: string;
  /** Under the title; takes no room when absent. */
  message?: string;
  inputProps: DialogInputProps;
  /** The field's least height: room for the lines the dialog expects. */
  inputMinHeight: number;
  /** The dialog's "Cancel": the system's back action and, on the web, Escape. */
  onRequestClose: () => void;
  /** The buttons under the field. */
  children: ReactNode;
}

/** A modal panel with a title, an optional message and a focused multi-line field above its buttons. */
export function InputDialogFrame({
  title,
  message,
  inputProps,
  inputMinHeight,
  onRequestClose,
  children,
}: InputDialogFrameProps) {
  const field = useRef<TextInput>(null);
  const panel = useRef<View>(null);
  // The field takes the focus at once (on phones the keyboard comes up); Escape is "Cancel".
  useDialogFocus(panel, { initialFocus: field, onEscape: onRequestClose });
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <Pressable
        style={styles.backdrop}
        // A click in the field reaches this too on the web; only one beside it hides the keyboard.
        onPress={(event) => {
          if (event.target !== (field.current as unknown)) Keyboard.dismiss();
        }}
        accessible={false}
        tabIndex={-1}
      >
        <View ref={panel} style={styles.panel} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <TextInput
            {...inputProps}
            ref={field}
            autoFocus
            multiline
            aria-label={inputProps.placeholder ?? title}
            style={[styles.input, { minHeight: inputMinHeight }]}
            selectionColor={COLOR.App_theme_color}
          />
          {children}
        </View>
      </Pressable>
    </Modal>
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
    fontFamily: FONT_POPPINS.BOLD,
    color: COLOR.textColor,
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: 16,
  },
  message: {
    fontSize: 14,
    fontFamily: FONT_POPPINS.REGULAR,
    color: COLOR.textColor,
    textAlign: 'center',
    marginTop: 6,
    marginHorizontal: 16,
  },
  input: {
    margin: 16,
    padding: 10,
    borderWidth: 1,
    borderColor: '#c8c8cc',
    borderRadius: 8,
    fontSize: 15,
    fontFamily: FONT_POPPINS.REGULAR,
    color: COLOR.textColor,
    textAlignVertical: 'top',
  },
});
