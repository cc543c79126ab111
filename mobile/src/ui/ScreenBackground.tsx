import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppImages } from './appImages';

/**
 * The pictured ground of a screen, cover-fitted to the screen. The picture is sized to the
 * screen explicitly: left to itself it would take the picture file's own size (1080 by 1920)
 * and stretch the page beyond the window.
 */
export function ScreenBackground(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <ImageBackground
      source={AppImages.background_img}
      style={[styles.fill, props.style]}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      {props.children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
