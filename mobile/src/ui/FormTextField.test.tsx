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

describe('a read-only address that shrinks to fit', () => {
  const size = (Global.deviceHeight * 16) / 667;
  const address = 'first.last@mail.example.com';
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } },
  });

  async function shown(naturalWidth: number, fieldWidth: number) {
    await render(
      <FormTextField
        label="EMAIL ADDRESS"
        value={address}
        onChangeText={() => undefined}
        disabled
        wrap
        shrinkToFit
      />,
    );
    const measured = screen.getByText(address, { includeHiddenElements: true });
    await fireEvent(measured, 'layout', layout(naturalWidth));
    const field = screen.getByLabelText('EMAIL ADDRESS');
    await fireEvent(field, 'layout', layout(fieldWidth));
    const input = screen.getByLabelText('EMAIL ADDRESS');
    return {
      value: input.props.value as string,
      fontSize: StyleSheet.flatten(input.props.style).fontSize,
    };
  }

  it.each<[string, number, number, string, number]>([
    ['fits as it is', 200, 300, address, size],
    ['a little too long: smaller, on one line', 400, 300, address, (size * 300 * 0.97) / 400],
    [
      'far too long: wraps only after "@" and "."',
      1000,
      300,
      'first.\u200blast@\u200bmail.\u200bexample.\u200bcom',
      size * 0.6,
    ],
  ])('%s', async (_label, naturalWidth, fieldWidth, value, fontSize) => {
    const field = await shown(naturalWidth, fieldWidth);
    expect(field.value).toBe(value);
    expect(field.fontSize).toBeCloseTo(fontSize, 5);
    // The field is still named by its label; the measuring copy is hidden from readers.
    expect(screen.getAllByLabelText('EMAIL ADDRESS')).toHaveLength(1);
    expect(screen.queryByText(address)).toBeNull();
  });
});
