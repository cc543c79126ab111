import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { ApiClient, Endpoints, codeOf, type CountryRecord, type SignUpParams } from '@/api';
import { Global, appStartedAt, type AppNavigation } from '@/app/Global';
import { goBack, navigateTo } from '@/app/navigation';
import { StorageKeys, beginSignUpSession } from '@/app/session';
import { filled, formPasses, type FormCheck } from '@/core/formChecks';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { toIsoDay } from '@/platform/datePicker.types';
import { deviceType } from '@/platform/device';
import { linking } from '@/platform/linking';
import { storage } from '@/platform/storage';
import { AppImages } from '@/ui/appImages';
import { useAlive } from '@/ui/useAlive';
import { FormTextField } from '@/ui/FormTextField';
import { NewPasswordFields } from '@/ui/NewPasswordFields';
import { PhoneRow } from '@/ui/PhoneRow';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { COLOR, FONT_POPPINS } from '@/core/theme';

import {
  ageInYears,
  defaultCountry,
  emailChecks,
  newPasswordChecks,
  phoneChecks,
  shortDate,
} from './accountForm';

import { nativeDriver } from '@/ui/animation';
import { useDatePickerPanel } from '@/ui/DatePickerPanel';
import { EmailField } from '@/ui/EmailField';
import { FormScreen } from '@/ui/FormScreen';

export const UNDER_AGE_MESSAGE = 'You need to be 18 years old or older to use Tandrel Love App!';

/** The text of the alert that asks the user to check both addresses before signing up. */
export function confirmationText(email: string, phone: string): string {
  return (
    'Please, verify that your email and phone number are correct: \n\n' +
    `${email}\n${phone}\n\n` +
    'If email address or phone number is incorrect, it is possible to sign up with the same email address or phone number in 24 hours.'
  );
}

export interface SignUpForm {
  firstName: string;
  lastName: string;
  email: string;
  dialCode: string;
  phone: string;
  birth: Date;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
}

/** The checks of the sign-up form, in the order they run; `today` dates the age limit. */
export function signUpChecks(form: SignUpForm, today: Date = new Date()): FormCheck[] {
  return [
    [filled(form.firstName), AppTexts.Firstname_Empty],
    [filled(form.lastName), AppTexts.Lastname_Empty],
    ...emailChecks(form.email),
    ...phoneChecks(form.dialCode, form.phone),
    [() => ageInYears(form.birth, today) >= 18, UNDER_AGE_MESSAGE],
    ...newPasswordChecks(form.password, form.confirmation, {
      empty: AppTexts.Password_Empty,
      mismatch: AppTexts.MATCH_PASS_MESSAGE_REGISTER,
    }),
    [() => form.termsAccepted, AppTexts.TermsAndConditions],
  ];
}

