/** The smallest share of its own size that a shrunk read-only value may take. */
export const FIT_FLOOR = 0.6;

// Room for the rounding of measured widths, so a value that just fits stays on one line.
const SLACK = 0.97;

export interface FittedText {
  fontSize: number;
  /** The value does not fit on one line even at the floor: it wraps, at its break points. */
  wraps: boolean;
}

/**
 * The size at which a value `naturalWidth` wide at `fontSize` fits on one line of
 * `available` width: its own size when it fits, smaller down to the floor, and the floor
 * (wrapping) beyond. Widths not measured yet leave the size as it is.
 */
export function fittedText(
  fontSize: number,
  naturalWidth: number | undefined,
  available: number | undefined,
): FittedText {
  if (!naturalWidth || !available) return { fontSize, wraps: false };
  const room = available * SLACK;
  if (naturalWidth <= room) return { fontSize, wraps: false };
  const share = room / naturalWidth;
  if (share >= FIT_FLOOR) return { fontSize: fontSize * share, wraps: false };
  return { fontSize: fontSize * FIT_FLOOR, wraps: true };
}

/**
 * An address with a break opportunity (a zero-width space) after each "@" and ".", so a
 * line ends only there and never inside a word; it looks the same.
 */
export function breakAtSeparators(address: string): string {
  return address.replace(/[@.](?!$)/g, '$&\u200b');
}
