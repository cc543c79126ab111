import { useWindowDimensions } from 'react-native';

/** The widest shape a full-screen picture is stretched to: a tablet held upright. */
export const WIDEST_PICTURE_ASPECT = 0.75;

/**
 * How wide a full-screen picture is drawn. The pictures carry their own words and are drawn
 * for a phone held upright: a wider window (a desktop browser, a tablet on its side) shows them
 * in a centred column of that shape instead of pulling the words out of shape.
 */
export function usePhonePictureWidth(): number {
  const { width, height } = useWindowDimensions();
  return Math.min(width, Math.round(height * WIDEST_PICTURE_ASPECT));
}