export function RegisterPage() {
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  const [firstNameText, setFirstNameText] = useState('');
  const [lastNameText, setLastNameText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [phoneNumberText, setPhoneNumberText] = useState('');
  const [chosenCountry, setChosenCountry] = useState<CountryRecord>(defaultCountry);
  const [dobTxt, setDobTxt] = useState<Date>(() => new Date(appStartedAt));
  const [passwordTxt, setPasswordTxt] = useState('');
  const [confirmPasswordText, setConfirmPasswordText] = useState('');
  const [termsTicked, setTermsTicked] = useState(false);
  const [signupType] = useState(Global.PHONE);
  const [isApiLoading, setIsApiLoading] = useState(false);
  // The wheel's date becomes the date of birth only with "Done".
  const birthPicker = useDatePickerPanel('Date of Birth', () => new Date(appStartedAt), setDobTxt);

  const lastnameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const formOffset = useRef(new Animated.Value(Global.deviceHeight)).current;

  useEffect(() => {
    Animated.timing(formOffset, {
      toValue: 0,
      duration: 500,
      useNativeDriver: nativeDriver,
    }).start();
    storage.getItem(StorageKeys.fcmToken).then(
      (token) => {
        if (token) Global.device_token = token;
      },
      () => undefined,
    );
  }, [formOffset]);

  const _updateCountryValue = (country: CountryRecord) => setChosenCountry(country);

  const openPage = (url: string) => {
    Keyboard.dismiss();
    linking.openUrl(url).catch(() => undefined);
  };

  const _callService = () => {
    const params: SignUpParams = {
      first_name: firstNameText,
      last_name: lastNameText,
      phone_country_code: chosenCountry.code,
      dob: toIsoDay(dobTxt),
      password: passwordTxt,
      device_id: Global.device_token || '',
      device_type: deviceType,
      register_type: signupType,
      email: emailText,
      phone: chosenCountry.code + phoneNumberText,
    };
    ApiClient.setParams(params);
    setIsApiLoading(true);
    ApiClient.signUp().then((result) => {
      if (codeOf(result) === 200) beginSignUpSession({ ...params });
      if (!alive.current) return;
      setIsApiLoading(false);
      if (codeOf(result) === 200) navigateTo(navigation, 'verificationPage');
    });
  };

  const _signUpServiceCall = () => {
    showAlert(Global.APP_NAME, confirmationText(emailText, chosenCountry.code + phoneNumberText), [
      { text: 'Confirm', onPress: _callService },
      { text: 'Go Back' },
    ]);
  };

  const checkFieldValidation = () => {
    Keyboard.dismiss();
    const form: SignUpForm = {
      firstName: firstNameText,
      lastName: lastNameText,
      email: emailText,
      dialCode: chosenCountry.code,
      phone: phoneNumberText,
      birth: dobTxt,
      password: passwordTxt,
      confirmation: confirmPasswordText,
      termsAccepted: termsTicked,
    };
    if (formPasses(signUpChecks(form))) _signUpServiceCall();
  };

  return (
    <FormScreen
      header={<ScreenHeader title="SIGN UP" onBack={() => goBack(navigation)} />}
      busy={isApiLoading}
      contentStyle={styles.content}
      overlay={birthPicker.panel}
    >
      <Animated.View style={[styles.form, { transform: [{ translateY: formOffset }] }]}>
        <FormTextField
          label="First name"
          value={firstNameText}
          onChangeText={setFirstNameText}
          autoCapitalize="words"
          maxLength={25}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => lastnameRef.current?.focus()}
          defaultWhite
        />
        <FormTextField
          label="Last name"
          value={lastNameText}
          onChangeText={setLastNameText}
          inputRef={lastnameRef}
          autoCapitalize="words"
          maxLength={25}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => emailRef.current?.focus()}
          defaultWhite
        />
        <EmailField
          value={emailText}
          onChangeText={setEmailText}
          inputRef={emailRef}
          next={phoneRef}
          defaultWhite
        />
        <PhoneRow
          country={chosenCountry}
          onSelectCountry={() =>
            navigateTo(navigation, 'countryPage', { callBack: _updateCountryValue })
          }
          value={phoneNumberText}
          onChangeText={setPhoneNumberText}
          inputRef={phoneRef}
          onSubmitEditing={() => passwordRef.current?.focus()}
          white
        />
        <Pressable
          role="button"
          aria-label={`Date of Birth, ${shortDate(dobTxt)}`}
          onPress={() => birthPicker.open(dobTxt)}
          style={styles.dateRow}
        >
          {/* The blank keeps label and date two words apart in the text the row shows. */}
          <Text style={styles.dateLabel}>{'Date of Birth '}</Text>
          <Text style={styles.dateText}>{shortDate(dobTxt)}</Text>
        </Pressable>
        <NewPasswordFields
          labels={['Password', 'Confirm password']}
          password={passwordTxt}
          confirmation={confirmPasswordText}
          onChangePassword={setPasswordTxt}
          onChangeConfirmation={setConfirmPasswordText}
          inputRef={passwordRef}
          onDone={checkFieldValidation}
          defaultWhite
        />

        <View style={styles.terms}>
          <Pressable
            role="checkbox"
            aria-checked={termsTicked}
            aria-label="I Agree to the Terms & Conditions and Privacy Policy"
            onPress={() => setTermsTicked((ticked) => !ticked)}
            hitSlop={8}
          >
            <Image
              source={termsTicked ? AppImages.checked : AppImages.uncheck_img}
              style={styles.tick}
              resizeMode="contain"
            />
          </Pressable>
          <Text style={styles.termsText}>
            {'I Agree to the '}
            <Text
              role="link"
              aria-label="Terms & Conditions"
              style={styles.link}
              onPress={() => openPage(Endpoints.WEB_VIEW_TERMS)}
            >
              Terms & Conditions
            </Text>
            {' and '}
            <Text
              role="link"
              aria-label="Privacy Policy"
              style={styles.link}
              onPress={() => openPage(Endpoints.WEB_VIEW_PRIVACY)}
            >
              Privacy Policy
            </Text>
          </Text>
        </View>

        <PrimaryButton
          label="Sign Up"
          tone="white"
          onPress={checkFieldValidation}
          style={styles.signUpButton}
        />
      </Animated.View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 32 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  dateRow: {
    borderBottomWidth: 0.9,
    borderBottomColor: COLOR.textColor_white,
    paddingVertical: 6,
    marginTop: 10,
    marginBottom: 6,
  },
  dateLabel: { color: COLOR.textColor_white, fontFamily: FONT_POPPINS.REGULAR, fontSize: 13 },
  dateText: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 16,
    marginTop: 4,
  },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  tick: { width: 22, height: 22, marginRight: 10 },
  termsText: {
    flex: 1,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 14,
  },
  link: { textDecorationLine: 'underline', fontFamily: FONT_POPPINS.SEMI_BOLD },
  signUpButton: { marginTop: 24 },
});
