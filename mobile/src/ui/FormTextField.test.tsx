import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Global } from '@/app/Global';

import { FormTextField } from './FormTextField';

function labelStyle() {
  return StyleSheet.flatten(
    screen.getByText('Email address', { includeHiddenElements: true }).props.style,
  );
}

describe('the floating label', () => {
  const size = (Global.deviceHeight * 16) / 667;

  it.each([
    ['empty and not focused', '', false, size * 1.6],
    ['focused', '', true, 0],
    ['holding text', 'ann@example.com', false, 0],
  ])('%s: the text size at its place', async (_state, value, focus, top) => {
    await render(
      <FormTextField label="Email address" value={value} onChangeText={() => undefined} />,
    );
    if (focus) await fireEvent(screen.getByLabelText('Email address'), 'focus');
    expect(labelStyle()).toMatchObject({ fontSize: size, top });
  });
});
