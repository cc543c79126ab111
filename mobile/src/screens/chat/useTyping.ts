import { useCallback, useEffect, useRef, useState } from 'react';

// Straight from its module: the messaging client's SDK comes with the chat, not with the app's start.
import { ChatService } from '@/api/ChatService';

/** At most one typing signal in this time. */
export const TYPING_EVERY_MS = 3000;
/** "typing..." goes this long after the friend's last signal. */
export const TYPING_SHOWN_MS = 5000;
/** The signal; `t` is the sender's clock, as in their messages' records. */
export const typingSignal = (now: number) => ({ type: 'typing', t: now });

/** The sender's time of a typing signal (0 when it has none); undefined for other signals. */
function typingAt(message: unknown): number | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { type, t } = message as { type?: unknown; t?: unknown };
  if (type !== 'typing') return undefined;
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/** Typing through signals: the user's own (at most one every 3 s) and the friend's. */
export function useTyping() {
  const [friendTyping, setFriendTyping] = useState(false);
  const lastSent = useRef(0);
  // Known once the match check has named it.
  const channel = useRef('');
  // The friend's newest message, by their clock: a signal from before it (one the service took
  // late, after a lost connection) says nothing about now.
  const friendWroteAt = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopShowing = useCallback(() => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setFriendTyping(false);
  }, []);

  useEffect(() => stopShowing, [stopShowing]);

  /** A message from the friend: typing ends with it. */
  const friendWrote = useCallback(
    (writtenAt: number) => {
      friendWroteAt.current = Math.max(friendWroteAt.current, writtenAt);
      stopShowing();
    },
    [stopShowing],
  );

  const connect = useCallback((channelID: string, alive: { current: boolean }) => {
    channel.current = channelID;
    return ChatService.addSignalListener(channelID, (signal) => {
      if (!alive.current || signal.publisher === ChatService.getIdentity()) return;
      const at = typingAt(signal.message);
      if (at === undefined || (at !== 0 && at <= friendWroteAt.current)) return;
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
      setFriendTyping(true);
      hideTimer.current = setTimeout(() => {
        hideTimer.current = undefined;
        if (alive.current) setFriendTyping(false);
      }, TYPING_SHOWN_MS);
    });
  }, []);

  /** The user typed: a signal, unless one went out less than 3 s ago. */
  const typed = useCallback((now: number = Date.now()) => {
    if (channel.current === '' || now - lastSent.current < TYPING_EVERY_MS) return;
    lastSent.current = now;
    ChatService.signal(channel.current, typingSignal(now));
  }, []);

  return { friendTyping, connect, typed, friendWrote };
}
