import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiClient, codeOf, msgOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { goBack, navigateTo } from '@/app/navigation';
import { isBlank } from '@/core/rules';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { AppImages } from '@/ui/appImages';
import { useAlive } from '@/ui/useAlive';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { FormTextField } from '@/ui/FormTextField';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { COLOR, FONT_POPPINES } from '@/ui/theme';
import { nativeDriver } from '@/ui/animation';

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

export function ForgotPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [emailnameTxt, setEmailnameTxt] = useState('');
  const [isApiCall, setIsApiCall] = useState(false);

  const _forgortServiceCall = () => {
    Keyboard.dismiss();
    if (isBlank(emailnameTxt)) {
      showAlert(Global.APP_NAME, AppTexts.Email_Empty);
      return;
    }
    if (!Global.EMAIL_REGEX.test(emailnameTxt)) {
      showAlert(Global.APP_NAME, AppTexts.Email_Validation);
      return;
    }
    ApiClient.setParams({ email: emailnameTxt });
    setIsApiCall(true);
    ApiClient.Forgot_Password_Api().then((result) => {
      if (!alive.current) return;
      setIsApiCall(false);
      if (codeOf(result) !== 200) return;
      showAlert(
        Global.APP_NAME,
        msgOf(result) ?? '',
        [{ text: 'Back to Login', onPress: () => navigateTo(navigation, 'loginPage') }],
        { cancelable: false },
      );
    });
  };

  return (
    <View style={styles.fill}>
      <ImageBackground source={AppImages.background_img} style={styles.fill} resizeMode="cover">
        <ScreenHeader onBack={() => goBack(navigation)} />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <RecoveryIntro
              title="Forgot Password"
              subtitle={AppTexts.ForgotPassword_Email_Phone_Message}
            />
            <FormTextField
              label="Email address"
              value={emailnameTxt}
              onChangeText={setEmailnameTxt}
              keyboardType="email-address"
              autoCapitalize="none"
              returnKeyType="done"
              onSubmitEditing={Keyboard.dismiss}
              defaultWhite
            />
            <ProceedButton onPress={_forgortServiceCall} />
          </Pressable>
        </ScrollView>
      </ImageBackground>
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

export const recoveryStyles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 24 },
});

const styles = StyleSheet.create({
  ...recoveryStyles,
  intro: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  title: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.SEMI_BOLD,
    fontSize: 24,
    marginTop: 16,
    textAlign: 'center',
  },
  subtitle: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: 14,
    marginTop: 8,
    textAlign: 'center',
  },
  proceedBox: { alignSelf: 'center', marginTop: 32 },
});
