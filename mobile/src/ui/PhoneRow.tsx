import { type Ref } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CountryRecord } from '@/api';
import { Global } from '@/app/Global';
import { COLOR, FIELD_GREY, FONT_POPPINS } from '@/core/theme';

export interface PhoneRowProps {
  country: CountryRecord;
  onSelectCountry: () => void;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  maxLength?: number;
  /** White text and underline for pictured ground. */
  white?: boolean;
}

/** The selected country's flag (tap: choose another), its dialling code and the number field. */
export function PhoneRow(props: PhoneRowProps) {
  const { country, white } = props;
  const tint = white ? COLOR.textColor_white : FIELD_GREY;
  const fontSize = (Global.deviceHeight * 16) / 667;
  return (
    <View style={[styles.row, { borderBottomColor: tint }]}>
      <Pressable
        onPress={props.onSelectCountry}
        role="button"
        aria-label={`Select country, ${country.c_country} (${country.code})`}
        hitSlop={8}
        style={styles.flagButton}
      >
        <Image
          source={{ uri: country.flag }}
          style={styles.flag}
          resizeMode="contain"
          accessibilityLabel={`${country.c_country} flag`}
        />
      </Pressable>
      <Text
        style={[styles.code, { fontSize, color: white ? COLOR.textColor_white : COLOR.textColor }]}
      >
        {country.code}
      </Text>
      <TextInput
        ref={props.inputRef}
        value={props.value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        placeholder="Phone number"
        placeholderTextColor={tint}
        accessibilityLabel="Phone number"
        keyboardType="phone-pad"
        returnKeyType="next"
        submitBehavior="submit"
        maxLength={props.maxLength}
        autoCorrect={false}
        selectionColor={white ? COLOR.textColor_white : COLOR.App_theme_color}
        cursorColor={white ? COLOR.textColor_white : COLOR.App_theme_color}
        style={[styles.input, { fontSize, color: white ? COLOR.textColor_white : COLOR.textColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.9,
    marginTop: 14,
    marginBottom: 6,
    paddingVertical: 4,
  },
  flagButton: { paddingRight: 8, paddingVertical: 4 },
  flag: { width: 30, height: 20 },
  code: { fontFamily: FONT_POPPINS.REGULAR, marginRight: 8 },
  input: {
    flex: 1,
    // An input's own width (about twenty characters) would otherwise push the row past the window.
    minWidth: 0,
    fontFamily: FONT_POPPINS.REGULAR,
    paddingVertical: 6,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
});
