import { Asset } from 'expo-asset';

import type { FontFaceFiles, FontService } from './fonts.types';

// The page draws at once in a common face and swaps each face in when its file arrives. A
// browser fetches a face only when some text uses it, and only the files for the characters
// shown, so the first screen waits for nothing.
const FALLBACK = '"Helvetica Neue", Arial, system-ui, sans-serif';

let installed = false;

function faceRules(faces: Record<string, FontFaceFiles>): string {
  return Object.entries(faces)
    .flatMap(([name, files]) =>
      (files.web ?? []).map(
        ({ file, unicodeRange }) =>
          `@font-face{font-family:"${name}";src:url("${Asset.fromModule(file).uri}") format("woff2");` +
          `font-display:swap;unicode-range:${unicodeRange};}`,
      ),
    )
    .join('\n');
}

const fonts: FontService = {
  useLoadedFonts(faces) {
    if (!installed && typeof document !== 'undefined') {
      installed = true;
      const style = document.createElement('style');
      style.textContent = faceRules(faces);
      document.head.append(style);
    }
    return true;
  },
  family: (face) => `"${face}", ${FALLBACK}`,
};

export const { useLoadedFonts, family } = fonts;
