// The web draws the same pictures from lighter files, which the first screen waits for: the
// logo from its drawing, the pictured ground as WebP (under half the JPEG's bytes).
import type { ImageSourcePropType } from 'react-native';

export const appLogo: ImageSourcePropType = require('../images/app_logo.svg');
export const screenGround: ImageSourcePropType = require('../images/background_img.webp');
