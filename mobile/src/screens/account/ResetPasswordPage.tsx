import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput } from 'react-native';

import { ApiClient, codeOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, saveUserData } from '@/app/session';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { PasswordField } from '@/ui/PasswordField';
import { ProceedButton } from '@/ui/ProceedButton';
import { RecoveryIntro } from '@/ui/RecoveryIntro';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useBusyCall } from '@/ui/useBusyCall';
import { FormScreen } from '@/ui/FormScreen';

import { newPasswordChecks } from './accountForm';

const resetTexts = {
  empty: AppTexts.Password_Empty,
  mismatch: AppTexts.MATCH_PASS_MESSAGE_REGISTER,
} as const;

export function ResetPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run, alive } = useBusyCall();
  const [passwordTxt, setPasswordTxt] = useState('');
  const [confrim_passwordTxt, setConfrimPasswordTxt] = useState('');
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
    run(ApiClient.Reset_Password_Api, (result) => {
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
    <FormScreen
      header={<ScreenHeader />}
      busy={busy}
      contentStyle={styles.content}
      dismissKeyboardOnTap
    >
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 24 },
});
