import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';
import { cssAnimation, nativeDriver } from './animation';

// On the web the browser runs the pulse (a CSS animation): a script animation would take the
// page's main thread on every frame, for as long as the screen is shown.
const webPulse = cssAnimation({
  animationKeyframes: [
    {
      '0%': { transform: [{ scale: 1 }] },
      '50%': { transform: [{ scale: 1.08 }] },
      '100%': { transform: [{ scale: 1 }] },
    },
  ],
  animationDuration: '1800ms',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
});

/** Grows and shrinks its content gently, without end. */
export function Pulse({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!nativeDriver) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.08,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);
  if (!nativeDriver) return <View style={[style, webPulse]}>{children}</View>;
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
