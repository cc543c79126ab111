import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { ApiClient, codeOf, isAnswer, type CountryRecord, type LoginParams } from '@/api';
import { Global, type AppNavigation, type LoginUser } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import {
  StorageKeys,
  applyAwaitsCode,
  awaitsCode,
  mayHaveSavedSession,
  removeUserData,
  restoreSession,
  keepSession,
} from '@/app/session';
import { filled, formPasses, type FormCheck } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { COLOR, FONT_POPPINES } from '@/core/theme';
import { deviceType } from '@/platform/device';
import { splash } from '@/platform/splash';
import { storage } from '@/platform/storage';
import { AppImages } from '@/ui/appImages';
import { normalizeSize } from '@/ui/normalizeSize';
import { PasswordField } from '@/ui/PasswordField';
import { PhoneRow } from '@/ui/PhoneRow';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { Pulse } from '@/ui/Pulse';
import { RadioChoice } from '@/ui/RadioChoice';
import { SlideUp } from '@/ui/SlideUp';
import { useAlive } from '@/ui/useAlive';
import { EmailField } from '@/ui/EmailField';
import { FormScreen } from '@/ui/FormScreen';

import { defaultCountry, emailChecks, phoneChecks } from './accountForm';
import { checkPermission } from './notificationPermission';

const APP_VERSION = deviceType === 'android' ? '2.1' : '1.2';

/** How far below its place the login panel starts, and how long it takes to get there (ms). */
const PANEL_SLIDE_FROM = 48;
const PANEL_SLIDE_MS = 180;

export interface LoginForm {
  byPhone: boolean;
  email: string;
  dialCode: string;
  phone: string;
  password: string;
}

/** The login's checks, in the order they run: the chosen identifier, then the password (no pattern). */
export function loginChecks(form: LoginForm): FormCheck[] {
  return [
    ...(form.byPhone ? phoneChecks(form.dialCode, form.phone) : emailChecks(form.email)),
    [filled(form.password), AppTexts.Password_Empty],
  ];
}

/** Where a login leads: the answer's code, read with the user record it left. */
export type LoginStep = 'verify' | 'reset' | 'friends' | 'stay';

export function afterLogin(code: number | undefined, user: LoginUser): LoginStep {
  if (code === 402) return 'verify';
  if (code !== 200) return 'stay';
  if (awaitsCode(user)) return 'verify';
  return Number(user.is_reset) === 1 ? 'reset' : 'friends';
}

/** The login request: the device token only once known, and only the chosen identifier. */
export function loginParams(form: LoginForm, deviceToken: string): LoginParams {
  return {
    password: form.password,
    ...(deviceToken ? { device_id: deviceToken } : {}),
    device_type: deviceType,
    ...(form.byPhone ? { phone: form.dialCode + form.phone } : { email: form.email }),
  };
}

export function LoginPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [welcomeText, setWelcomeText] = useState('');
  const [isLoggingIn, setIsLoggingIn] = useState(false);
  const [userLoginType, setUserLoginType] = useState(Global.EMAIL);
  const [emailText, setEmailText] = useState('');
  const [phoneNumberText, setPhoneNumberText] = useState('');
  const [passwordTxt, setPasswordTxt] = useState('');
  const [appModeActive, setAppModeActive] = useState(Global.app_Mode_Settings.app_mode_active);
  const [chosenCountry, setChosenCountry] = useState<CountryRecord>(defaultCountry);
  const passwordRef = useRef<TextInput>(null);
  // The panel is drawn once the screen knows there is no session to restore (at once when the
  // device keeps none), and then comes into view from just below its place.
  const [panelShown, setPanelShown] = useState(() => !mayHaveSavedSession());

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

    let formShown = false;
    const showForm = () => {
      if (formShown) return;
      formShown = true;
      splash.hide();
      Global.app_Mode_Settings.app_mode_active = true;
      setPanelShown(true);
      setAppModeActive(true);
    };
    // With no saved session on the device the form shows at once; the read below still runs
    // and wins if it finds one after all (a record kept before the device noted it).
    if (!mayHaveSavedSession()) showForm();

    const _loadInitialState = async () => {
      const restored = await restoreSession();
      if (!alive.current) return;
      if (restored) {
        // The friends screen hides the start-up splash.
        navigateTo(navigation, 'drawerStackFriend');
        return;
      }
      showForm();
    };
    _loadInitialState().catch(() => undefined);

    checkPermission().catch(() => undefined);
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _updateCountryValue = (country: CountryRecord) => setChosenCountry(country);

  const form = (): LoginForm => ({
    byPhone: userLoginType === Global.PHONE,
    email: emailText,
    dialCode: chosenCountry.code,
    phone: phoneNumberText,
    password: passwordTxt,
  });

  const _loginServiceCall = () => {
    ApiClient.setParams(loginParams(form(), Global.device_token));

    ApiClient.Login_Api().then(async (result) => {
      Global.isRegister = false;
      if (!alive.current) return;
      const code = codeOf(result);
      if (code === 402 && isAnswer(result)) applyAwaitsCode(result, 'both');
      const step = afterLogin(code, Global.loginUser);
      if (step === 'friends' || step === 'reset') {
        // A failed save still lets the user in; only the next start asks to log in again.
        await keepSession();
        if (!alive.current) return;
      }
      setIsLoggingIn(false);
      if (step === 'verify') navigateTo(navigation, 'verificationPage');
      else if (step === 'friends') navigateTo(navigation, 'drawerStackFriend');
      else if (step === 'reset') {
        // The session is kept only once the new password is set.
        removeUserData()
          .catch(() => undefined)
          .then(() => {
            if (alive.current) navigateTo(navigation, 'resetPasswordPage');
          });
      }
    });
  };

  const loginFunction = () => {
    Keyboard.dismiss();
    if (!formPasses(loginChecks(form()))) return;
    setIsLoggingIn(true);
    _loginServiceCall();
  };

  if (!appModeActive) {
    return <Image source={AppImages.splash_img} style={styles.fill} resizeMode="cover" />;
  }

  const phoneMode = userLoginType === Global.PHONE;

  return (
    <FormScreen busy={isLoggingIn} contentStyle={styles.content}>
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

      {panelShown ? (
        <SlideUp style={styles.panel} distance={PANEL_SLIDE_FROM} duration={PANEL_SLIDE_MS}>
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
              country={chosenCountry}
              onSelectCountry={() =>
                navigateTo(navigation, 'countryPage', { callBack: _updateCountryValue })
              }
              value={phoneNumberText}
              onChangeText={setPhoneNumberText}
              onSubmitEditing={() => passwordRef.current?.focus()}
              maxLength={18}
            />
          ) : (
            <EmailField value={emailText} onChangeText={setEmailText} next={passwordRef} />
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

          <PrimaryButton
            label="Log In"
            tone="red"
            onPress={loginFunction}
            style={styles.loginButton}
          />

          <Pressable
            role="button"
            aria-label="Sign Up"
            onPress={() => navigateTo(navigation, 'registerPage')}
            style={styles.signUp}
          >
            <Text style={styles.signUpText}>Sign Up</Text>
          </Pressable>
        </SlideUp>
      ) : null}

      <Text style={styles.version}>{`Version ${APP_VERSION}`}</Text>
    </FormScreen>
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
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.MEDIUM, fontSize: 14 },
  loginButton: { marginTop: 8 },
  signUp: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  signUpText: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.SEMI_BOLD, fontSize: 16 },
  // Light on the red picture: the theme red would vanish into it.
  version: {
    marginTop: 'auto',
    paddingTop: 16,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: 13,
  },
});
