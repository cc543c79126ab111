export const COLOR = {
  App_theme_color: 'rgba(228, 0, 2, 1.0)',
  textColor: '#1d1d29',
  textColor_white: '#ffffff',
} as const;

/** Behind the status bar and at the root of every screen. */
export const ROOT_BACKGROUND = '#e20003';

export const FONT_POPPINES = {
  FONT_FAMILY_NAME: 'Poppins',
  REGULAR: 'Poppins-Regular',
  BOLD: 'Poppins-Bold',
  BOLDITALIC: 'Poppins-BoldItalic',
  MEDIUM: 'Poppins-Medium',
  SEMI_BOLD: 'Poppins-SemiBold',
} as const;

export const FONT_NOTEWORTHY = {
  BOLD: 'Noteworthy-Bold',
  LIGHT: 'Noteworthy-Light',
} as const;

/** Grey of the labels and underlines of fields on light ground. */
export const FIELD_GREY = '#a8a8aa';
