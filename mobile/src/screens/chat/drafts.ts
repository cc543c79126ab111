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

/** The kept text for this person, once; empty when there is none. */
export function takeDraft(peerId: ServerId): string {
  const key = String(peerId);
  const text = drafts.get(key) ?? '';
  drafts.delete(key);
  return text;
}
