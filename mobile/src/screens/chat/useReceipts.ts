import { useCallback, useRef, useState } from 'react';

// Straight from its module: the messaging client's SDK comes with the chat, not with the app's start.
import { ChatService } from '@/api/ChatService';
import { isOwnMessage, type DayGroup } from '@/core/chatMessage';
import type { MessageActionEnvelope } from '@/platform/messaging.types';

export const RECEIPT = { type: 'receipt', value: 'read' } as const;

/** The newest of the friend's receipts: up to which of the user's messages they have seen. */
export interface SeenMark {
  messageTimetoken: string;
  actionTimetoken: string;
}

const later = (a: string, b: string) => (a.length === b.length ? a > b : a.length > b.length);

/** The newest message of the friend that the service has numbered, if any. */
export function latestFromFriend(groups: DayGroup[], identity: string): string | undefined {
  for (let g = groups.length - 1; g >= 0; g--) {
    const data = groups[g]!.data;
    for (let i = data.length - 1; i >= 0; i--) {
      const message = data[i]!;
      if (!isOwnMessage(identity, message) && message.sentAt) return message.sentAt;
    }
  }
  return undefined;
}

/**
 * Read receipts as message actions: while the conversation is in view, the friend's newest
 * message is marked read (the server keeps that as the read position for unread counts, and
 * shares it only when both have receipts on); the friend's receipts tell which of the user's
 * messages they have seen.
 */
export function useReceipts() {
  const [seen, setSeen] = useState<SeenMark | null>(null);
  const marked = useRef('');
  // Known once the match check has named it.
  const channel = useRef('');

  const take = useCallback((action: MessageActionEnvelope) => {
    if (action.type !== RECEIPT.type || action.value !== RECEIPT.value) return;
    if (action.uuid === ChatService.getIdentity()) return;
    setSeen((current) =>
      current && !later(action.messageTimetoken, current.messageTimetoken)
        ? current
        : { messageTimetoken: action.messageTimetoken, actionTimetoken: action.actionTimetoken },
    );
  }, []);

  /** Listens for receipts and reads the stored ones; gives the function that stops listening. */
  const connect = useCallback(
    (channelID: string, alive: { current: boolean }) => {
      channel.current = channelID;
      const stop = ChatService.addActionListener(channelID, (action) => {
        if (alive.current) take(action);
      });
      void ChatService.getMessageActions(channelID).then((actions) => {
        if (alive.current) for (const action of actions ?? []) take(action);
      });
      return stop;
    },
    [take],
  );

  /** Marks the friend's newest message read, once each. */
  const markRead = useCallback((groups: DayGroup[]) => {
    const latest = latestFromFriend(groups, ChatService.getIdentity());
    if (channel.current === '' || !latest) return;
    if (marked.current !== '' && !later(latest, marked.current)) return;
    marked.current = latest;
    void ChatService.addMessageAction(channel.current, latest, RECEIPT).then((taken) => {
      // Sent again at the next chance.
      if (!taken && marked.current === latest) marked.current = '';
    });
  }, []);

  return { seen, connect, markRead };
}

/**
 * Whether the friend's receipt covers the message of that service timetoken. One from history
 * came as a JSON number and may be one above the exact one the receipt names.
 */
export function seenCovers(seen: SeenMark | null, serviceTimetoken: string | undefined): boolean {
  if (!seen || !serviceTimetoken) return false;
  return BigInt(serviceTimetoken) <= BigInt(seen.messageTimetoken) + 1n;
}
