import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { nativeDriver } from './animation';

/**
 * Whether the screen around is the one in view; true outside any navigator. A screen that
 * another one covers stays mounted below it.
 */
function useScreenInView(): boolean {
  const navigation = useContext(NavigationContext);
  const [inView, setInView] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setInView(navigation.isFocused());
    const stopFocus = navigation.addListener('focus', () => setInView(true));
    const stopBlur = navigation.addListener('blur', () => setInView(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return inView;
}

/**
 * Grows and shrinks its content gently, without end, while `running` (the default) and its
 * screen is in view. Content out of view does not pulse: on the web every step is an update
 * of the page, which a slow device pays for with time taken from what is in view.
 */
export function Pulse({
  children,
  style,
  running = true,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  running?: boolean;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const inView = useScreenInView();
  const moving = running && inView;
  useEffect(() => {
    if (!moving) {
      scale.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.08,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 900,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale, moving]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
