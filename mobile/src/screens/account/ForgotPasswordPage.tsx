import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { ApiClient, codeOf, msgOf } from '@/api';
import type { AppNavigation } from '@/app/Global';
import { goBack, navigateTo } from '@/app/navigation';
import { successAlert } from '@/core/alerts';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { FormTextField } from '@/ui/FormTextField';
import { ProceedButton } from '@/ui/ProceedButton';
import { RecoveryIntro } from '@/ui/RecoveryIntro';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useBusyCall } from '@/ui/useBusyCall';
import { FormScreen } from '@/ui/FormScreen';

import { emailChecks } from './accountForm';

export function ForgotPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run } = useBusyCall();
  const [emailnameTxt, setEmailnameTxt] = useState('');

  const _forgortServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses(emailChecks(emailnameTxt))) return;
    ApiClient.setParams({ email: emailnameTxt });
    run(ApiClient.Forgot_Password_Api, (result) => {
      if (codeOf(result) !== 200) return;
      successAlert(msgOf(result) ?? '', {
        text: 'Back to Login',
        onPress: () => navigateTo(navigation, 'loginPage'),
      });
    });
  };

  return (
    <FormScreen
      header={<ScreenHeader onBack={() => goBack(navigation)} />}
      busy={busy}
      contentStyle={styles.content}
      dismissKeyboardOnTap
    >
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
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 24 },
});
