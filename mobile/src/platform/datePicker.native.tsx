import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import type { DatePickerComponent, DatePickerProps } from './datePicker.types';
import { toIsoDay } from './datePicker.types';

function IosDatePicker({ value, onChange, label }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="spinner"
      accessibilityLabel={label}
      onChange={(_event, date) => {
        if (date) onChange(date);
      }}
    />
  );
}

// Android draws its date picker as a system dialog, so the panel holds a control
// that opens it (once at first, again on each tap); the dialog's choice becomes the value.
function AndroidDatePicker({ value, onChange, label }: DatePickerProps) {
  const open = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      display: 'spinner',
      onChange: (event, date) => {
        if (event.type === 'set' && date) onChange(date);
      },
    });
  // Opened once when the panel appears; later value changes do not reopen it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(open, []);
  return (
    <Pressable role="button" aria-label={label} onPress={open} style={styles.android}>
      <Text style={styles.androidText}>{toIsoDay(value)}</Text>
    </Pressable>
  );
}

export const DatePicker: DatePickerComponent =
  Platform.OS === 'android' ? AndroidDatePicker : IosDatePicker;

const styles = StyleSheet.create({
  android: { padding: 16, alignItems: 'center' },
  androidText: { fontSize: 18, color: '#1d1d29' },
});
