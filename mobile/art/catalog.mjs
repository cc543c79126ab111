// Every picture of the app: where it is written, how big, in which format, from which source.
// Paths: `out` relative to mobile/, `source` relative to mobile/art/.
// scripts/render-images.mjs walks this list; add or change a picture here, then re-render.

// Poppins weights that the templates may use: CSS weight → folder/file stem in the npm package.
export const FONT_WEIGHTS = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

// Icons are drawn at three times their size in points, for sharp results on dense screens.
const SCALE = 3;

function icon(file, source, points, pointsHigh = points) {
  return {
    out: `src/images/${file}`,
    source,
    width: points * SCALE,
    height: pointsHigh * SCALE,
    format: 'png',
  };
}

const iconPictures = [
  // navigation bar, header and dismiss controls (white: red or pictured ground)
  icon('menu_icon.png', 'icons/menu.svg', 25),
  icon('back_icon.png', 'icons/back-arrow.svg', 25),
  icon('back_ios.png', 'icons/back-chevron.svg', 25),
  icon('refresh_header_icon.png', 'icons/refresh.svg', 25),
  icon('close_icon.png', 'icons/close.svg', 25),
  icon('check.png', 'icons/check.svg', 30),
  // marks and choices
  icon('tripleMenu.png', 'icons/triple-menu.svg', 25),
  icon('double-tick-red.png', 'icons/double-tick-red.svg', 20),
  icon('double-tick-indicator.png', 'icons/double-tick-indicator.svg', 16),
  icon('uncheck_img.png', 'icons/box-unticked.svg', 22),
  icon('checked.png', 'icons/box-ticked.svg', 22),
  icon('radio_check.png', 'icons/radio-on.svg', 22),
  icon('radio_uncheck.png', 'icons/radio-off.svg', 22),
  icon('checked_icon.png', 'icons/check-badge.svg', 24),
  icon('drop_down.png', 'icons/drop-down.svg', 16),
  icon('help.png', 'icons/help.svg', 25),
  // hearts
  icon('heart_like.png', 'icons/heart-like.svg', 30),
  icon('heart_unlike.png', 'icons/heart-unlike.svg', 30),
  icon('match_found_heart.png', 'icons/heart-match.svg', 30),
  // side menu and list actions (theme red)
  icon('home_icon.png', 'icons/home.svg', 25),
  icon('friends.png', 'icons/friends.svg', 25),
  icon('profile_icon.png', 'icons/profile.svg', 25),
  icon('invite_icon.png', 'icons/invite.svg', 25),
  icon('change_password_menu.png', 'icons/change-password.svg', 25),
  icon('logout_icon.png', 'icons/logout.svg', 25),
  icon('chat_icon.png', 'icons/chat.svg', 30),
  icon('syc_icon.png', 'icons/sync.svg', 30),
  icon('edit_info.png', 'icons/edit-info.svg', 22),
  icon('picture_edit.png', 'icons/picture-edit.svg', 30),
  // invite channel buttons
  icon('email_selected.png', 'icons/email-selected.svg', 30),
  icon('email_unselected.png', 'icons/email-unselected.svg', 30),
  icon('phone_selected.png', 'icons/phone-selected.svg', 30),
  icon('phone_unselected.png', 'icons/phone-unselected.svg', 30),
  // interest categories
  icon('food_img.png', 'icons/food.svg', 30),
  icon('gender_img.png', 'icons/gender.svg', 30),
  icon('hobby_img.png', 'icons/hobby.svg', 30),
  icon('interested_in.png', 'icons/interested-in.svg', 30),
  icon('movie_img.png', 'icons/movie.svg', 30),
  icon('music_img.png', 'icons/music.svg', 30),
  icon('profession_img.png', 'icons/profession.svg', 30),
  icon('vacation_img.png', 'icons/vacation.svg', 30),
  // round buttons, avatar placeholder, medallions and empty states
  icon('proceed.png', 'icons/proceed.svg', 60),
  icon('save_change.png', 'icons/save-change.svg', 60),
  icon('user.png', 'icons/user.svg', 110),
  icon('app_logo.png', 'pictures/logo.svg', 150),
  // The web draws the logo from its drawing itself: a fraction of the PNG's bytes, sharp at any size.
  { out: 'src/images/app_logo.svg', source: 'pictures/logo.svg', format: 'svg' },
  icon('small_logo.png', 'pictures/logo.svg', 40),
  icon('email_verify.png', 'pictures/email-verify.svg', 120),
  icon('phone_verify.png', 'pictures/phone-verify.svg', 120),
  icon('forgot_password_wave.png', 'pictures/forgot-password-wave.svg', 140),
  icon('no_friends.png', 'pictures/no-friends.svg', 160),
  icon('invite_friends.png', 'pictures/invite-friends.svg', 160),
  icon('Oops.png', 'pictures/oops.svg', 160),
];

// The screens' pictured ground; phones take the JPEG, the web the smaller WebP of the same drawing.
const screenGround = {
  seed: 7,
  ground:
    'radial-gradient(circle at 28% 18%, #ff4b3a 0%, transparent 42%), radial-gradient(circle at 82% 72%, #ff2d55 0%, transparent 38%), linear-gradient(165deg, #a3000d 0%, #c80006 45%, #5e000c 100%)',
  veil: 'linear-gradient(180deg, rgba(40, 0, 6, .10) 0%, rgba(40, 0, 6, .38) 100%)',
  logo: '',
  title: '',
};

