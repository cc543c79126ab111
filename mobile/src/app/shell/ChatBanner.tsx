import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Global } from '@/app/Global';
import { pushNewInstance } from '@/app/navigation';
import { COLOR, FONT_POPPINES } from '@/core/theme';
import { appEvents, CHAT_MESSAGE_EVENT } from '@/platform/events';
import { normalizeSize } from '@/ui/normalizeSize';

/** How long a notice stays when it is not tapped. */
export const CHAT_BANNER_MS = 4000;

/** A chat message that arrived while the app is in front. */
export interface ChatNotice {
  peer: Record<string, unknown>;
  text: string;
}

function isNotice(value: unknown): value is ChatNotice {
  const notice = value as Partial<ChatNotice> | null;
  return (
    typeof notice === 'object' &&
    notice !== null &&
    typeof notice.text === 'string' &&
    typeof notice.peer === 'object' &&
    notice.peer !== null
  );
}

/**
 * The one in-app notice of the app: a message from a friend while the person is elsewhere in
 * the app ("Anna: Hi!"); a tap opens that conversation. None while that conversation is in view.
 */
export function ChatBanner() {
  const [notice, setNotice] = useState<ChatNotice | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stop = appEvents.on(CHAT_MESSAGE_EVENT, (value) => {
      if (!isNotice(value)) return;
      const channel = value.peer.channel_id;
      if (typeof channel === 'string' && channel !== '' && channel === Global.chatChannelInView) {
        return;
      }
      if (timer.current !== undefined) clearTimeout(timer.current);
      setNotice(value);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setNotice(null);
      }, CHAT_BANNER_MS);
    });
    return () => {
      stop();
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  if (!notice) return null;
  const open = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setNotice(null);
    pushNewInstance('chatDetailPage', notice.peer);
  };
  return (
    <Pressable
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      onPress={open}
      role="button"
      aria-label={notice.text}
      aria-live="polite"
      testID="chat-banner"
    >
      <Text style={styles.text} numberOfLines={2}>
        {notice.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#26262b',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 10,
  },
  pressed: { opacity: 0.85 },
  text: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.MEDIUM,
    fontSize: normalizeSize(14),
  },
});
