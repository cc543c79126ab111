import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';

import { AppImages } from './appImages';

/** One choice of a radio group: the marked or unmarked radio picture and its label. */
export function RadioChoice(props: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={props.checked}
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.choice}
    >
      <Image
        source={props.checked ? AppImages.radio_check : AppImages.radio_uncheck}
        style={styles.radio}
        resizeMode="contain"
      />
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  radio: { width: 20, height: 20, marginRight: 8 },
  label: { color: COLOR.textColor, fontFamily: FONT_POPPINS.MEDIUM, fontSize: 16 },
});
