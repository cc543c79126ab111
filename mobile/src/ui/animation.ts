import { Platform, type ViewStyle } from 'react-native';

/** The native animation driver exists on phones only; the web animates in JavaScript. */
export const nativeDriver = Platform.OS !== 'web';

/** react-native-web's CSS animation styles (the browser runs them, off the page's script). */
export interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'normal' | 'alternate';
}

/**
 * A CSS animation as a style for a View on the web. React Native's style type does not list
 * these properties, which react-native-web turns into a keyframes rule.
 */
export function cssAnimation(animation: CssAnimation): ViewStyle {
  return animation as unknown as ViewStyle;
}
