import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { ApiClient, codeOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, saveUserData } from '@/app/session';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { DismissKeyboardArea } from '@/ui/DismissKeyboardArea';
import { PasswordField } from '@/ui/PasswordField';
import { ProceedButton } from '@/ui/ProceedButton';
import { RecoveryIntro } from '@/ui/RecoveryIntro';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAlive } from '@/ui/useAlive';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { newPasswordChecks } from './accountForm';

const resetTexts = {
  empty: AppTexts.Password_Empty,
  mismatch: AppTexts.MATCH_PASS_MESSAGE_REGISTER,
} as const;

export function ResetPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [passwordTxt, setPasswordTxt] = useState('');
  const [confrim_passwordTxt, setConfrimPasswordTxt] = useState('');
  const [isApiCall, setIsApiCall] = useState(false);
  const confirmRef = useRef<TextInput>(null);

  useEffect(() => {
    // The only way on is a successful reset: the device's back button does nothing here.
    handleAndroidBackButton(exitAlert);
    Global.navigation = navigation;
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _resetPasswordServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses(newPasswordChecks(passwordTxt, confrim_passwordTxt, resetTexts))) return;
    ApiClient.setParams({
      id: Global.loginUser.id,
      new_password: passwordTxt,
      confirm_password: confrim_passwordTxt,
    });
    setIsApiCall(true);
    ApiClient.Reset_Password_Api().then((result) => {
      if (!alive.current) return;
      setIsApiCall(false);
      if (codeOf(result) !== 200) return;
      // The server already holds the new password, so a failed save still lets the
      // user in; only the next start then asks to log in again.
      saveUserData()
        .catch(() => undefined)
        .then(() => {
          if (alive.current) navigateTo(navigation, 'drawerStackFriend');
        });
    });
  };

  return (
    <View style={styles.fill}>
      <ScreenBackground style={styles.fill}>
        <ScreenHeader />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <DismissKeyboardArea style={styles.fill}>
            <RecoveryIntro title="Reset Password" subtitle={AppTexts.Reset_Password_Message} />
            <PasswordField
              label="Password"
              value={passwordTxt}
              onChangeText={setPasswordTxt}
              next={confirmRef}
              defaultWhite
            />
            <PasswordField
              label="Confirm Password"
              value={confrim_passwordTxt}
              onChangeText={setConfrimPasswordTxt}
              inputRef={confirmRef}
              onDone={Keyboard.dismiss}
              defaultWhite
            />
            <ProceedButton onPress={_resetPasswordServiceCall} />
          </DismissKeyboardArea>
        </ScrollView>
      </ScreenBackground>
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 24 },
});
