import { useFonts } from 'expo-font';

import type { FontService } from './fonts.types';

const fonts: FontService = {
  // Phones load the files before the first screen is drawn: true once they are ready, or
  // once loading failed (the platform's face stands in then).
  useLoadedFonts(faces) {
    const [loaded, error] = useFonts(
      Object.fromEntries(
        Object.entries(faces).flatMap(([name, files]) =>
          files.phone ? [[name, files.phone]] : [],
        ),
      ),
    );
    return loaded || error !== null;
  },
  family: (face) => face,
};

export const { useLoadedFonts, family } = fonts;
