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
  type TextInput,
} from 'react-native';

import { ApiClient, codeOf, isAnswer, type ApiParams, type CountryRecord } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { loadUserData, removeUserData, saveUserData, StorageKeys } from '@/app/session';
import { isBlank } from '@/core/rules';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { deviceType } from '@/platform/device';
import { linking } from '@/platform/linking';
import { push } from '@/platform/push';
import { splash } from '@/platform/splash';
import { storage } from '@/platform/storage';
import { startNotificationListeners } from '@/screens/friends/notificationListeners';
import { AppImages } from '@/ui/appImages';
import { useAlive } from '@/ui/useAlive';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { FormTextField } from '@/ui/FormTextField';
import { PasswordField } from '@/ui/PasswordField';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';
import { COLOR, FONT_POPPINES } from '@/ui/theme';

import { defaultCountry, isUnconfirmed } from './accountForm';
import { PhoneRow } from './PhoneRow';

import { nativeDriver } from '@/ui/animation';

const APP_VERSION = deviceType === 'android' ? '2.1' : '1.2';

const WEB_NOTIFICATION_SETTINGS_MSG =
  "Notifications are blocked for this site. To get them, allow notifications for this site in your browser's site settings.";

/** Stores the device's push token once the push service gives one. */
async function getToken(): Promise<void> {
  await push.requestPermission();
  const token = await push.getDeviceToken();
  if (!token) return;
  Global.device_token = token;
  await storage.setItem(StorageKeys.fcmToken, token);
}

function openNotificationSettings(): void {
  linking.openAppSettings().then(
    (opened) => {
      if (!opened) showAlert(Global.APP_NAME, WEB_NOTIFICATION_SETTINGS_MSG);
    },
    () => showAlert(Global.APP_NAME, WEB_NOTIFICATION_SETTINGS_MSG),
  );
}

/**
 * Notification permission, token and listeners, once per run. After a grant the
 * check runs once more; a grant the service does not then report ends it, so it cannot loop.
 */
async function checkPermission(askIfMissing = true): Promise<void> {
  const permission = await push.getPermission().catch(() => 'denied' as const);
  if (permission === 'granted') {
    if (Global.lisnerForFCm) return;
    Global.lisnerForFCm = true;
    getToken().catch(() => undefined);
    startNotificationListeners();
    return;
  }
  if (!askIfMissing) return;
  if (await push.requestPermission()) {
    await checkPermission(false);
    return;
  }
  showAlert(
    AppTexts.NOTIFICATION_PERMISSION_TITLE,
    AppTexts.NOTIFICATION_OPEN_SETTING_MSG,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: openNotificationSettings },
    ],
    { cancelable: false },
  );
}

