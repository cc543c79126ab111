import { Linking } from 'react-native';

import type { LinkingService } from './linking.types';

export const linking: LinkingService = {
  openUrl: (url) => Linking.openURL(url),
  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },
};
