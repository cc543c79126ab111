import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { orderOf, type ChatMessage, type DayGroup } from './chatMessage';

export const ADD_MESSAGE = 'ADD_MESSAGE';
export const MARK_MESSAGE = 'MARK_MESSAGE';
export const REMOVE_MESSAGE = 'REMOVE_MESSAGE';
export const RESET_ACTION = 'RESET_ACTION';
export const CONTACT_ACTION = 'CONTACT_ACTION';
export const RESET_ACTION_CONTACT = 'RESET_ACTION_CONTACT';
export const TEXT_CHANGED = 'text_changed';
export const SETEMAILALREADYINPOPUP = 'setemailalreadyinpopup';

export interface AppAction {
  type: string;
  payload?: unknown;
}

export const addMessage = (message: ChatMessage) => ({ type: ADD_MESSAGE, payload: message });
/** Changes the delivery state (and service timetoken) of the user's own message by its id. */
export const markMessage = (clientId: string, patch: Pick<ChatMessage, 'delivery' | 'sentAt'>) => ({
  type: MARK_MESSAGE,
  payload: { clientId, patch },
});
export const removeMessage = (clientId: string) => ({ type: REMOVE_MESSAGE, payload: clientId });
export const ResetMessage = (_ignored?: unknown) => ({ type: RESET_ACTION, payload: '' });
export const listContact = (list: unknown[] | undefined) => ({
  type: CONTACT_ACTION,
  payload: list,
});
export const ResetContact = (_ignored?: unknown) => ({
  type: RESET_ACTION_CONTACT,
  payload: [] as unknown[],
});
export const textChangedAction = (text: string) => ({ type: TEXT_CHANGED, payload: text });
export const setEmailAlreadyInPopup = (text: string) => ({
  type: SETEMAILALREADYINPOPUP,
  payload: text,
});

export interface MessageSlice {
  messageArr: DayGroup[];
}

export interface InviteSlice {
  shownList: unknown[] | undefined;
  emailAlreadyInPopup: string;
  searchText?: string;
}

/** A number and its decimal text name the same value (a sender id 330 or "330"). */
const sameValue = (a: unknown, b: unknown) => a === b || String(a) === String(b);

const isRepeat = (a: ChatMessage, b: ChatMessage) =>
  sameValue(a.timetoken, b.timetoken) && sameValue(a.user_id, b.user_id) && a.textMsg === b.textMsg;

/** "DD/MM/YYYY" as a sortable number YYYYMMDD. */
function dayOrder(key: string): number {
  const [day, month, year] = key.split('/').map(Number);
  return year * 10000 + month * 100 + day;
}

