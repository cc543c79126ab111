import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR, FIELD_GREY, FONT_POPPINS } from '@/core/theme';
import { AppImages } from '@/ui/appImages';
import { FormTextField } from '@/ui/FormTextField';

import type { CategoryCell } from './profileModel';

/** A form row of the own profile: a thin line under it. */
export const profileRow = {
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: FIELD_GREY,
  paddingVertical: 2,
};

/** One of the eight category cells: label, chosen value (two lines at most) and a drop-down mark. */
export function CategoryButton({ cell, onPress }: { cell: CategoryCell; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={`${cell.category}: ${cell.value}`}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={styles.cellText}>
        {/* The blank keeps label and value two words apart in the text the button shows. */}
        <Text style={styles.cellLabel}>{`${cell.category} `}</Text>
        <Text style={styles.cellValue} numberOfLines={2} ellipsizeMode="tail">
          {cell.value}
        </Text>
      </View>
      <Image source={AppImages.drop_down} style={styles.dropDown} resizeMode="contain" />
    </Pressable>
  );
}

export function NameRow({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (next: string) => void;
}) {
  return (
    <View style={styles.row}>
      <FormTextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="words"
        maxLength={25}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
        isProfile
        underline={false}
      />
    </View>
  );
}

export function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  // Addresses shrink to their line rather than break inside a word.
  return (
    <View style={styles.row}>
      <FormTextField
        label={label}
        value={value}
        onChangeText={() => undefined}
        disabled
        isProfile
        underline={false}
        wrap
        shrinkToFit
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: profileRow,
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  cellText: { flex: 1 },
  cellLabel: { color: FIELD_GREY, fontFamily: FONT_POPPINS.REGULAR, fontSize: 12 },
  cellValue: {
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.MEDIUM,
    fontSize: 15,
    marginTop: 2,
  },
  dropDown: { width: 14, height: 14, marginLeft: 6, tintColor: FIELD_GREY },
});
