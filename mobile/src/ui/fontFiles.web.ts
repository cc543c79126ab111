// Browsers draw with woff2 files split by script (Latin, and the accented letters of Latin
// Extended), so a page fetches only the files for the characters it shows.
import { POPPINS_FACES } from '@/core/theme';
import type { FontFaceFiles } from '@/platform/fonts.types';

type Faces = Record<(typeof POPPINS_FACES)[keyof typeof POPPINS_FACES], FontFaceFiles>;

// The characters that each web file covers, as the font's own subsets are cut.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXTENDED =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function face(latin: number, latinExtended: number): FontFaceFiles {
  return {
    web: [
      { file: latin, unicodeRange: LATIN },
      { file: latinExtended, unicodeRange: LATIN_EXTENDED },
    ],
  };
}

export const poppinsFiles: Faces = {
  [POPPINS_FACES.REGULAR]: face(
    require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
  ),
  [POPPINS_FACES.MEDIUM]: face(
    require('@fontsource/poppins/files/poppins-latin-500-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2'),
  ),
  [POPPINS_FACES.SEMI_BOLD]: face(
    require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
  ),
  [POPPINS_FACES.BOLD]: face(
    require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
  ),
  // The match headline, where Noteworthy is missing.
  [POPPINS_FACES.BOLDITALIC]: face(
    require('@fontsource/poppins/files/poppins-latin-700-italic.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-700-italic.woff2'),
  ),
};
