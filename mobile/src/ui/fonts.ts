// One module per weight, so that only the weights in use ship: on phones as TrueType files, on
// the web as woff2 files split by script (Latin, and the accented letters of Latin Extended).
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';
import { Platform } from 'react-native';

import { FONT_NOTEWORTHY, POPPINS_FACES } from '@/core/theme';
import type { FontFaceFiles } from '@/platform/fonts.types';
import { useLoadedFonts } from '@/platform/fonts';

// The characters that each web file covers, as the font's own subsets are cut.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXTENDED =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function face(phone: FontFaceFiles['phone'], latin: number, latinExtended: number): FontFaceFiles {
  return {
    phone,
    web: [
      { file: latin, unicodeRange: LATIN },
      { file: latinExtended, unicodeRange: LATIN_EXTENDED },
    ],
  };
}

/** The Poppins weights that the styles use, under the names they use; true once text may be drawn. */
export function useAppFonts(): boolean {
  return useLoadedFonts({
    [POPPINS_FACES.REGULAR]: face(
      Poppins_400Regular,
      require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
      require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
    ),
    [POPPINS_FACES.MEDIUM]: face(
      Poppins_500Medium,
      require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
      require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2'),
    ),
    [POPPINS_FACES.SEMI_BOLD]: face(
      Poppins_600SemiBold,
      require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
      require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
    ),
    [POPPINS_FACES.BOLD]: face(
      Poppins_700Bold,
      require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
      require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
    ),
    // The match headline, where Noteworthy is missing.
    [POPPINS_FACES.BOLDITALIC]: face(
      Poppins_700Bold_Italic,
      require('@fontsource/poppins/files/poppins-latin-700-italic.woff2'),
      require('@fontsource/poppins/files/poppins-latin-ext-700-italic.woff2'),
    ),
  });
}

/**
 * The match headline's display face. iOS ships Noteworthy; elsewhere a
 * handwritten-style face stands in (Android's casual, the browser's cursive).
 */
export function noteworthy(weight: keyof typeof FONT_NOTEWORTHY): string {
  return (
    Platform.select({
      ios: FONT_NOTEWORTHY[weight],
      android: 'casual',
      default: `"${FONT_NOTEWORTHY[weight]}", Noteworthy, "Bradley Hand", "Segoe Print", cursive`,
    }) ?? FONT_NOTEWORTHY[weight]
  );
}
