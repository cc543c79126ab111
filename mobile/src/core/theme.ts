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
export const FONT_POPPINES = {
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

/** Grey of the labels and underlines of fields on light ground. */
export const FIELD_GREY = '#a8a8aa';
