import type { FontSource } from 'expo-font';

/** One face of a font: its file for phones, and its web font files, each for a range of characters. */
export interface FontFaceFiles {
  phone: FontSource;
  web: { file: number; unicodeRange: string }[];
}

export interface FontService {
  /** Makes the faces usable under their names; true once text may be drawn. */
  useLoadedFonts(faces: Record<string, FontFaceFiles>): boolean;
  /** The value of a style's font family for a face. */
  family(face: string): string;
}
