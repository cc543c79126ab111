import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BusyOverlay } from './BusyOverlay';
import { DismissKeyboardArea } from './DismissKeyboardArea';
import { ScreenBackground } from './ScreenBackground';

export interface FormScreenProps {
  /** Drawn above the scrolling form: the screen's header or navigation bar. */
  header?: ReactNode;
  /** True while a request is under way: the busy overlay covers the whole screen. */
  busy: boolean;
  /** The form's placement inside the scrolling area, where it differs from the usual padding. */
  contentStyle?: StyleProp<ViewStyle>;
  /** A tap on the form's background hides the keyboard. */
  dismissKeyboardOnTap?: boolean;
  /** Keeps the form a phone's width, centred, in a wide window (a desktop browser). */
  narrow?: boolean;
  /** Layers over the form and under the busy overlay, such as a picker panel. */
  overlay?: ReactNode;
  children: ReactNode;
}

/** The frame of the account forms: the pictured ground, a header, the scrolling form and the busy overlay. */
export function FormScreen(props: FormScreenProps) {
  const children = props.narrow ? (
    <View style={styles.narrow}>{props.children}</View>
  ) : (
    props.children
  );
  return (
    <View style={styles.fill}>
      <ScreenBackground style={styles.fill}>
        {props.header}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, props.contentStyle]}
          keyboardShouldPersistTaps="handled"
        >
          {props.dismissKeyboardOnTap ? (
            <DismissKeyboardArea style={styles.fill}>{children}</DismissKeyboardArea>
          ) : (
            children
          )}
        </ScrollView>
      </ScreenBackground>
      {props.overlay}
      <BusyOverlay visible={props.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 24 },
  // As wide as the login form's panel.
  narrow: { width: '100%', maxWidth: 440, alignSelf: 'center' },
});
