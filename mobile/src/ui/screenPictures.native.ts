// The pictures of the first screens, as phones draw them.
import type { ImageSourcePropType } from 'react-native';

export const appLogo: ImageSourcePropType = require('../images/app_logo.png');
export const screenGround: ImageSourcePropType = require('../images/background_img.jpg');
