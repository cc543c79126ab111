import { Platform } from 'react-native';
import { AndroidSoftInputModes, KeyboardController } from 'react-native-keyboard-controller';

import type { SoftInput } from './softInput.types';

const android = Platform.OS === 'android';

/** Android switches the window's soft-input mode; iOS has none (the screen lifts its row). */
export const softInput: SoftInput = {
  resizeForKeyboard() {
    if (android) KeyboardController.setInputMode(AndroidSoftInputModes.SOFT_INPUT_ADJUST_RESIZE);
  },
  panForKeyboard() {
    if (android) KeyboardController.setInputMode(AndroidSoftInputModes.SOFT_INPUT_ADJUST_PAN);
  },
};
