import { StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINES } from '@/core/theme';
import { normalizeSize } from '@/ui/normalizeSize';

/** The number of unread messages from a matched friend; nothing when there are none. */
export function UnreadBadge({ count, name }: { count: number | undefined; name: string }) {
  if (!count || count <= 0) return null;
  const shown = count > 99 ? '99+' : String(count);
  return (
    <View
      style={styles.badge}
      role="status"
      aria-label={`${shown} unread ${count === 1 ? 'message' : 'messages'} from ${name.trim()}`}
      testID="unread-badge"
    >
      <Text style={styles.text}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: normalizeSize(22),
    height: normalizeSize(22),
    paddingHorizontal: 6,
    borderRadius: normalizeSize(11),
    backgroundColor: COLOR.App_theme_color,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  text: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.SEMI_BOLD,
    fontSize: normalizeSize(12),
  },
});
