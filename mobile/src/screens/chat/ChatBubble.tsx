import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bubbleTime, isOwnMessage, timetokenDate, type ChatMessage } from '@/core/chatMessage';
import { CHAT_COLORS, COLOR, FONT_POPPINES } from '@/core/theme';
import { normalizeSize } from '@/ui/normalizeSize';

import { ChatTexts } from './chatTexts';

/** Where one of the user's own messages stands; `at` is the receipt's service timetoken. */
export type DeliveryMark = { state: 'sending' | 'sent' | 'failed' } | { state: 'seen'; at: string };

/** The words under an own message: "sending", "sent", "not sent", or "Seen 09:05 pm". */
export function markText(mark: DeliveryMark): string {
  switch (mark.state) {
    case 'sending':
      return ChatTexts.sending;
    case 'sent':
      return ChatTexts.sent;
    case 'failed':
      return ChatTexts.failed;
    case 'seen':
      return `${ChatTexts.seen} ${bubbleTime(timetokenDate(mark.at).toISOString())}`;
  }
}

/** One message: the user's own on the right in white, the friend's on the left in red. */
export const ChatBubble = memo(function ChatBubble({
  identity,
  message,
  mark,
  onRetry,
}: {
  identity: string;
  message: ChatMessage;
  mark?: DeliveryMark;
  onRetry?: (clientId: string) => void;
}) {
  const own = isOwnMessage(identity, message);
  const failed = mark?.state === 'failed';
  return (
    <View
      style={[styles.row, own ? styles.ownRow : styles.friendRow]}
      testID={own ? 'own-message' : 'friend-message'}
    >
      <View style={[styles.bubble, own ? styles.own : styles.friend]}>
        <Text style={[styles.text, { color: own ? COLOR.textColor : COLOR.textColor_white }]}>
          {message.textMsg}
        </Text>
        <Text style={[styles.time, { color: own ? CHAT_COLORS.ownTime : CHAT_COLORS.friendTime }]}>
          {bubbleTime(message.isoDate)}
          {own && mark ? (
            <Text style={failed ? styles.failed : undefined} testID="delivery-mark">
              {`  ${markText(mark)}`}
            </Text>
          ) : null}
        </Text>
        {failed && message.client_msg_id && onRetry ? (
          <Pressable
            onPress={() => onRetry(message.client_msg_id!)}
            role="button"
            aria-label={`${ChatTexts.retry}: ${message.textMsg}`}
            hitSlop={8}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{ChatTexts.retry}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 4 },
  ownRow: { justifyContent: 'flex-end', paddingLeft: 56 },
  friendRow: { justifyContent: 'flex-start', paddingRight: 56 },
  bubble: {
    maxWidth: '100%',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  own: { backgroundColor: '#ffffff', borderBottomRightRadius: 4 },
  friend: { backgroundColor: CHAT_COLORS.friendBubble, borderBottomLeftRadius: 4 },
  text: { fontFamily: FONT_POPPINES.REGULAR, fontSize: normalizeSize(14), lineHeight: 20 },
  failed: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.SEMI_BOLD },
  retry: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: COLOR.App_theme_color,
  },
  retryText: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.SEMI_BOLD,
    fontSize: normalizeSize(12),
  },
  time: {
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(10),
    alignSelf: 'flex-end',
    marginTop: 2,
  },
});