/** The first index in `data` (in conversation order) whose place is after `t`, or at or after. */
function boundary(data: ChatMessage[], t: string, inclusive: boolean): number {
  let lo = 0;
  let hi = data.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const at = orderOf(data[mid]);
    if (at < t || (!inclusive && at === t)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Adds a message to its day. A live message may arrive just before its copy in
 * the history answer, so a repeat is looked for in the whole day, messages keep
 * the order the messaging service gave them within the day (not the senders'
 * clocks), and days stand in calendar order. Both lookups
 * are binary searches, so a long day costs little more per message than a short one.
 */
export function addToDayGroups(groups: DayGroup[], message: ChatMessage): DayGroup[] {
  const own = ownCopy(groups, message);
  if (own === 'drop') return groups;
  if (own) groups = own;
  const index = groups.findIndex((group) => group.key === message.date_str);
  if (index === -1) {
    const at = groups.findIndex((group) => dayOrder(group.key) > dayOrder(message.date_str));
    const fresh: DayGroup = { key: message.date_str, data: [message] };
    return at === -1 ? [...groups, fresh] : [...groups.slice(0, at), fresh, ...groups.slice(at)];
  }
  const group = groups[index];
  const t = orderOf(message);
  const last = orderOf(group.data[group.data.length - 1]);
  // Messages mostly arrive in order: then the place is the end, found at once.
  const after = last < t ? group.data.length : boundary(group.data, t, false);
  const first = after === group.data.length && last < t ? after : boundary(group.data, t, true);
  for (let i = first; i < after; i++) if (isRepeat(group.data[i], message)) return groups;
  let data: ChatMessage[];
  if (after === group.data.length) {
    // The usual case, a message after all others of its day: the store owns its lists and no
    // one keeps an earlier state, so the day's list grows in place instead of being copied,
    // and each message costs the same however long the day is.
    data = group.data;
    data.push(message);
  } else {
    data = group.data.slice();
    data.splice(after, 0, message);
  }
  return groups.map((g, i) => (i === index ? { ...g, data } : g));
}

/** The day groups with the message of that client id changed, or left out (null). */
function changeOwn(
  groups: DayGroup[],
  clientId: string,
  change: (message: ChatMessage) => ChatMessage | null,
): DayGroup[] {
  const out: DayGroup[] = [];
  let found = false;
  for (const group of groups) {
    const at = found ? -1 : group.data.findIndex((m) => m.client_msg_id === clientId);
    if (at === -1) {
      out.push(group);
      continue;
    }
    found = true;
    const next = change(group.data[at]);
    const data = group.data.slice();
    if (next) data[at] = next;
    else data.splice(at, 1);
    if (data.length > 0) out.push({ ...group, data });
  }
  return found ? out : groups;
}

/**
 * A message listed already under the same client id: the user's own one, listed before the
 * service had it (on its way, refused, or taken but not yet numbered), gives way to a copy with
 * the service's timetoken (and so to its place in the order); any other copy is dropped.
 * Undefined when no message of that id is listed.
 */
function ownCopy(groups: DayGroup[], message: ChatMessage): DayGroup[] | 'drop' | undefined {
  const id = message.client_msg_id;
  if (id === undefined) return undefined;
  const group = groups.find((g) => g.key === message.date_str);
  const listed = group?.data.find((m) => m.client_msg_id === id);
  if (!listed) return undefined;
  if (listed.sentAt !== undefined || message.sentAt === undefined) return 'drop';
  return changeOwn(groups, id, () => null);
}

const initialMessages: MessageSlice = { messageArr: [] };

export function messageReducer(
  state: MessageSlice = initialMessages,
  action: AppAction,
): MessageSlice {
  switch (action.type) {
    case ADD_MESSAGE:
      return {
        ...state,
        messageArr: addToDayGroups(state.messageArr, action.payload as ChatMessage),
      };
    case RESET_ACTION:
      return { ...state, messageArr: [] };
    case MARK_MESSAGE: {
      const { clientId, patch } = action.payload as {
        clientId: string;
        patch: Pick<ChatMessage, 'delivery' | 'sentAt'>;
      };
      let changed: ChatMessage | undefined;
      const without = changeOwn(state.messageArr, clientId, (message) => {
        changed = { ...message, ...patch };
        if (patch.delivery === undefined) delete changed.delivery;
        if (!changed.sentAt) delete changed.sentAt;
        return null;
      });
      // Put back where its (maybe new) place in the order is.
      return changed ? { ...state, messageArr: addToDayGroups(without, changed) } : state;
    }
    case REMOVE_MESSAGE:
      return {
        ...state,
        messageArr: changeOwn(state.messageArr, action.payload as string, () => null),
      };
    default:
      return state;
  }
}

const initialInvite: InviteSlice = { shownList: [], emailAlreadyInPopup: '' };

export function contactReducer(state: InviteSlice = initialInvite, action: AppAction): InviteSlice {
  switch (action.type) {
    case CONTACT_ACTION:
      return { ...state, shownList: action.payload as unknown[] | undefined };
    case SETEMAILALREADYINPOPUP:
      return { ...state, emailAlreadyInPopup: action.payload as string };
    case TEXT_CHANGED:
      return { ...state, searchText: action.payload as string };
    case RESET_ACTION_CONTACT:
      return { ...state, shownList: [] };
    default:
      return state;
  }
}

const rootReducer = combineReducers({ messageArr: messageReducer, invitepage: contactReducer });

export function createAppStore() {
  return configureStore({
    reducer: rootReducer,
    // The store holds plain records only; the checks would just slow each dispatch.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;

let shared: AppStore | undefined;

/**
 * The app's one store: created, empty, when a screen first needs it (the chat and invite
 * screens), and kept for the rest of the run. Made on demand so that the state library is
 * not part of the code the first screen waits for.
 */
export function appStore(): AppStore {
  shared ??= createAppStore();
  return shared;
}
export type AppState = ReturnType<AppStore['getState']>;
