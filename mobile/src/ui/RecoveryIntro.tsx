import { Image, StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';

import { AppImages } from './appImages';
import { normalizeSize } from './normalizeSize';
import { Pulse } from './Pulse';

/** The pulsing picture, title and subtitle shared by the two recovery screens. */
export function RecoveryIntro({ title, subtitle }: { title: string; subtitle: string }) {
  const wave = normalizeSize(120);
  return (
    <View style={styles.intro}>
      <Pulse>
        <Image
          source={AppImages.forgot_password_wave}
          style={{ width: wave, height: wave }}
          resizeMode="contain"
        />
      </Pulse>
      <Text style={styles.title} role="heading">{` ${title} `}</Text>
      <Text style={styles.subtitle}>{` ${subtitle} `}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  intro: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  title: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    fontSize: 24,
    marginTop: 16,
    textAlign: 'center',
  },
  subtitle: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
  },
});
