// The files of each weight come from fontFiles.native or fontFiles.web: each bundle carries only
// its own platform's files.
import { Platform } from 'react-native';

import { FONT_NOTEWORTHY } from '@/core/theme';
import { useLoadedFonts } from '@/platform/fonts';

import { poppinsFiles } from './fontFiles';

/** The Poppins weights that the styles use, under the names they use; true once text may be drawn. */
export function useAppFonts(): boolean {
  return useLoadedFonts(poppinsFiles);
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
