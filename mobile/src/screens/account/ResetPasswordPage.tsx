import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  View,
  type TextInput,
} from 'react-native';

import { ApiClient, codeOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, saveUserData } from '@/app/session';
import { isBlank } from '@/core/rules';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { AppImages } from '@/ui/appImages';
import { useAlive } from '@/ui/useAlive';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { PasswordField } from '@/ui/PasswordField';
import { ScreenHeader } from '@/ui/ScreenHeader';

import { ProceedButton, RecoveryIntro, recoveryStyles as styles } from './ForgotPasswordPage';

/** The first failing check's text, or undefined when the two passwords may be sent. */
function resetProblem(passwordTxt: string, confrim_passwordTxt: string): string | undefined {
  if (isBlank(passwordTxt)) return AppTexts.Password_Empty;
  if (!Global.PASSWORD_REGEX.test(passwordTxt)) return AppTexts.Password_Vaildation;
  if (isBlank(confrim_passwordTxt)) return AppTexts.Password_Confirm_Empty;
  if (passwordTxt !== confrim_passwordTxt) return AppTexts.MATCH_PASS_MESSAGE_REGISTER;
  return undefined;
}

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
    const problem = resetProblem(passwordTxt, confrim_passwordTxt);
    if (problem) {
      showAlert(Global.APP_NAME, problem);
      return;
    }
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
      <ImageBackground source={AppImages.background_img} style={styles.fill} resizeMode="cover">
        <ScreenHeader />
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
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
          </Pressable>
        </ScrollView>
      </ImageBackground>
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}
