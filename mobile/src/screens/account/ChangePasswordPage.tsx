import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, type TextInput } from 'react-native';

import { ApiClient, codeOf, msgOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { successAlert } from '@/core/alerts';
import { filled, formPasses, type FormCheck } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { AppImages } from '@/ui/appImages';
import { useBusyCall } from '@/ui/useBusyCall';
import { NewPasswordFields } from '@/ui/NewPasswordFields';
import { PasswordField } from '@/ui/PasswordField';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { FormScreen } from '@/ui/FormScreen';

import { newPasswordChecks } from './accountForm';

/** The checks of the change, in the order they run. */
export function changeChecks(current: string, next: string, confirmation: string): FormCheck[] {
  return [
    [filled(current), AppTexts.Current_Password_Empty],
    ...newPasswordChecks(next, confirmation, {
      empty: AppTexts.New_Password_Empty,
      mismatch: AppTexts.MATCH_PASS_MESSAGE,
    }),
  ];
}

export function ChangePasswordPage() {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run } = useBusyCall();
  const [currentPasswordTxt, setCurrentPasswordTxt] = useState('');
  const [newPasswordText, setNewPasswordText] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const newRef = useRef<TextInput>(null);

  usePendingMatchCheck(navigation);

  useEffect(() => {
    Global.navigation = navigation;
  }, [navigation]);

  const _changePasswordServiceCall = () => {
    Keyboard.dismiss();
    if (!formPasses(changeChecks(currentPasswordTxt, newPasswordText, confirmPasswordText))) return;
    ApiClient.setParams({ current_password: currentPasswordTxt, new_password: newPasswordText });
    run(ApiClient.changePassword, (result) => {
      if (codeOf(result) !== 200) return;
      successAlert(msgOf(result) ?? '', {
        text: 'Ok',
        onPress: () => {
          // The side menu marks its entry again when it next opens.
          Global.loadFriend = true;
          navigateTo(navigation, 'FriendsPage');
        },
      });
    });
  };

  const picture = normalizeSize(110);

  return (
    <FormScreen
      header={<NavigationBar headerTitle="" navigation={navigation} />}
      busy={busy}
      dismissKeyboardOnTap
      narrow
    >
      <Image
        source={AppImages.change_password_menu}
        style={[styles.picture, { width: picture, height: picture }]}
        resizeMode="contain"
        aria-hidden
      />
      <PasswordField
        label="Current Password"
        value={currentPasswordTxt}
        onChangeText={setCurrentPasswordTxt}
        next={newRef}
        defaultWhite
      />
      <NewPasswordFields
        labels={['New Password', 'Confirm Password']}
        password={newPasswordText}
        confirmation={confirmPasswordText}
        onChangePassword={setNewPasswordText}
        onChangeConfirmation={setConfirmPasswordText}
        inputRef={newRef}
        onDone={Keyboard.dismiss}
        defaultWhite
      />
      <Pressable
        onPress={_changePasswordServiceCall}
        role="button"
        aria-label="Save changes"
        hitSlop={6}
        style={styles.save}
      >
        <Image
          source={AppImages.save_change_img}
          style={{ width: normalizeSize(64), height: normalizeSize(64) }}
          resizeMode="contain"
        />
      </Pressable>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  picture: { alignSelf: 'center', marginTop: 12, marginBottom: 16, tintColor: '#ffffff' },
  save: { alignSelf: 'center', marginTop: 32 },
});
