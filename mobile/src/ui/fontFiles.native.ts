// Phones draw with the TrueType files, one module per weight so only the weights in use ship.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';

import { POPPINS_FACES } from '@/core/theme';
import type { FontFaceFiles } from '@/platform/fonts.types';

type Faces = Record<(typeof POPPINS_FACES)[keyof typeof POPPINS_FACES], FontFaceFiles>;

export const poppinsFiles: Faces = {
  [POPPINS_FACES.REGULAR]: { phone: Poppins_400Regular },
  [POPPINS_FACES.MEDIUM]: { phone: Poppins_500Medium },
  [POPPINS_FACES.SEMI_BOLD]: { phone: Poppins_600SemiBold },
  [POPPINS_FACES.BOLD]: { phone: Poppins_700Bold },
  [POPPINS_FACES.BOLDITALIC]: { phone: Poppins_700Bold_Italic },
};
