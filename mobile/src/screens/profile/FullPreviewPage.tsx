import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import type { AppNavigation } from '@/app/Global';

export interface FullPreviewParams {
  /** The address of the photo. */
  photo: string;
}

const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;

function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.min(Math.max(value, min), max);
}

/** Pinch to zoom, pan the zoomed picture, double-tap to zoom in or back out. */
function useZoom() {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const reset = (animated: boolean) => {
    'worklet';
    const to = (value: SharedValue<number>, target: number) => {
      value.value = animated ? withTiming(target) : target;
    };
    to(scale, 1);
    to(x, 0);
    to(y, 0);
    savedScale.value = 1;
    savedX.value = 0;
    savedY.value = 0;
  };

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      scale.value = clamp(savedScale.value * event.scale, 1, MAX_SCALE);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value <= 1.01) reset(true);
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      // An unzoomed picture stays put: there is nothing beyond the screen to see.
      if (scale.value <= 1) return;
      x.value = savedX.value + event.translationX;
      y.value = savedY.value + event.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      if (scale.value > 1) {
        reset(true);
      } else {
        scale.value = withTiming(DOUBLE_TAP_SCALE);
        savedScale.value = DOUBLE_TAP_SCALE;
      }
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  return { gesture, style };
}

export function FullPreviewPage() {
  const navigation = useNavigation<AppNavigation>();
  const { photo } = useRoute().params as FullPreviewParams;
  const { gesture, style } = useZoom();

  // The stack's own header: transparent, a white back arrow, no title; no edge swipe back.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTransparent: true,
      headerTintColor: '#ffffff',
      title: '',
      headerBackButtonDisplayMode: 'minimal',
      // Never shown in the minimal mode; it makes assistive technology say "Go back".
      headerBackTitle: 'Back',
      headerShadowVisible: false,
      gestureEnabled: false,
    });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, styles.center]} collapsable={false}>
          <Animated.Image
            source={{ uri: photo }}
            style={[styles.fill, style]}
            resizeMode="contain"
            accessibilityLabel="Photo"
            testID="full-preview-photo"
          />
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, width: '100%' },
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
