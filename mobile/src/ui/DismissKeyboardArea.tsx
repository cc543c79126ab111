import type { ReactNode } from 'react';
import { Keyboard, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { textEntry } from '@/platform/textEntry';

/**
 * A form's background: touching it hides the keyboard. A press inside one of its text fields
 * is left to the field, which keeps the focus and the keyboard.
 */
export function DismissKeyboardArea(props: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      style={props.style}
      accessible={false}
      onPress={(event) => {
        if (!textEntry.pressedTextField(event)) Keyboard.dismiss();
      }}
    >
      {props.children}
    </Pressable>
  );
}
