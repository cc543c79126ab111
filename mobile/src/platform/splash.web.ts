import type { SplashService } from './splash.types';

// The page's own start-up cover is the element #tandrel-splash, if the page has one.
export const splash: SplashService = {
  keepUp: () => undefined,
  hide() {
    document.getElementById('tandrel-splash')?.remove();
  },
};
