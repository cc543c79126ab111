import { createElement } from 'react';

import type { DatePickerComponent } from './datePicker.types';
import { fromIsoDay, toIsoDay } from './datePicker.types';

// The browser's own date control; react-native-web renders plain DOM elements.
export const DatePicker: DatePickerComponent = ({ value, onChange, label }) =>
  createElement('input', {
    type: 'date',
    'aria-label': label,
    value: toIsoDay(value),
    onChange: (event: { target: { value: string } }) => {
      const date = fromIsoDay(event.target.value, value);
      if (date) onChange(date);
    },
    style: {
      fontSize: 18,
      padding: 12,
      margin: 16,
      border: '1px solid #a8a8aa',
      borderRadius: 6,
      color: '#1d1d29',
      background: '#ffffff',
    },
  });
