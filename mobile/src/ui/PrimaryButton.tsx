import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** "red": red with white text, for light ground; "white": white with red text, for red or pictured ground. */
  tone: 'red' | 'white';
  /** Placement only (margins, width). */
  style?: StyleProp<ViewStyle>;
}

/** The rounded main button of a form; its label is its accessible name. */
export function PrimaryButton({ label, onPress, tone, style }: PrimaryButtonProps) {
  const red = tone === 'red';
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: red ? COLOR.App_theme_color : COLOR.textColor_white },
        style,
      ]}
    >
      <Text style={[styles.label, { color: red ? COLOR.textColor_white : COLOR.App_theme_color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  label: { fontFamily: FONT_POPPINS.SEMI_BOLD, fontSize: 17 },
});
