import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiClient, codeOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, keepSession } from '@/app/session';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { NewPasswordFields } from '@/ui/NewPasswordFields';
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
  const [confirmPasswordText, setConfirmPasswordText] = useState('');

  useEffect(() => {
    // The only way on is a successful reset: the device's back button does nothing here.
    handleAndroidBackButton(exitAlert);
    Global.navigation = navigation;
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _resetPasswordServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses(newPasswordChecks(passwordTxt, confirmPasswordText, resetTexts))) return;
    ApiClient.setParams({
      id: Global.loginUser.id,
      new_password: passwordTxt,
      confirm_password: confirmPasswordText,
    });
    run(ApiClient.resetPassword, (result) => {
      if (codeOf(result) !== 200) return;
      // The server already holds the new password, so a failed save still lets the
      // user in; only the next start then asks to log in again.
      void keepSession().then(() => {
        if (alive.current) navigateTo(navigation, 'drawerStackFriend');
      });
    });
  };

  return (
    <FormScreen header={<ScreenHeader />} busy={busy} dismissKeyboardOnTap narrow>
      <RecoveryIntro title="Reset Password" subtitle={AppTexts.Reset_Password_Message} />
      <NewPasswordFields
        labels={['Password', 'Confirm Password']}
        password={passwordTxt}
        confirmation={confirmPasswordText}
        onChangePassword={setPasswordTxt}
        onChangeConfirmation={setConfirmPasswordText}
        onDone={Keyboard.dismiss}
        defaultWhite
      />
      <ProceedButton onPress={_resetPasswordServiceCall} />
    </FormScreen>
  );
}