// Full-screen pictures, sized in pixels for a 1080-wide phone (9:16; screens cover-fit them).
const screenPictures = [
  {
    out: 'src/images/match_background.png',
    source: 'pictures/match-background.svg',
    width: 750,
    height: 1334,
    format: 'png',
    opaque: true,
  },
  {
    out: 'src/images/background_img.jpg',
    source: 'templates/photo.html',
    width: 1080,
    height: 1920,
    format: 'jpeg',
    vars: screenGround,
  },
  {
    out: 'src/images/background_img.webp',
    source: 'templates/photo.html',
    width: 1080,
    height: 1920,
    format: 'webp',
    vars: screenGround,
  },
  {
    out: 'src/images/splash_img.jpg',
    source: 'templates/photo.html',
    width: 1080,
    height: 1920,
    format: 'jpeg',
    vars: {
      seed: 21,
      ground:
        'radial-gradient(circle at 50% 42%, #ff3a3c 0%, transparent 55%), linear-gradient(180deg, #e20003 0%, #c40004 60%, #8e0010 100%)',
      veil: 'transparent',
      logo: { svg: 'pictures/logo.svg' },
      title: 'Tandrel Love',
    },
  },
];

// Tutorial slides: the text is part of the picture. Keys match the slide keys of the tutorial.
const slides = [
  {
    key: '02',
    title: 'Welcome to<br>Tandrel Love',
    body: 'Find out who has a crush on you among the people you already know. Secretly, safely and for fun.',
  },
  {
    key: '01',
    title: 'Find your friends',
    body: 'Tandrel checks your address book and shows you which of your contacts are members too.',
  },
  {
    key: '03',
    title: 'Love in secret',
    body: 'Tap the heart next to a friend\u2019s name. They only find out if they love you back.',
  },
  {
    key: '04',
    title: 'Invite your friends',
    body: 'Friends not on Tandrel yet? Invite them by e-mail or SMS. It is anonymous: they won\u2019t see who invited them.',
  },
  {
    key: '05',
    title: 'Invite by SMS',
    body: 'Send a personal invitation by SMS from your own phone to friends who aren\u2019t members yet.',
  },
  {
    key: '06',
    title: 'Anonymous e-mail',
    body: 'Invite friends by e-mail through Tandrel. The invitation is anonymous: they won\u2019t see who sent it.',
  },
  {
    key: '07',
    title: 'It\u2019s a match!',
    body: 'When the love is mutual, both of you are told at once, and you can start chatting.',
  },
  {
    key: '08',
    title: 'Make it yours',
    body: 'Add a photo and fill in your profile and interests, so your friends get to know you better.',
  },
];

const guidePictures = [
  ...slides.map((slide) => ({
    out: `src/assets/${slide.key}.png`,
    source: 'templates/slide.html',
    width: 750,
    height: 1334,
    format: 'png',
    opaque: true,
    vars: { title: slide.title, body: slide.body, art: { svg: `slides/${slide.key}.svg` } },
  })),
  {
    out: 'src/assets/WelcomeImage.jpg',
    source: 'templates/welcome.html',
    width: 1080,
    height: 1920,
    format: 'jpeg',
    vars: {
      seed: 14,
      art: { svg: 'pictures/welcome-couple.svg' },
      hello: 'Welcome to',
      title: 'Tandrel Love',
      line: 'Find out who loves you back, secretly, among the people you already know.',
      tap: 'Tap to get started',
    },
  },
];

// Launcher icon, notification icon, web favicon and launch image of the Expo app.
const appPictures = [
  {
    out: 'assets/icon.png',
    source: 'pictures/app-icon.svg',
    width: 1024,
    height: 1024,
    format: 'png',
    opaque: true,
  },
  {
    out: 'assets/adaptive-icon.png',
    source: 'pictures/adaptive-icon.svg',
    width: 1024,
    height: 1024,
    format: 'png',
    opaque: true,
  },
  {
    out: 'assets/favicon.png',
    source: 'pictures/favicon.svg',
    width: 48,
    height: 48,
    format: 'png',
  },
  {
    // Android's small notification icon: white on transparent, only its shape shows.
    out: 'assets/notification-icon.png',
    source: 'pictures/notification-icon.svg',
    width: 96,
    height: 96,
    format: 'png',
  },
  {
    out: 'assets/splash.png',
    source: 'pictures/splash-mark.svg',
    width: 1024,
    height: 1024,
    format: 'png',
    opaque: true,
  },
];

// Small pictures that code needs inline, written as a TypeScript constant holding a data address.
const inlinePictures = [
  {
    out: 'src/ui/flags.ts',
    source: 'icons/flag-us.svg',
    width: 48,
    height: 32,
    format: 'png',
    opaque: true,
    dataUri: 'US_FLAG_DATA_URI',
  },
];

export const pictures = [
  ...iconPictures,
  ...screenPictures,
  ...guidePictures,
  ...appPictures,
  ...inlinePictures,
];
