import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Endpoints, SocialApiClient, codeOf, isAnswer, type BlockedUserRecord } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { exitAlert, handleAndroidBackButton, removeAndroidBackButtonHandler } from '@/app/session';
import { COLOR, FONT_POPPINS } from '@/core/theme';
import { ActionSheet } from '@/ui/ActionSheet';
import { Avatar } from '@/ui/Avatar';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';

import { RowMenuButton, fullName } from './FriendRow';
import { sameId } from './matchQueue';

const NO_BLOCKED = 'No blocked users';
export const BLOCK_LIST_NOT_LOADED =
  'The list of blocked users could not be loaded. Pull down to try again.';
const OPTIONS = ['Unblock', 'Cancel'] as const;

/** The users this one has blocked; each can be unblocked. */
export function BlockListPage() {
  const navigation = useNavigation<AppNavigation>();
  const [blockedUsers, setBlockedUsersState] = useState<BlockedUserRecord[]>([]);
  const [isFetchingList, setIsFetchingList] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isEmptyData, setIsEmptyData] = useState(true);
  const [noRecordMsg, setNoRecordMsg] = useState('Loading...');
  const [sheetVisible, setSheetVisible] = useState(false);
  const listRef = useRef<BlockedUserRecord[]>([]);
  // Until one answer has said who is blocked, an empty list would claim "nobody".
  const loaded = useRef(false);
  const selected = useRef<BlockedUserRecord | undefined>(undefined);
  // A list answer older than an unblock already applied is dropped.
  const requestSeq = useRef(0);
  const appliedSeq = useRef(0);

  const setBlockedUsers = (next: BlockedUserRecord[]) => {
    listRef.current = next;
    setBlockedUsersState(next);
  };

  const fetchBlockList = async () => {
    const seq = ++requestSeq.current;
    const result = await SocialApiClient.getBlockList();
    setIsFetchingList(false);
    setIsRefreshing(false);
    const code = codeOf(result);
    const stale = seq < appliedSeq.current;
    if (code === 200 && isAnswer(result) && !stale) {
      appliedSeq.current = seq;
      loaded.current = true;
      const data = result.data ?? [];
      setIsEmptyData(data.length === 0);
      setNoRecordMsg(data.length === 0 ? NO_BLOCKED : '');
      setBlockedUsers(data);
    } else if (code === 407 && !stale) {
      loaded.current = true;
      setIsEmptyData(true);
      setNoRecordMsg(NO_BLOCKED);
    } else {
      setNoRecordMsg(loaded.current ? NO_BLOCKED : BLOCK_LIST_NOT_LOADED);
    }
  };

  useEffect(() => {
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    void fetchBlockList();
    return () => removeAndroidBackButtonHandler();
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = () => {
    setIsRefreshing(true);
    void fetchBlockList();
  };

  const unblockSelected = async () => {
    const target = selected.current;
    if (!target) return;
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ is_blocked: 0, user_id: target.uf_reciver_id });
    const result = await SocialApiClient.userAction(Endpoints.BLOCK_UNBLOCK_API);
    if (codeOf(result) !== 200) {
      setIsFetchingList(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    const next = listRef.current.filter((entry) => !sameId(entry.uf_id, target.uf_id));
    setIsFetchingList(false);
    setIsEmptyData(next.length === 0);
    setBlockedUsers(next);
    setNoRecordMsg(next.length === 0 ? NO_BLOCKED : '');
    if (selected.current === target) selected.current = undefined;
  };

  const showActionSheet = (entry: BlockedUserRecord) => {
    selected.current = entry;
    setSheetVisible(true);
  };

  const onSheet = (index: number) => {
    setSheetVisible(false);
    if (OPTIONS[index] === 'Unblock' && selected.current) void unblockSelected();
    else selected.current = undefined;
  };

  const bar = (
    <NavigationBar
      headerTitle="BLOCKED USERS"
      backgroundColor={COLOR.App_theme_color}
      backMode="showBack"
      navigation={navigation}
    />
  );

  const refreshControl = (
    <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} title="Refreshing..." />
  );

  if (blockedUsers.length === 0) {
    return (
      <View style={styles.screen}>
        {bar}
        <ScrollView
          testID="block-list-empty"
          contentContainerStyle={styles.empty}
          refreshControl={refreshControl}
        >
          <Text style={styles.emptyText}>{noRecordMsg}</Text>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {bar}
      {isEmptyData ? null : (
        <FlatList
          data={blockedUsers}
          keyExtractor={(entry, index) => `${String(entry.uf_id)}-${index}`}
          renderItem={({ item }) => {
            const name = fullName(item);
            return (
              <View style={styles.row}>
                <Avatar
                  photo={item.photo}
                  firstName={item.first_name}
                  lastName={item.last_name}
                  size={normalizeSize(50)}
                />
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                <RowMenuButton name={name} onPress={() => showActionSheet(item)} />
              </View>
            );
          }}
          refreshControl={refreshControl}
        />
      )}
      <BusyOverlay visible={isFetchingList} />
      <ActionSheet visible={sheetVisible} options={OPTIONS} cancelIndex={1} onSelect={onSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: {
    fontSize: 17,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.MEDIUM,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d9d9de',
  },
  name: {
    flex: 1,
    marginHorizontal: 12,
    fontSize: 16,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.MEDIUM,
  },
});
