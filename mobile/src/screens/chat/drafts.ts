import type { ServerId } from '@/app/Global';
import { onSessionOut } from '@/app/session';

// Texts that could not be sent because the conversation had ended, by the other person's id:
// nothing typed is lost, and the next conversation with them starts with it. Kept in memory
// for the session only.
const drafts = new Map<string, string>();
onSessionOut(() => drafts.clear());

export function keepDraft(peerId: ServerId, text: string): void {
  if (text !== '') drafts.set(String(peerId), text);
}

/** The kept text for this person; empty when there is none. */
export function draftFor(peerId: ServerId): string {
  return drafts.get(String(peerId)) ?? '';
}

/** The person's draft is dealt with: typed over, or sent. */
export function forgetDraft(peerId: ServerId): void {
  drafts.delete(String(peerId));
}
