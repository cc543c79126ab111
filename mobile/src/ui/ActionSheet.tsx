import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINS, QUIET_GREY } from '@/core/theme';
import { useDialogFocus } from '@/platform/accessibility';

export interface ActionSheetProps {
  visible: boolean;
  /** A line above the choices, when the sheet has one. */
  title?: string;
  /** The choices, top to bottom; the one at `cancelIndex` is drawn apart as the cancel entry. */
  options: readonly string[];
  cancelIndex: number;
  /** Told the position of the chosen entry; tapping beside the sheet chooses the cancel entry. */
  onSelect: (index: number) => void;
}

/** A sheet of choices that rises from the bottom of the screen. */
export function ActionSheet(props: ActionSheetProps) {
  return props.visible ? <OpenSheet {...props} /> : null;
}

function OpenSheet({ title, options, cancelIndex, onSelect }: ActionSheetProps) {
  const sheet = useRef<View>(null);
  const cancel = () => onSelect(cancelIndex);
  useDialogFocus(sheet, { onEscape: cancel });
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <Pressable style={styles.backdrop} onPress={cancel} accessible={false} tabIndex={-1}>
        <View ref={sheet} style={styles.sheet} role="menu" aria-label={title}>
          <View style={styles.group}>
            {title ? <Text style={styles.title}>{title}</Text> : null}
            {options.map((option, index) =>
              index === cancelIndex ? null : (
                <Pressable
                  key={option}
                  role="menuitem"
                  aria-label={option}
                  onPress={() => onSelect(index)}
                  style={[styles.option, (index > 0 || title) && styles.separator]}
                >
                  <Text style={styles.text}>{option}</Text>
                </Pressable>
              ),
            )}
          </View>
          <Pressable
            role="menuitem"
            aria-label={options[cancelIndex]}
            onPress={cancel}
            style={[styles.group, styles.option]}
          >
            <Text style={[styles.text, styles.cancel]}>{options[cancelIndex]}</Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'flex-end' },
  sheet: { padding: 10, paddingBottom: 20 },
  group: { backgroundColor: '#ffffff', borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  option: { paddingVertical: 15, alignItems: 'center' },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8cc' },
  text: { fontSize: 18, color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.REGULAR },
  cancel: { fontFamily: FONT_POPPINS.SEMI_BOLD },
  title: {
    paddingVertical: 12,
    textAlign: 'center',
    fontSize: 13,
    color: QUIET_GREY,
    fontFamily: FONT_POPPINS.MEDIUM,
  },
});
