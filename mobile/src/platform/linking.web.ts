import type { LinkingService } from './linking.types';

export const linking: LinkingService = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  // A web page cannot open the browser's site settings; the caller tells the user how.
  openAppSettings: async () => false,
};
