import { simulateAppState } from './appState.web';
import { addressBook } from './contacts.web';
import type { DevTools, ListedNotification } from './devTools.types';
import { webPushPaths } from './push.web';

// The same list for the same notifications, as a store's snapshot must be.
let source: ReturnType<typeof webPushPaths.shownWhileHidden> | undefined;
let listed: ListedNotification[] = [];

function listedNotifications(): ListedNotification[] {
  const current = webPushPaths.shownWhileHidden();
  if (current !== source) {
    source = current;
    listed = current.map(({ id, title, body }) => ({ id, title, body }));
  }
  return listed;
}

export const devTools: DevTools | null = {
  setAppState: simulateAppState,
  listedNotifications,
  onListChange: webPushPaths.subscribe,
  // A tap on a listed notification brings the app back to the foreground first.
  openNotification: (id) => {
    simulateAppState(null);
    webPushPaths.openFromList(id);
  },
  launchFromNotification: webPushPaths.launchFrom,
  openAddressBook: () => void addressBook.openSettings(),
};
