import { PixelRatio, Platform } from 'react-native';

import { windowSize } from '@/platform/window';

const DESIGN_WIDTH = 375;
// Read once at start: later window changes do not rescale the design.
const scale = windowSize().width / DESIGN_WIDTH;

/** Scales a size from the 375-point design to this window, in whole points. */
export function normalizeSize(size: number, os: string = Platform.OS, ratio = scale): number {
  const scaled = Math.round(PixelRatio.roundToNearestPixel(size * ratio));
  return os === 'android' ? scaled - 2 : scaled;
}
