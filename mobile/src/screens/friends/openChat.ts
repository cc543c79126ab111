import { pushNewInstance, replaceTopWith } from '@/app/navigation';
import { chatPeerOf } from '@/core/chatMessage';

/**
 * Opens the conversation with a person, as a screen of its own: from a chat notification
 * (its `userObj`), the match screen's "Send a message" (a match record; the chat then takes the
 * match screen's place) and a matched friend's row (a friend record, which names no channel:
 * the chat's match check does). False when nothing opened (no usable id, or no screen has
 * made its navigator the app-wide one yet).
 */
export function openChat(person: unknown, options: { replacing?: boolean } = {}): boolean {
  const peer = chatPeerOf(person);
  if (!peer) return false;
  const key = options.replacing
    ? replaceTopWith('chatDetailPage', peer)
    : pushNewInstance('chatDetailPage', peer);
  return key !== undefined;
}
