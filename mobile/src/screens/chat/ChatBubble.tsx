import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bubbleTime, isOwnMessage, type ChatMessage } from '@/core/chatMessage';
import { CHAT_COLORS, COLOR, FONT_POPPINES } from '@/core/theme';
import { normalizeSize } from '@/ui/normalizeSize';

/** One message: the user's own on the right in white, the friend's on the left in red. */
export const ChatBubble = memo(function ChatBubble({
  identity,
  message,
}: {
  identity: string;
  message: ChatMessage;
}) {
  const own = isOwnMessage(identity, message);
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
        </Text>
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
  time: {
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(10),
    alignSelf: 'flex-end',
    marginTop: 2,
  },
});
