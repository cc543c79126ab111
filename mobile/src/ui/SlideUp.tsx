import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { cssAnimation, nativeDriver } from './animation';

/**
 * Comes into view from `distance` below its place when it is first drawn, in `duration` ms.
 * Its content takes input all along. On the web the browser runs the slide (a CSS
 * animation), so it costs the page's script nothing while a person starts to type.
 */
export function SlideUp(props: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  distance: number;
  duration: number;
}) {
  const { children, style, distance, duration } = props;
  const offset = useRef(new Animated.Value(distance)).current;
  useEffect(() => {
    if (!nativeDriver) return;
    Animated.timing(offset, {
      toValue: 0,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [offset, duration]);
  if (!nativeDriver) {
    const slide = cssAnimation({
      animationKeyframes: [
        {
          '0%': { transform: [{ translateY: distance }] },
          '100%': { transform: [{ translateY: 0 }] },
        },
      ],
      animationDuration: `${duration}ms`,
      // Ease-out cubic, as on phones.
      animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
    });
    return <View style={[style, slide]}>{children}</View>;
  }
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
