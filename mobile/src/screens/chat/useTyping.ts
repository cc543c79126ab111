import { useCallback, useEffect, useRef, useState } from 'react';

// Straight from its module: the messaging client's SDK comes with the chat, not with the app's start.
import { ChatService } from '@/api/ChatService';

/** At most one typing signal in this time. */
export const TYPING_EVERY_MS = 3000;
/** "typing..." goes this long after the friend's last signal. */
export const TYPING_SHOWN_MS = 5000;
export const TYPING_SIGNAL = { type: 'typing' } as const;

const isTyping = (message: unknown) =>
  typeof message === 'object' &&
  message !== null &&
  (message as { type?: unknown }).type === 'typing';

/** Typing through signals: the user's own (at most one every 3 s) and the friend's. */
export function useTyping(channelID: string) {
  const [friendTyping, setFriendTyping] = useState(false);
  const lastSent = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopShowing = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setFriendTyping(false);
  }, []);

  useEffect(() => stopShowing, [stopShowing]);

  const connect = useCallback(
    (alive: { current: boolean }) =>
      ChatService.addSignalListener(channelID, (signal) => {
        if (!alive.current || signal.publisher === ChatService.getIdentity()) return;
        if (!isTyping(signal.message)) return;
        if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
        setFriendTyping(true);
        hideTimer.current = setTimeout(() => {
          hideTimer.current = undefined;
          if (alive.current) setFriendTyping(false);
        }, TYPING_SHOWN_MS);
      }),
    [channelID],
  );

  /** The user typed: a signal, unless one went out less than 3 s ago. */
  const typed = useCallback(
    (now: number = Date.now()) => {
      if (now - lastSent.current < TYPING_EVERY_MS) return;
      lastSent.current = now;
      ChatService.signal(channelID, TYPING_SIGNAL);
    },
    [channelID],
  );

  return { friendTyping, connect, typed, friendWrote: stopShowing };
}
