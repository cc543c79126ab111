import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { FROM_VERIFICATION } from '@/app/routes';
import { COLOR } from '@/core/theme';
import { useDescription } from '@/platform/description';
import { WelcomeImage, WelcomeImageText } from '@/ui/appImages';
import { usePhonePictureWidth } from '@/ui/phonePicture';

/** Greets a new user; a tap anywhere leads on to the tutorial. There is no way back. */
export function WelcomePage() {
  const navigation = useNavigation<AppNavigation>();
  // The picture's words, which only the eye can read off it, describe the one control.
  const description = useDescription(WelcomeImageText);
  const pictureWidth = usePhonePictureWidth();
  return (
    <Pressable
      style={styles.fill}
      role="button"
      aria-label="Continue"
      {...description.props}
      onPress={() => navigateTo(navigation, 'tutorialPage', FROM_VERIFICATION)}
    >
      <Image
        source={WelcomeImage}
        style={[styles.picture, { width: pictureWidth }]}
        resizeMode="stretch"
        aria-hidden
      />
      {description.holder}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: COLOR.App_theme_color },
  picture: { height: '100%', alignSelf: 'center' },
});
