import { useFonts, type FontSource } from 'expo-font';

/** Loads the given faces under their names; true once they are ready, or once loading failed. */
export function useLoadedFonts(faces: Record<string, FontSource>): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
