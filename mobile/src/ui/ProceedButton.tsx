import { useEffect, useRef } from 'react';
import { Animated, Image, Pressable, StyleSheet } from 'react-native';

import { AppImages } from './appImages';
import { nativeDriver } from './animation';
import { normalizeSize } from './normalizeSize';

/** The circular proceed button of the password screens; it flips into view after 500 ms. */
export function ProceedButton({ onPress }: { onPress: () => void }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const flip = Animated.timing(turn, {
      toValue: 1,
      duration: 400,
      delay: 500,
      useNativeDriver: nativeDriver,
    });
    flip.start();
    return () => flip.stop();
  }, [turn]);
  const rotateY = turn.interpolate({ inputRange: [0, 1], outputRange: ['90deg', '0deg'] });
  const size = normalizeSize(64);
  return (
    <Animated.View style={[styles.proceedBox, { transform: [{ perspective: 600 }, { rotateY }] }]}>
      <Pressable onPress={onPress} role="button" aria-label="Proceed" hitSlop={6}>
        <Image
          source={AppImages.proceed_img}
          style={{ width: size, height: size }}
          resizeMode="contain"
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  proceedBox: { alignSelf: 'center', marginTop: 32 },
});
