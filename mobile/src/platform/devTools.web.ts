import { simulateAppState } from './appState.web';
import { addressBook } from './contacts.web';
import type { DevTools } from './devTools.types';
import { webPushPaths } from './push.web';

export const devTools: DevTools | null = {
  setAppState: simulateAppState,
  listedNotifications: () =>
    webPushPaths.shownWhileHidden().map(({ id, title, body }) => ({ id, title, body })),
  onListChange: webPushPaths.subscribe,
  // A tap on a listed notification brings the app back to the foreground first.
  openNotification: (id) => {
    simulateAppState(null);
    webPushPaths.openFromList(id);
  },
  launchFromNotification: webPushPaths.launchFrom,
  openAddressBook: () => void addressBook.openSettings(),
};
