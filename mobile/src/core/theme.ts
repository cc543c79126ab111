import { family } from '@/platform/fonts';

export const COLOR = {
  App_theme_color: 'rgba(228, 0, 2, 1.0)',
  textColor: '#1d1d29',
  textColor_white: '#ffffff',
} as const;

/** Behind the status bar and at the root of every screen. */
export const ROOT_BACKGROUND = '#e20003';

/** The Poppins faces by the names they are registered under. */
export const POPPINS_FACES = {
  REGULAR: 'Poppins-Regular',
  BOLD: 'Poppins-Bold',
  BOLDITALIC: 'Poppins-BoldItalic',
  MEDIUM: 'Poppins-Medium',
  SEMI_BOLD: 'Poppins-SemiBold',
} as const;

/** The app's text font in its weights, as styles name it (on the web with a stand-in face). */
export const FONT_POPPINS = {
  FONT_FAMILY_NAME: 'Poppins',
  REGULAR: family(POPPINS_FACES.REGULAR),
  BOLD: family(POPPINS_FACES.BOLD),
  BOLDITALIC: family(POPPINS_FACES.BOLDITALIC),
  MEDIUM: family(POPPINS_FACES.MEDIUM),
  SEMI_BOLD: family(POPPINS_FACES.SEMI_BOLD),
} as const;

export const FONT_NOTEWORTHY = {
  BOLD: 'Noteworthy-Bold',
  LIGHT: 'Noteworthy-Light',
} as const;

// Each text colour below is the nearest shade of the intended one that reads at 4.5:1 or more
// (WCAG AA) on the ground it is drawn on.

/** Grey of the labels and underlines of fields on light ground (4.53:1 on white). */
export const FIELD_GREY = '#767678';

/** Grey of secondary text on white, such as an action sheet's title (4.52:1). */
export const QUIET_GREY = '#76767a';

/** Placeholders of the chat's and the invite list's fields: 4.53:1 on the chat field's #f1eeee. */
export const PLACEHOLDER_GREY = '#6c6c71';

/** Links of the invite e-mail dialog, on white (4.51:1). */
export const LINK_BLUE = '#0972ee';

/** The chat's colours: the friend's bubble carries white text (4.56:1). */
export const CHAT_COLORS = {
  friendBubble: '#c25156',
  friendTime: '#ffffff',
  /** The time under an own message, on the white bubble (4.5:1). */
  ownTime: '#76767e',
  /** "No messages yet", on the chat's ground #f4f1f1 (4.51:1). */
  empty: '#6e6e75',
} as const;
