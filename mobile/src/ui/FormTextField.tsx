import { useCallback, useState, type Ref } from 'react';
import {
  LayoutAnimation,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Global } from '@/app/Global';
import { textEntry } from '@/platform/textEntry';

import { COLOR, FIELD_GREY, FONT_POPPINS } from '@/core/theme';

import { breakAtSeparators, fittedText } from './fitText';

export interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  /** Receives the field's handle, to move the focus to it or empty it. */
  inputRef?: Ref<TextInput>;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  secureTextEntry?: boolean;
  maxLength?: number;
  blurOnSubmit?: boolean;
  disabled?: boolean;
  /** White label, underline, text and cursor for red or pictured ground. */
  defaultWhite?: boolean;
  isProfile?: boolean;
  /** False: no underline of its own (the profile's fields sit in ruled rows). */
  underline?: boolean;
  /** Wraps a text too long for one line instead of cutting it (for read-only values). */
  wrap?: boolean;
  /**
   * A read-only value (an address) shrinks to fit its one line; one too long even then
   * wraps only after its "@" and "." signs, never inside a word.
   */
  shrinkToFit?: boolean;
}

/** The labelled text field of the account screens; its label floats once it has text or focus. */
export function FormTextField(props: FormTextFieldProps) {
  const { label, value, defaultWhite, disabled, isProfile, inputRef, keyboardType } = props;
  const underline = props.underline ?? true;
  const [focused, setFocused] = useState(false);
  // A wrapping field grows to its text; the web's text area would otherwise keep one row and scroll.
  // Kept with the size it was measured at: a text area only ever grows to its content, so a
  // value shown smaller is measured afresh.
  const [wrapped, setWrapped] = useState<{ size: number; height: number } | undefined>(undefined);
  const floating = focused || value.length > 0;
  // The value's width on one line at the field's size, and the field's own width.
  const [naturalWidth, setNaturalWidth] = useState<number | undefined>(undefined);
  const [available, setAvailable] = useState<number | undefined>(undefined);
  // The label glides between its two places: a layout animation on phones, a CSS transition on the web.
  const moveLabel = (floatsNext: boolean) => {
    if (floatsNext !== floating) LayoutAnimation.configureNext(LABEL_GLIDE);
  };

  const fontSize = (Global.deviceHeight * 16) / 667;
  const fontFamily = isProfile ? FONT_POPPINS.MEDIUM : FONT_POPPINS.REGULAR;
  const fitted = props.shrinkToFit
    ? fittedText(fontSize, naturalWidth, available)
    : { fontSize, wraps: false };
  const shown = fitted.wraps ? breakAtSeparators(value) : value;
  const tint = defaultWhite ? COLOR.textColor_white : FIELD_GREY;
  const labelStyle = {
    color: tint,
    fontFamily: FONT_POPPINS.REGULAR,
    // The label keeps the text's size: it moves above the text, it does not shrink.
    fontSize,
    top: floating ? 0 : fontSize * 1.6,
  };

  const attachInput = useCallback(
    (input: TextInput | null) => {
      textEntry.prepareInput(input, keyboardType);
      if (typeof inputRef === 'function') inputRef(input);
      else if (inputRef) inputRef.current = input;
    },
    [inputRef, keyboardType],
  );

  return (
    <View style={[styles.container, { paddingTop: fontSize * 1.4 }]}>
      <Text style={[styles.label, labelStyle]} pointerEvents="none" aria-hidden>
        {label}
      </Text>
      {props.shrinkToFit ? (
        <View style={styles.measureClip} pointerEvents="none" aria-hidden>
          <View style={styles.measure}>
            <Text
              style={[styles.unseen, { fontSize, fontFamily }]}
              numberOfLines={1}
              onLayout={(event) => setNaturalWidth(event.nativeEvent.layout.width)}
            >
              {value}
            </Text>
          </View>
        </View>
      ) : null}
      <TextInput
        // A new size is a new text area, which measures its content from one row up.
        key={props.shrinkToFit ? fitted.fontSize : undefined}
        ref={attachInput}
        value={shown}
        onLayout={
          props.shrinkToFit ? (event) => setAvailable(event.nativeEvent.layout.width) : undefined
        }
        onChangeText={(text) => {
          moveLabel(focused || text.length > 0);
          props.onChangeText(text);
        }}
        onSubmitEditing={props.onSubmitEditing}
        {...textEntry.entryProps(keyboardType)}
        returnKeyType={props.returnKeyType}
        autoCapitalize={props.autoCapitalize}
        secureTextEntry={props.secureTextEntry}
        maxLength={props.maxLength}
        submitBehavior={
          props.blurOnSubmit === undefined
            ? undefined
            : props.blurOnSubmit
              ? 'blurAndSubmit'
              : 'submit'
        }
        editable={!disabled}
        multiline={props.wrap}
        // The web's text area starts at two rows; one, so a short value keeps the row's height.
        numberOfLines={props.wrap && Platform.OS === 'web' ? 1 : undefined}
        scrollEnabled={props.wrap ? false : undefined}
        onContentSizeChange={
          props.wrap
            ? (event) =>
                setWrapped({
                  size: fitted.fontSize,
                  height: Math.ceil(event.nativeEvent.contentSize.height),
                })
            : undefined
        }
        autoCorrect={false}
        accessibilityLabel={label}
        onFocus={() => {
          moveLabel(true);
          setFocused(true);
        }}
        onBlur={() => {
          moveLabel(value.length > 0);
          setFocused(false);
        }}
        selectionColor={defaultWhite ? COLOR.textColor_white : COLOR.App_theme_color}
        cursorColor={defaultWhite ? COLOR.textColor_white : COLOR.App_theme_color}
        style={[
          styles.input,
          {
            fontSize: fitted.fontSize,
            color: defaultWhite ? COLOR.textColor_white : COLOR.textColor,
            fontFamily,
            borderBottomColor: tint,
            borderBottomWidth: underline ? (focused ? 1 : 0.9) : 0,
            borderStyle: disabled ? 'solid' : undefined,
          },
          props.wrap && wrapped?.size === fitted.fontSize ? { height: wrapped.height } : null,
        ]}
      />
    </View>
  );
}

const LABEL_GLIDE = LayoutAnimation.create(150, 'easeInEaseOut', 'opacity');

const styles = StyleSheet.create({
  container: { width: '100%', marginVertical: 6 },
  label: {
    position: 'absolute',
    left: 0,
    ...(Platform.OS === 'web'
      ? ({ transitionProperty: 'top', transitionDuration: '150ms' } as object)
      : null),
  },
  input: { paddingVertical: 6, paddingHorizontal: 0, outlineStyle: 'none' } as object,
  // Lays the value out on one line, wider than any screen, to measure it; clipped to nothing,
  // so it is never seen and widens no page.
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measure: { width: 100_000, flexDirection: 'row', alignItems: 'flex-start' },
  unseen: { opacity: 0 },
});
