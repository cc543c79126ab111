import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard } from 'react-native';

import { ApiClient, codeOf, msgOf } from '@/api';
import type { AppNavigation } from '@/app/Global';
import { goBack, navigateTo } from '@/app/navigation';
import { successAlert } from '@/core/alerts';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { ProceedButton } from '@/ui/ProceedButton';
import { RecoveryIntro } from '@/ui/RecoveryIntro';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useBusyCall } from '@/ui/useBusyCall';
import { EmailField } from '@/ui/EmailField';
import { FormScreen } from '@/ui/FormScreen';

import { emailChecks } from './accountForm';

export function ForgotPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run } = useBusyCall();
  const [emailText, setEmailText] = useState('');

  const sendResetRequest = () => {
    Keyboard.dismiss();
    if (!formPasses(emailChecks(emailText))) return;
    ApiClient.setParams({ email: emailText });
    run(ApiClient.forgotPassword, (result) => {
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
      dismissKeyboardOnTap
      narrow
    >
      <RecoveryIntro
        title="Forgot Password"
        subtitle={AppTexts.ForgotPassword_Email_Phone_Message}
      />
      <EmailField
        value={emailText}
        onChangeText={setEmailText}
        onDone={Keyboard.dismiss}
        defaultWhite
      />
      <ProceedButton onPress={sendResetRequest} />
    </FormScreen>
  );
}
