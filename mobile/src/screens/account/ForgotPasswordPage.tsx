import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { ApiClient, codeOf, msgOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { goBack, navigateTo } from '@/app/navigation';
import { formPasses } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { DismissKeyboardArea } from '@/ui/DismissKeyboardArea';
import { FormTextField } from '@/ui/FormTextField';
import { ProceedButton } from '@/ui/ProceedButton';
import { RecoveryIntro } from '@/ui/RecoveryIntro';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { useAlive } from '@/ui/useAlive';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { emailChecks } from './accountForm';

export function ForgotPasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [emailnameTxt, setEmailnameTxt] = useState('');
  const [isApiCall, setIsApiCall] = useState(false);

  const _forgortServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses(emailChecks(emailnameTxt))) return;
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
      <ScreenBackground style={styles.fill}>
        <ScreenHeader onBack={() => goBack(navigation)} />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <DismissKeyboardArea style={styles.fill}>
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
