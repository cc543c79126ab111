import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { FriendRecord } from '@/api';
import { COLOR, FONT_POPPINES } from '@/core/theme';
import { AppImages } from '@/ui/appImages';
import { Avatar, pictureLabel } from '@/ui/Avatar';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';

import { UnreadBadge } from './UnreadBadge';

export type HeartState = 'unlike' | 'like' | 'match';

/** The heart tells the love state: loved, loved back, or neither. */
export function heartOf(friend: Pick<FriendRecord, 'status' | 'match_status'>): HeartState {
  if (friend.status !== 1) return 'unlike';
  return friend.match_status === 1 ? 'match' : 'like';
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function fullName(person: { first_name?: unknown; last_name?: unknown }): string {
  return `${text(person.first_name)} ${text(person.last_name)}`;
}

const HEART_LABELS: Record<HeartState, string> = {
  unlike: 'Love',
  like: 'Withdraw love for',
  match: 'Withdraw love for',
};

export interface FriendRowProps {
  friend: FriendRecord;
  onPicture: (friend: FriendRecord) => void;
  onName: (friend: FriendRecord) => void;
  onHeart: (friend: FriendRecord) => void;
  onMenu: (friend: FriendRecord) => void;
  /** Opens the conversation; offered while the two are matched. */
  onChat: (friend: FriendRecord) => void;
  /** Unread messages from this friend (a match). */
  unread?: number;
}

/** A matched friend's row leads to the conversation. */
export const canChat = (friend: Pick<FriendRecord, 'match_status'>) =>
  Number(friend.match_status) === 1;

export function FriendRow({
  friend,
  onPicture,
  onName,
  onHeart,
  onMenu,
  onChat,
  unread,
}: FriendRowProps) {
  const name = fullName(friend);
  const heart = heartOf(friend);
  const heartSize = normalizeSize(30);
  const heartImage = (
    <Image
      source={
        heart === 'match'
          ? AppImages.match_found_heart
          : heart === 'like'
            ? AppImages.heart_like
            : AppImages.heart_unlike
      }
      style={{ width: heartSize, height: heartSize }}
      resizeMode="contain"
      testID={`heart-${heart}`}
    />
  );
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onPicture(friend)}
        role="button"
        aria-label={pictureLabel(name, friend.photo, friend.first_name, friend.last_name)}
      >
        <Avatar
          photo={friend.photo}
          firstName={friend.first_name}
          lastName={friend.last_name}
          size={normalizeSize(50)}
        />
      </Pressable>
      <Pressable
        onPress={() => onName(friend)}
        style={styles.name}
        role="button"
        aria-label={`Profile of ${name.trim()}`}
      >
        <Text style={styles.nameText} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => onHeart(friend)}
        role="button"
        aria-label={`${HEART_LABELS[heart]} ${name.trim()}`}
        hitSlop={8}
        style={styles.control}
      >
        {heart === 'match' ? <Pulse>{heartImage}</Pulse> : heartImage}
      </Pressable>
      {/* Beside the chat control it counts for. */}
      <UnreadBadge count={unread} name={name} />
      {canChat(friend) ? (
        <Pressable
          onPress={() => onChat(friend)}
          role="button"
          aria-label={`Chat with ${name.trim()}`}
          hitSlop={8}
          style={styles.control}
        >
          <Image
            source={AppImages.chat_icon}
            style={{ width: normalizeSize(26), height: normalizeSize(26) }}
            resizeMode="contain"
          />
        </Pressable>
      ) : null}
      <RowMenuButton name={name} onPress={() => onMenu(friend)} />
    </View>
  );
}

/** The three-dot button at the end of a person's row that opens the row's actions. */
export function RowMenuButton({ name, onPress }: { name: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`Actions for ${name.trim()}`}
      hitSlop={8}
      style={styles.control}
    >
      <Image
        source={AppImages.tripleMenu}
        style={{ width: normalizeSize(22), height: normalizeSize(22) }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9d9de',
    backgroundColor: '#ffffff',
  },
  name: { flex: 1, marginHorizontal: 12, paddingVertical: 8 },
  nameText: { fontSize: 16, color: COLOR.textColor, fontFamily: FONT_POPPINES.MEDIUM },
  control: { paddingHorizontal: 8, paddingVertical: 6 },
});
