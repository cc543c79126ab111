import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR, FIELD_GREY, FONT_POPPINS } from '@/core/theme';
import { DatePicker } from '@/platform/datePicker';
import { useDialogFocus } from '@/platform/accessibility';

/**
 * The date wheel in a panel at the foot of the screen. What the wheel shows becomes
 * the date only with "Done": `open` starts it at a date, `panel` is the panel to
 * draw (nothing while closed), and "Done" hands the shown date to `onDone`.
 */
export function useDatePickerPanel(label: string, start: () => Date, onDone: (date: Date) => void) {
  const [shown, setShown] = useState(false);
  const [wheelDate, setWheelDate] = useState(start);
  const box = useRef<View>(null);
  const wheel = useRef<View>(null);
  // The date field takes the focus while the panel is up; "Done" gives it back.
  useDialogFocus(box, { open: shown, initialFocus: wheel });

  const open = (from: Date) => {
    Keyboard.dismiss();
    setWheelDate(from);
    setShown(true);
  };
  const done = () => {
    Keyboard.dismiss();
    setShown(false);
    onDone(wheelDate);
  };

  const panel = shown ? (
    <View ref={box} style={styles.panel}>
      <View style={styles.bar}>
        <Pressable role="button" aria-label="Done" onPress={done} hitSlop={8}>
          <Text style={styles.done}>Done</Text>
        </Pressable>
      </View>
      <View ref={wheel}>
        <DatePicker value={wheelDate} onChange={setWheelDate} label={label} />
      </View>
    </View>
  ) : null;

  return { open, panel, shown };
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#ffffff',
    zIndex: 500,
    elevation: 500,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: FIELD_GREY,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: FIELD_GREY,
  },
  done: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.SEMI_BOLD, fontSize: 16 },
});
