import type { FontSource } from 'expo-font';

/** One web font file and the range of characters it covers. */
export interface WebFontFile {
  file: number;
  unicodeRange: string;
}

/**
 * One face of a font: its file for phones, or its web font files. Each platform's bundle holds
 * only its own part, so the other's files never ship with it.
 */
export interface FontFaceFiles {
  phone?: FontSource;
  web?: WebFontFile[];
}

export interface FontService {
  /** Makes the faces usable under their names; true once text may be drawn. */
  useLoadedFonts(faces: Record<string, FontFaceFiles>): boolean;
  /** The value of a style's font family for a face. */
  family(face: string): string;
}