export function LoginPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [welcomeText, setWelcomeText] = useState('');
  const [isloginApiCall, setIsloginApiCall] = useState(false);
  const [userLoginType, setUserLoginType] = useState(Global.EMAIL);
  const [emailnameTxt, setEmailnameTxt] = useState('');
  const [phonenumberTxt, setPhonenumberTxt] = useState('');
  const [passwordTxt, setPasswordTxt] = useState('');
  const [is_app_status_enable, setIsAppStatusEnable] = useState(
    Global.app_Mode_Settings.app_mode_active,
  );
  const [countryOBj, setCountryOBj] = useState<CountryRecord>(defaultCountry);
  const passwordRef = useRef<TextInput>(null);
  // The panel starts below the window and slides up once the form is to be shown.
  const panelOffset = useRef(new Animated.Value(Global.deviceHeight)).current;

  useEffect(() => {
    storage
      .getItem(StorageKeys.alreadyLaunched)
      .catch(() => null)
      .then((launched) => {
        if (launched !== 'true') {
          storage.setItem(StorageKeys.alreadyLaunched, 'true').catch(() => undefined);
          if (alive.current) setWelcomeText('Welcome to Tandrel!');
        } else if (alive.current) {
          setWelcomeText('Welcome Back!');
        }
      });

    const _loadInitialState = async () => {
      const saved = await loadUserData();
      if (!alive.current) return;
      if (saved) {
        Global.loginUser = saved;
        Global.isRegister = false;
        // The friends screen hides the start-up splash.
        navigateTo(navigation, 'drawerStackFriend');
        return;
      }
      splash.hide();
      Global.app_Mode_Settings.app_mode_active = true;
      Animated.timing(panelOffset, {
        toValue: 0,
        duration: 500,
        useNativeDriver: nativeDriver,
      }).start();
      setIsAppStatusEnable(true);
    };
    _loadInitialState().catch(() => undefined);

    checkPermission().catch(() => undefined);
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _updateCountryValue = (country: CountryRecord) => setCountryOBj(country);

  const _validateVerify = (): boolean => {
    if (userLoginType === Global.PHONE) {
      if (isBlank(phonenumberTxt)) return fail(AppTexts.Phone_Empty);
      if (!Global.PHONE_REGEX.test(countryOBj.code + phonenumberTxt)) {
        return fail(AppTexts.Phone_Validation);
      }
      return true;
    }
    if (isBlank(emailnameTxt)) return fail(AppTexts.Email_Empty);
    if (!Global.EMAIL_REGEX.test(emailnameTxt)) return fail(AppTexts.Email_Validation);
    return true;
  };

  const validatePassword = (): boolean =>
    isBlank(passwordTxt) ? fail(AppTexts.Password_Empty) : true;

  const _loginServiceCall = () => {
    const params: ApiParams = { password: passwordTxt };
    if (Global.device_token) params.device_id = Global.device_token;
    params.device_type = deviceType;
    if (userLoginType === Global.PHONE) params.phone = countryOBj.code + phonenumberTxt;
    else params.email = emailnameTxt;
    ApiClient.setParams(params);

    ApiClient.Login_Api().then((result) => {
      Global.isRegister = false;
      if (!alive.current) return;
      const code = codeOf(result);
      if (code === 402 && isAnswer(result)) {
        setIsloginApiCall(false);
        for (const field of ['is_email_verified', 'is_phone_verified', 'email', 'phone']) {
          if (result[field] !== undefined) Global.loginUser[field] = result[field];
        }
        navigateTo(navigation, 'verificationPage');
        return;
      }
      if (code !== 200) {
        setIsloginApiCall(false);
        return;
      }
      const user = Global.loginUser;
      if (isUnconfirmed(user.is_email_verified) || isUnconfirmed(user.is_phone_verified)) {
        setIsloginApiCall(false);
        navigateTo(navigation, 'verificationPage');
        return;
      }
      // A failed save still lets the user in; only the next start asks to log in again.
      saveUserData(user)
        .catch(() => undefined)
        .then(() => {
          if (!alive.current) return;
          if (Number(user.is_reset) === 1) {
            removeUserData()
              .catch(() => undefined)
              .then(() => {
                if (alive.current) navigateTo(navigation, 'resetPasswordPage');
              });
          } else {
            navigateTo(navigation, 'drawerStackFriend');
          }
          setIsloginApiCall(false);
        });
    });
  };

  const loginFunction = () => {
    Keyboard.dismiss();
    if (!_validateVerify()) return;
    if (!validatePassword()) return;
    setIsloginApiCall(true);
    _loginServiceCall();
  };

  if (!is_app_status_enable) {
    return <Image source={AppImages.splash_img} style={styles.fill} resizeMode="cover" />;
  }

  const phoneMode = userLoginType === Global.PHONE;

  return (
    <View style={styles.fill}>
      <ImageBackground source={AppImages.background_img} style={styles.fill} resizeMode="cover">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pulse style={styles.logoBox}>
            <Image
              source={AppImages.app_logo_img}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Tandrel Love"
            />
          </Pulse>
          <View style={styles.greeting}>
            <Text style={styles.hello} role="heading">
              Hello,
            </Text>
            <Text style={styles.welcome}>{welcomeText}</Text>
          </View>

          <Animated.View style={[styles.panel, { transform: [{ translateY: panelOffset }] }]}>
            <View style={styles.choices} role="radiogroup">
              <RadioChoice
                label="Email"
                checked={!phoneMode}
                onPress={() => setUserLoginType(Global.EMAIL)}
              />
              <RadioChoice
                label="Phone"
                checked={phoneMode}
                onPress={() => setUserLoginType(Global.PHONE)}
              />
            </View>

            {phoneMode ? (
              <PhoneRow
                country={countryOBj}
                onSelectCountry={() =>
                  navigateTo(navigation, 'countryPage', { callBack: _updateCountryValue })
                }
                value={phonenumberTxt}
                onChangeText={setPhonenumberTxt}
                onSubmitEditing={() => passwordRef.current?.focus()}
                maxLength={18}
              />
            ) : (
              <FormTextField
                label="Email address"
                value={emailnameTxt}
                onChangeText={setEmailnameTxt}
                keyboardType="email-address"
                autoCapitalize="none"
                returnKeyType="next"
                blurOnSubmit={false}
                onSubmitEditing={() => passwordRef.current?.focus()}
              />
            )}
            <PasswordField
              label="Password"
              value={passwordTxt}
              onChangeText={setPasswordTxt}
              inputRef={passwordRef}
              onDone={loginFunction}
            />

            <Pressable
              role="link"
              aria-label="Forgot Password?"
              onPress={() => navigateTo(navigation, 'forgotPassPage')}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot Password?</Text>
            </Pressable>

            <Pressable
              role="button"
              aria-label="Log In"
              onPress={loginFunction}
              style={styles.loginButton}
            >
              <Text style={styles.loginText}>Log In</Text>
            </Pressable>

            <Pressable
              role="button"
              aria-label="Sign Up"
              onPress={() => navigateTo(navigation, 'registerPage')}
              style={styles.signUp}
            >
              <Text style={styles.signUpText}>Sign Up</Text>
            </Pressable>
          </Animated.View>

          <Text style={styles.version}>{`Version ${APP_VERSION}`}</Text>
        </ScrollView>
      </ImageBackground>
      <BusyOverlay visible={isloginApiCall} />
    </View>
  );
}

function fail(message: string): false {
  showAlert(Global.APP_NAME, message);
  return false;
}

function RadioChoice(props: { label: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={props.checked}
      aria-label={props.label}
      onPress={props.onPress}
      style={styles.choice}
    >
      <Image
        source={props.checked ? AppImages.radio_check : AppImages.radio_uncheck}
        style={styles.radio}
        resizeMode="contain"
      />
      <Text style={styles.choiceText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  logoBox: { marginTop: 16 },
  logo: { width: normalizeSize(110), height: normalizeSize(110) },
  greeting: { alignItems: 'center', marginVertical: 12 },
  hello: { color: COLOR.textColor_white, fontFamily: FONT_POPPINES.MEDIUM, fontSize: 22 },
  welcome: { color: COLOR.textColor_white, fontFamily: FONT_POPPINES.SEMI_BOLD, fontSize: 24 },
  panel: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
  },
  choices: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8 },
  radio: { width: 20, height: 20, marginRight: 8 },
  choiceText: { color: COLOR.textColor, fontFamily: FONT_POPPINES.MEDIUM, fontSize: 16 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.MEDIUM, fontSize: 14 },
  loginButton: {
    backgroundColor: COLOR.App_theme_color,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  loginText: { color: COLOR.textColor_white, fontFamily: FONT_POPPINES.SEMI_BOLD, fontSize: 17 },
  signUp: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  signUpText: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.SEMI_BOLD, fontSize: 16 },
  version: {
    marginTop: 'auto',
    paddingTop: 16,
    color: COLOR.App_theme_color,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: 13,
  },
});
