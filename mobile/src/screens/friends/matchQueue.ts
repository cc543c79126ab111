import type { MatchRecord } from '@/api';
import type { ServerId } from '@/app/Global';
import { currentRoute, pushNewInstance } from '@/app/navigation';
import { chatPeerOf } from '@/core/chatMessage';

/** Time between two screens of the match queue. */
export const MATCH_QUEUE_STEP_MS = 500;

/** An id compared as the server may send it: 7 and "7" are the same match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim();
}

// A match must never be shown twice at once. Each match id that is queued or on
// screen holds a count here; the queue skips held matches. A skipped match that is
// still pending on the server comes back with a later check.
const holds = new Map<string, number>();
// The match screens that hold an id, by route key, released when the screen closes.
const screens = new Map<string, string>();

const idKey = (id: ServerId | undefined) =>
  id === undefined || id === null || String(id).trim() === '' ? undefined : String(id).trim();

function hold(key: string) {
  holds.set(key, (holds.get(key) ?? 0) + 1);
}

function release(key: string) {
  const left = (holds.get(key) ?? 0) - 1;
  if (left > 0) holds.set(key, left);
  else holds.delete(key);
}

/** True while the match is queued or on screen. */
export function isMatchShown(record: Pick<MatchRecord, 'm_n_id'>): boolean {
  const key = idKey(record.m_n_id);
  return key !== undefined && holds.has(key);
}

/**
 * Opens a match screen of its own for the record through the app-wide navigator;
 * the match counts as shown until that screen closes. False when nothing opened.
 */
export function openMatchScreen(record: MatchRecord): boolean {
  const routeKey = pushNewInstance('matchFoundPage', record);
  if (routeKey === undefined) return false;
  const key = idKey(record.m_n_id);
  if (key !== undefined) {
    hold(key);
    screens.set(routeKey, key);
  }
  return true;
}

/**
 * The queue's decision for a match shown at once (a notification's): its screen opens
 * unless the match is queued or on screen already. False when nothing opened.
 */
export function showMatchNow(record: MatchRecord): boolean {
  if (isMatchShown(record)) return false;
  return openMatchScreen(record);
}

/** Told by a match screen as it closes. */
export function matchScreenClosed(routeKey: string): void {
  const key = screens.get(routeKey);
  if (key === undefined) return;
  screens.delete(routeKey);
  release(key);
}

/** True while the conversation with the match's person is the screen in view. */
function inConversationWith(record: MatchRecord): boolean {
  const route = currentRoute();
  if (route?.name !== 'chatDetailPage') return false;
  return sameId(chatPeerOf(route.params)?.id, record.id);
}

/**
 * The match queue: from `position` on, opens one match screen for each record,
 * the first 500 ms after the start and each further one 500 ms after the one
 * before. Records already queued or on screen are left out, and so is, for now, the match
 * whose conversation is in view.
 */
export function _callLoopScreens(position: number, list: readonly MatchRecord[]): void {
  const queued: MatchRecord[] = [];
  for (const record of list.slice(Math.max(0, position))) {
    if (isMatchShown(record)) continue;
    const key = idKey(record.m_n_id);
    if (key !== undefined) hold(key);
    queued.push(record);
  }
  const step = (index: number) => {
    if (index >= queued.length) return;
    setTimeout(() => {
      const record = queued[index];
      // A person already writing to the match is not interrupted by its screen: the match stays
      // pending on the server, and a later check shows it once they have left the conversation.
      if (!inConversationWith(record)) openMatchScreen(record);
      const key = idKey(record.m_n_id);
      if (key !== undefined) release(key);
      step(index + 1);
    }, MATCH_QUEUE_STEP_MS);
  };
  step(0);
}

/**
 * The pending matches without the one whose notification has just been shown:
 * every record is kept unless the notification's record has an id equal to its own.
 */
export function withoutNotified(
  list: readonly MatchRecord[],
  notified: { m_n_id?: unknown } | undefined,
): MatchRecord[] {
  const id = notified?.m_n_id;
  if (id === undefined || id === null) return [...list];
  return list.filter((record) => !sameId(record.m_n_id, id));
}

/** Test support: forgets every held match. */
export function resetShownMatches(): void {
  holds.clear();
  screens.clear();
}
