import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, codeOf, isAnswer, type FriendRecord } from '@/api';
import { appEvents, CHAT_MESSAGE_EVENT, CHAT_READ_EVENT } from '@/platform/events';

/** Matched friends' ids, joined as the server reads them. */
export function matchedIds(friends: FriendRecord[] | undefined): string {
  return (friends ?? [])
    .filter((friend) => friend.match_status === 1)
    .map((friend) => String(friend.id))
    .join(',');
}

/**
 * Unread messages per matched friend (by id as text), asked of the server when the list of
 * matches changes, when the screen comes into view and when a message arrives; a conversation
 * that opens clears its friend's count at once.
 */
export function useUnreadCounts(friends: FriendRecord[] | undefined): Map<string, number> {
  const [counts, setCounts] = useState<Map<string, number>>(() => new Map());
  const ids = matchedIds(friends);
  const round = useRef(0);
  // Friends whose conversation opened after a question went out: its answer is older.
  const readSince = useRef(new Map<string, number>());

  const load = useCallback(async () => {
    if (ids === '') {
      setCounts(new Map());
      return;
    }
    const asked = ++round.current;
    ApiClient.setParams({ user_ids: ids });
    const result = await ApiClient.Unread_Counts_Api();
    if (asked !== round.current || codeOf(result) !== 200 || !isAnswer(result)) return;
    const next = new Map<string, number>();
    for (const entry of result.data ?? []) {
      const id = String(entry.user_id);
      const readAt = readSince.current.get(id);
      next.set(id, readAt !== undefined && readAt >= asked ? 0 : Number(entry.unread) || 0);
    }
    setCounts(next);
  }, [ids]);

  useEffect(() => {
    void load();
  }, [load]);
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  useEffect(() => {
    const stopMessage = appEvents.on(CHAT_MESSAGE_EVENT, () => void load());
    const stopRead = appEvents.on(CHAT_READ_EVENT, (id) => {
      const key = String(id);
      readSince.current.set(key, round.current);
      setCounts((current) => {
        if (!current.get(key)) return current;
        const next = new Map(current);
        next.set(key, 0);
        return next;
      });
    });
    return () => {
      stopMessage();
      stopRead();
    };
  }, [load]);

  return counts;
}
