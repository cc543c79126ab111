// One module per weight, so that only these five files ship.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_700Bold_Italic } from '@expo-google-fonts/poppins/700Bold_Italic';
import { Platform } from 'react-native';

import { FONT_NOTEWORTHY, FONT_POPPINES } from '@/core/theme';
import { useLoadedFonts } from '@/platform/fonts';

/** Loads the Poppins weights under the names the styles use; true once ready (or failed). */
export function useAppFonts(): boolean {
  return useLoadedFonts({
    [FONT_POPPINES.REGULAR]: Poppins_400Regular,
    [FONT_POPPINES.MEDIUM]: Poppins_500Medium,
    [FONT_POPPINES.SEMI_BOLD]: Poppins_600SemiBold,
    [FONT_POPPINES.BOLD]: Poppins_700Bold,
    [FONT_POPPINES.BOLDITALIC]: Poppins_700Bold_Italic,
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
