import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ApiClient, codeOf, isAnswer, type AddressParams } from '@/api';
import { Global, type AppNavigation, type LoginUser } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { FROM_VERIFICATION } from '@/app/routes';
import {
  applyAwaitsCode,
  awaitsCode,
  exitAlert,
  handleAndroidBackButton,
  isUnconfirmed,
  keepSession,
} from '@/app/session';
import { filled, formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { deviceType } from '@/platform/device';
import { AppImages } from '@/ui/appImages';
import { useAlive } from '@/ui/useAlive';
import { FormTextField } from '@/ui/FormTextField';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';
import { COLOR, FONT_POPPINS } from '@/core/theme';

import { PrimaryButton } from '@/ui/PrimaryButton';
import { FormScreen } from '@/ui/FormScreen';

type Pending =
  | { kind: 'email'; address: string; label: 'Email Code'; sentence: string }
  | { kind: 'phone'; address: string; label: 'Phone Code'; sentence: string }
  | { kind: 'none'; label: ''; sentence: '' };

/** The phone number as the server takes it: always with its leading "+". */
export function withPlus(phone: string): string {
  return phone.startsWith('+') ? phone : `+${phone}`;
}

/** Which address still awaits its code, read from the user record as it is now. */
export function pendingAddress(user: LoginUser): Pending {
  if (isUnconfirmed(user.is_email_verified)) {
    const address = String(user.email ?? '');
    return {
      kind: 'email',
      address,
      label: 'Email Code',
      sentence: `${AppTexts.Verification_On_Type} email address ${address}`,
    };
  }
  if (isUnconfirmed(user.is_phone_verified)) {
    const address = String(user.phone ?? '');
    return {
      kind: 'phone',
      address,
      label: 'Phone Code',
      sentence: `${AppTexts.Verification_On_Type} phone number ${address}`,
    };
  }
  return { kind: 'none', label: '', sentence: '' };
}

/** Where the verify step leads: the answer's code, read with the user record it left. */
export type VerificationStep = 'welcome' | 'nextAddress' | 'login' | 'stay';

export function afterVerification(code: number | undefined, user: LoginUser): VerificationStep {
  if (code === 200) return awaitsCode(user) ? 'nextAddress' : 'welcome';
  // Nothing left to confirm but no session with the answer: logging in again opens the app.
  if (code === 402) return pendingAddress(user).kind === 'none' ? 'login' : 'nextAddress';
  return 'stay';
}

export function addressParams(pending: Pending): AddressParams {
  if (pending.kind === 'email') return { email: pending.address };
  if (pending.kind === 'phone') return { phone: withPlus(pending.address) };
  return {};
}

export function VerificationPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [codeText, setCodeText] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const codeRef = useRef<TextInput>(null);

  useEffect(() => {
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on every draw: the answers change loginUser, and the screen follows.
  const pending = pendingAddress(Global.loginUser);

  const clearCode = () => {
    codeRef.current?.clear();
    setCodeText('');
  };

  // The same route stays on the stack; the next draw shows the address still to confirm.
  const showNextAddress = () => {
    clearCode();
    navigateTo(navigation, 'verificationPage');
  };

  const _verifyCodeServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses([[filled(codeText), AppTexts.Verification_Validation]])) return;
    setIsVerifying(true);
    ApiClient.setParams({
      device_id: Global.device_token,
      device_type: deviceType,
      code: codeText,
      ...addressParams(pending),
    });
    ApiClient.verifyCode().then(async (result) => {
      const code = codeOf(result);
      if (code === 402 && isAnswer(result)) applyAwaitsCode(result, 'awaited');
      // A failed save still leads on; only the next start then asks to log in again.
      if (code === 200) await keepSession();
      if (!alive.current) return;
      setIsVerifying(false);
      const step = afterVerification(code, Global.loginUser);
      if (step === 'welcome') navigateTo(navigation, 'welcomePage', FROM_VERIFICATION);
      else if (step === 'nextAddress') showNextAddress();
      else if (step === 'login') {
        clearCode();
        navigateTo(navigation, 'loginPage');
      }
    });
  };

  const _resendCodeServiceCall = () => {
    Keyboard.dismiss();
    setIsVerifying(true);
    ApiClient.setParams(addressParams(pending));
    ApiClient.resendCode().then(() => {
      if (alive.current) setIsVerifying(false);
    });
  };

  return (
    <FormScreen busy={isVerifying} contentStyle={styles.content}>
      <Pulse style={styles.pictureBox}>
        <Image
          source={pending.kind === 'phone' ? AppImages.phone_verify : AppImages.email_verify}
          style={styles.picture}
          resizeMode="contain"
          accessible={false}
        />
      </Pulse>
      <Text style={styles.title} role="heading">
        Verification
      </Text>
      {pending.sentence ? <Text style={styles.sentence}>{pending.sentence}</Text> : null}
      <View style={styles.field}>
        <FormTextField
          label={pending.label}
          value={codeText}
          onChangeText={setCodeText}
          inputRef={codeRef}
          keyboardType="numeric"
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={_verifyCodeServiceCall}
          defaultWhite
        />
      </View>
      <PrimaryButton
        label="Submit"
        tone="white"
        onPress={_verifyCodeServiceCall}
        style={styles.submit}
      />
      <Text style={styles.resend}>
        {"Didn't receive verification code?\n"}
        <Text
          role="link"
          aria-label="Resend Code "
          style={styles.resendLink}
          onPress={_resendCodeServiceCall}
        >
          Resend Code{' '}
        </Text>
      </Text>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 28, paddingVertical: 40 },
  pictureBox: { marginTop: 24, marginBottom: 16 },
  picture: { width: normalizeSize(120), height: normalizeSize(120) },
  title: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.BOLD,
    fontSize: 26,
    marginBottom: 12,
  },
  sentence: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 12,
  },
  field: { width: '100%', maxWidth: 440 },
  submit: { width: '100%', maxWidth: 440, marginTop: 24 },
  resend: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 24,
  },
  resendLink: { fontFamily: FONT_POPPINS.SEMI_BOLD, textDecorationLine: 'underline' },
});
