// The app's pictures by role. Sources and the render script live in mobile/art/.
import type { ImageSourcePropType } from 'react-native';

import { appLogo, screenGround } from './screenPictures';

const images = {
  double_tick_red: require('../images/double-tick-red.png'),
  tripleMenu: require('../images/tripleMenu.png'),
  double_tick_indicator: require('../images/double-tick-indicator.png'),
  check_img: require('../images/check.png'),
  background_img: screenGround,
  splash_img: require('../images/splash_img.jpg'),
  app_logo_img: appLogo,
  app_small_logo: require('../images/small_logo.png'),
  back_icon: require('../images/back_icon.png'),
  back_icon_ios: require('../images/back_ios.png'),
  back_ios: require('../images/back_ios.png'),
  uncheck_img: require('../images/uncheck_img.png'),
  radio_check: require('../images/radio_check.png'),
  radio_uncheck: require('../images/radio_uncheck.png'),
  email_verify: require('../images/email_verify.png'),
  forgot_password_wave: require('../images/forgot_password_wave.png'),
  proceed_img: require('../images/proceed.png'),
  phone_verify: require('../images/phone_verify.png'),
  checked: require('../images/checked.png'),
  menu_icon: require('../images/menu_icon.png'),
  home_icon: require('../images/home_icon.png'),
  friend_icon: require('../images/friends.png'),
  change_password_menu: require('../images/change_password_menu.png'),
  invite_icon: require('../images/invite_icon.png'),
  logout_icon: require('../images/logout_icon.png'),
  profile_icon: require('../images/profile_icon.png'),
  no_friends: require('../images/no_friends.png'),
  syc_icon: require('../images/syc_icon.png'),
  heart_like: require('../images/heart_like.png'),
  heart_unlike: require('../images/heart_unlike.png'),
  save_change_img: require('../images/save_change.png'),
  refresh_header_icon: require('../images/refresh_header_icon.png'),
  user_icon: require('../images/user.png'),
  picture_edit_icon: require('../images/picture_edit.png'),
  edit_info: require('../images/edit_info.png'),
  checked_icon: require('../images/checked_icon.png'),
  match_background: require('../images/match_background.png'),
  close_icon: require('../images/close_icon.png'),
  match_found_heart: require('../images/match_found_heart.png'),
  invite_friends: require('../images/invite_friends.png'),
  email_selected: require('../images/email_selected.png'),
  email_unselected: require('../images/email_unselected.png'),
  phone_selected: require('../images/phone_selected.png'),
  phone_unselected: require('../images/phone_unselected.png'),
  chat_icon: require('../images/chat_icon.png'),
  food_img: require('../images/food_img.png'),
  gender_img: require('../images/gender_img.png'),
  hobby_img: require('../images/hobby_img.png'),
  interested_in: require('../images/interested_in.png'),
  movie_img: require('../images/movie_img.png'),
  music_img: require('../images/music_img.png'),
  profession_img: require('../images/profession_img.png'),
  vacation_img: require('../images/vacation_img.png'),
  drop_down: require('../images/drop_down.png'),
  help: require('../images/help.png'),
  oops: require('../images/Oops.png'),
};

export type AppImageKey = keyof typeof images;

export const AppImages: Readonly<Record<AppImageKey, ImageSourcePropType>> = images;

export type TutorialSlideKey = '01' | '02' | '03' | '04' | '05' | '06' | '07' | '08';

// Tutorial pages; each picture carries its own text.
export const TutorialSlides: Readonly<Record<TutorialSlideKey, ImageSourcePropType>> = {
  '01': require('../assets/01.png'),
  '02': require('../assets/02.png'),
  '03': require('../assets/03.png'),
  '04': require('../assets/04.png'),
  '05': require('../assets/05.png'),
  '06': require('../assets/06.png'),
  '07': require('../assets/07.png'),
  '08': require('../assets/08.png'),
};

export const WelcomeImage: ImageSourcePropType = require('../assets/WelcomeImage.jpg');

// The words that each picture shows, for assistive technology, which cannot read them off it.
export const TutorialSlideTexts: Readonly<Record<TutorialSlideKey, string>> = {
  '01': 'Find your friends. Tandrel checks your address book and shows you which of your contacts are members too.',
  '02': 'Welcome to Tandrel Love. Find out who has a crush on you among the people you already know. Secretly, safely and for fun.',
  '03': 'Love in secret. Tap the heart next to a friend\u2019s name. They only find out if they love you back.',
  '04': 'Invite your friends. Friends not on Tandrel yet? Invite them by e-mail or SMS. It is anonymous: they won\u2019t see who invited them.',
  '05': 'Invite by SMS. Send a personal invitation by SMS from your own phone to friends who aren\u2019t members yet.',
  '06': 'Anonymous e-mail. Invite friends by e-mail through Tandrel. The invitation is anonymous: they won\u2019t see who sent it.',
  '07': 'It\u2019s a match! When the love is mutual, both of you are told at once, and you can start chatting.',
  '08': 'Make it yours. Add a photo and fill in your profile and interests, so your friends get to know you better.',
};

export const WelcomeImageText =
  'Welcome to Tandrel Love. Find out who loves you back, secretly, among the people you already know. Tap to get started.';
