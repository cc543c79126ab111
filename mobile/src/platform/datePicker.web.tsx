import { createElement, useState } from 'react';

import type { DatePickerComponent } from './datePicker.types';
import { fromIsoDay, toIsoDay } from './datePicker.types';

// The browser's own date control; react-native-web renders plain DOM elements.
// The field keeps its own text: while a person types, the browser reports an empty value
// until every part of the date is there, and writing the last whole date back into the field
// then would undo the keystroke. Only whole dates are passed on.
export const DatePicker: DatePickerComponent = ({ value, onChange, label }) => {
  const day = toIsoDay(value);
  const [text, setText] = useState(day);
  const [known, setKnown] = useState(day);
  if (day !== known) {
    // The date was changed from outside the field: show it.
    setKnown(day);
    setText(day);
  }
  return createElement('input', {
    type: 'date',
    'aria-label': label,
    value: text,
    onChange: (event: { target: { value: string } }) => {
      const typed = event.target.value;
      setText(typed);
      const date = fromIsoDay(typed, value);
      if (!date) return;
      setKnown(toIsoDay(date));
      onChange(date);
    },
    style: {
      fontSize: 18,
      padding: 12,
      margin: 16,
      // The fields' grey: the field's edge stands out at 4.5:1.
      border: '1px solid #767678',
      borderRadius: 6,
      color: '#1d1d29',
      background: '#ffffff',
    },
  });
};
