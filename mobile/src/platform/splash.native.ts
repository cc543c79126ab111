import * as SplashScreen from 'expo-splash-screen';

import type { SplashService } from './splash.types';

export const splash: SplashService = {
  keepUp() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide() {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
