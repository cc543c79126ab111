import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { FriendRecord } from '@/api';
import { sendWaitingMessages } from '@/api/chatOutbox';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { FROM_FRIEND } from '@/app/routes';
import { COLOR } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { ActionSheet } from '@/ui/ActionSheet';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { TextInputDialog } from '@/ui/TextInputDialog';

import { FriendRow } from './FriendRow';
import { FriendsEmptyView } from './FriendsEmptyView';
import { InvitationPrompt } from './InvitationPrompt';
import { openChat } from './openChat';
import { useUnreadCounts } from './unreadCounts';
import { useFriendList } from './useFriendList';

export {
  BACKGROUND_MATCH_CHECK_MS,
  BACKGROUND_SYNC_MS,
  resetFriendsProcessState,
} from './useFriendList';

export const REPORT_MAX_LENGTH = 250;

const ACTIONS = ['Report', 'Block', 'Unfriend', 'Cancel'] as const;

/** The home screen: the friends found in the address book, each with its love and actions. */
export function FriendsPage() {
  const navigation = useNavigation<AppNavigation>();
  const list = useFriendList();
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  const [actionSheetVisible, setActionSheetVisible] = useState(false);
  const { onFocus } = list;
  const unread = useUnreadCounts(list.friendList);

  // Its navigator is the app-wide one, after every redraw: notifications and the match queue
  // open their screens through it.
  useEffect(() => {
    Global.navigation = navigation;
  });

  // Into view: a sync; out of view (another screen over it): the hook knows it is covered.
  useFocusEffect(useCallback(() => onFocus(), [onFocus]));
  // Messages written before the app was closed go out without their chat being opened.
  useFocusEffect(
    useCallback(() => {
      void sendWaitingMessages();
    }, []),
  );

  const showActionSheet = (friend: FriendRecord) => {
    list.select(friend);
    setActionSheetVisible(true);
  };

  const onAction = (index: number) => {
    setActionSheetVisible(false);
    const action = ACTIONS[index];
    if (action === 'Report') setIsDialogVisible(true);
    else if (action === 'Block') list.confirmBlock();
    else if (action === 'Unfriend') list.confirmUnfriend();
  };

  const submitReport = (text: string) => {
    if (text.trim() === '') {
      showAlert(Global.APP_NAME, 'Please enter a reason to report this user.', [{ text: 'OK' }]);
      return;
    }
    setIsDialogVisible(false);
    void list.reportSelected(text);
  };

  // A matched friend's picture shows the match again; any other opens the profile.
  const openPicture = (friend: FriendRecord) => {
    if (friend.match_status === 1) {
      // With the friend's id, so that the match screen can lead on to the conversation.
      navigateTo(navigation, 'matchFoundPage', {
        id: friend.id,
        first_name: friend.first_name,
        last_name: friend.last_name,
        photo: friend.photo,
      });
    } else {
      navigateTo(navigation, 'viewProfilePage', friend);
    }
  };

  const openProfile = (friend: FriendRecord) => navigateTo(navigation, 'viewProfilePage', friend);

  if (list.invitationVisible) {
    return (
      <InvitationPrompt
        onInvite={() => {
          list.leaveInvitation();
          navigateTo(navigation, 'invitePage', FROM_FRIEND);
        }}
        onSkip={list.leaveInvitation}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <NavigationBar
        headerTitle="FRIENDS"
        backgroundColor={COLOR.App_theme_color}
        navigation={navigation}
        onSyncNow={list.syncStartedByUser}
      />
      {list.isEmptyData ? (
        <FriendsEmptyView syncing={list.isFetchingContacts} onSyncNow={list.onSyncNowButton} />
      ) : (
        <FlatList
          testID="friend-list"
          style={styles.list}
          data={list.friendList ?? []}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => (
            <FriendRow
              friend={item}
              onPicture={openPicture}
              onName={openProfile}
              onHeart={(friend) => void list.toggleLove(friend)}
              onMenu={showActionSheet}
              onChat={(friend) => void openChat(friend)}
              unread={unread.get(String(item.id))}
            />
          )}
          refreshControl={
            <RefreshControl
              testID="friend-refresh"
              refreshing={list.isRefreshing}
              onRefresh={list.onRefresh}
              title="Refreshing..."
            />
          }
        />
      )}
      <BusyOverlay visible={list.isFetchingContacts} label={list.progress} />
      <ActionSheet
        visible={actionSheetVisible}
        options={ACTIONS}
        cancelIndex={3}
        onSelect={onAction}
      />
      <TextInputDialog
        isDialogVisible={isDialogVisible}
        title="Report"
        hintInput="Reason to report this user"
        maxLength={REPORT_MAX_LENGTH}
        closeDialog={() => setIsDialogVisible(false)}
        submitInput={submitReport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
});
