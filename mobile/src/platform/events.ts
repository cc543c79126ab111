// The app's in-process event channel: named events with one value each.
type Listener = (value: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const appEvents = {
  emit(name: string, value: unknown): void {
    listeners.get(name)?.forEach((listener) => listener(value));
  },
  /** Returns the operation that stops listening. */
  on(name: string, listener: Listener): () => void {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return () => set.delete(listener);
  },
};

export const HIDE_PREVIEW_EVENT = 'HIDE_PRIVEW';
/** A chat message arrived while the app is in front: `{ peer, text }` (ChatNotice). */
export const CHAT_MESSAGE_EVENT = 'CHAT_MESSAGE';
/** The conversation with a friend is open: its unread messages are read. The friend's id. */
export const CHAT_READ_EVENT = 'CHAT_READ';
