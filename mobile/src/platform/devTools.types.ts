/** One notification shown by the system while the app was in the background. */
export interface ListedNotification {
  id: string;
  title: string;
  body: string;
}

/** The paths a development build lets a person walk by hand; absent where there are none. */
export interface DevTools {
  /** Acts as if the app went to the background, or came back to the foreground. */
  setAppState(state: 'active' | 'background'): void;
  /** The system's list of notifications shown while in the background, newest first. */
  listedNotifications(): ListedNotification[];
  /** Told each change of that list; returns the operation that stops listening. */
  onListChange(listener: () => void): () => void;
  /** Opens one from the list, as a tap on it would. */
  openNotification(id: string): void;
  /** Starts the app anew as if that notification had launched it. */
  launchFromNotification(id: string): void;
  /** The address book's own page, to import, edit, allow or withdraw. */
  openAddressBook(): void;
}
