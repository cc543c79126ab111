import { BackHandler, Platform } from 'react-native';

import type { BackButtonService } from './backButton.types';

export const backButton: BackButtonService = {
  available: Platform.OS === 'android',
  addListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
