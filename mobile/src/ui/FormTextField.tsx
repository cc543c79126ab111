import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Animated,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Global } from '@/app/Global';

import { COLOR, FIELD_GREY, FONT_POPPINES } from './theme';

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
}

/** The labelled text field of the account screens; its label floats once it has text or focus. */
export function FormTextField(props: FormTextFieldProps) {
  const { label, value, defaultWhite, disabled, isProfile } = props;
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  const lift = useRef(new Animated.Value(floating ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(lift, {
      toValue: floating ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floating, lift]);

  const fontSize = (Global.deviceHeight * 16) / 667;
  const tint = defaultWhite ? COLOR.textColor_white : FIELD_GREY;
  const labelStyle = {
    color: tint,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [fontSize, fontSize * 0.8] }),
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [fontSize * 1.6, 0] }),
  };

  return (
    <View style={[styles.container, { paddingTop: fontSize * 1.4 }]}>
      <Animated.Text style={[styles.label, labelStyle]} pointerEvents="none" aria-hidden>
        {label}
      </Animated.Text>
      <TextInput
        ref={props.inputRef}
        value={value}
        onChangeText={props.onChangeText}
        onSubmitEditing={props.onSubmitEditing}
        keyboardType={props.keyboardType}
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
        autoCorrect={false}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={defaultWhite ? COLOR.textColor_white : COLOR.App_theme_color}
        cursorColor={defaultWhite ? COLOR.textColor_white : COLOR.App_theme_color}
        style={[
          styles.input,
          {
            fontSize,
            color: defaultWhite ? COLOR.textColor_white : COLOR.textColor,
            fontFamily: isProfile ? FONT_POPPINES.MEDIUM : FONT_POPPINES.REGULAR,
            borderBottomColor: tint,
            borderBottomWidth: focused ? 1 : 0.9,
            borderStyle: disabled ? 'solid' : undefined,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', marginVertical: 6 },
  label: { position: 'absolute', left: 0 },
  input: { paddingVertical: 6, paddingHorizontal: 0, outlineStyle: 'none' } as object,
});
