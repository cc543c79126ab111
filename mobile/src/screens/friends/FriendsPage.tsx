import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import {
  Endpoints,
  SocialApiClient,
  codeOf,
  encodeAddressBook,
  isAnswer,
  type FriendRecord,
} from '@/api';
// Straight from its module: the messaging client's SDK stays out of the first screen's code.
import { ChatService } from '@/api/ChatService';
import { sendWaitingMessages } from '@/api/chatOutbox';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { FROM_FRIEND } from '@/app/routes';
import {
  handleAndroidBackButton,
  exitAlert,
  adoptSavedSession,
  removeAndroidBackButtonHandler,
} from '@/app/session';
import { AppTexts } from '@/core/texts';
import { COLOR } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { appState } from '@/platform/appState';
import { addressBook } from '@/platform/contacts';
import type { ContactsProgress } from '@/platform/contacts.types';
import { appEvents, HIDE_PREVIEW_EVENT } from '@/platform/events';
import { splash } from '@/platform/splash';
import { ActionSheet } from '@/ui/ActionSheet';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { TextInputDialog } from '@/ui/TextInputDialog';

import { _updateToken } from './deviceToken';
import { FriendRow } from './FriendRow';
import { useUnreadCounts } from './unreadCounts';
import { FriendsEmptyView } from './FriendsEmptyView';
import { InvitationPrompt } from './InvitationPrompt';
import { sameId } from './matchQueue';
import { _getMatchList } from './pendingMatchCheck';
import { createSyncGuard } from './syncGuard';

/** After going to the background: the pending-match check, then a contact sync. */
export const BACKGROUND_MATCH_CHECK_MS = 1000;
export const BACKGROUND_SYNC_MS = 5000;
export const REPORT_MAX_LENGTH = 250;

// Held for the life of the process, not for one screen.
const syncGuard = createSyncGuard();
let permissionGranted = false;

/** Test support: the process starts anew. */
export function resetFriendsProcessState(): void {
  syncGuard.clear();
  permissionGranted = false;
}

const ACTIONS = ['Report', 'Block', 'Unfriend', 'Cancel'] as const;
const INTERNAL_ERROR =
  'The server encountered an internal error and was unable to complete your request. Please try again later.';

function progressLabel(stage: 'read' | 'send', progress: ContactsProgress): string {
  const count = progress.done.toLocaleString('en-US');
  if (stage === 'send') return `Sending ${count} contacts...`;
  return progress.total
    ? `Reading contacts... ${count} of ${progress.total.toLocaleString('en-US')}`
    : `Reading contacts... ${count}`;
}

export function FriendsPage() {
  const navigation = useNavigation<AppNavigation>();
  const [contactArr, setContactArrState] = useState<FriendRecord[] | undefined>(
    Global.loginUser.friendListArr,
  );
  const [isEmptyData, setIsEmptyData] = useState(false);
  const [isfetchingContact, setIsfetchingContact] = useState(false);
  const [isRefreshFetching, setIsRefreshFetchingState] = useState(false);
  const [isDialogVisible, setIsDialogVisible] = useState(false);
  const [actionSheetVisible, setActionSheetVisible] = useState(false);
  const [invitationVisible, setInvitationVisible] = useState(false);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const unread = useUnreadCounts(contactArr);

  // Mirrors for steps that complete later and must see the latest values.
  const contactRef = useRef(contactArr);
  const refreshingRef = useRef(false);
  const alive = useRef(true);
  const isSyncTap = useRef(false);
  const selected = useRef<FriendRecord | undefined>(undefined);
  // Orders the answers: a list answer older than an answer already applied is dropped.
  const requestSeq = useRef(0);
  const appliedSeq = useRef(0);

  const setContactArr = useCallback((next: FriendRecord[] | undefined) => {
    contactRef.current = next;
    setContactArrState(next);
  }, []);
  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setIsRefreshFetchingState(value);
  }, []);
  const clearBusy = useCallback(() => {
    setIsfetchingContact(false);
    setRefreshing(false);
    setProgress(undefined);
  }, [setRefreshing]);

  // E. The friend list.
  const _getInitalserverContactList = useCallback(async () => {
    const seq = ++requestSeq.current;
    const result = await SocialApiClient.Get_Contacts_Api();
    syncGuard.clear();
    clearBusy();
    const stale = seq < appliedSeq.current;
    const code = codeOf(result);
    if (!stale && code === 200 && isAnswer(result)) {
      appliedSeq.current = seq;
      Global.loginUser.friendListArr = result.data;
      setContactArr(result.data);
      setIsEmptyData(result.data === undefined);
    } else if (!stale && code === 407) {
      appliedSeq.current = seq;
      setIsEmptyData(true);
      setContactArr([]);
    } else {
      setIsEmptyData(contactRef.current === undefined);
    }
  }, [clearBusy, setContactArr]);

  // F. The settings alert.
  const _openSettings = useCallback(() => {
    isSyncTap.current = false;
    showAlert(AppTexts.CONTACT_PERMISSION_TITLE, AppTexts.CONTACT_OPEN_SETTING_MSG, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void addressBook.openSettings().catch(() => false) },
    ]);
  }, []);

  // D. Read the address book and upload it whole.
  const _syncContactFromDevice = useCallback(async () => {
    if (!syncGuard.tryStart()) return;
    if (!refreshingRef.current) setIsfetchingContact(true);
    const read = await addressBook
      .readAll((p) => setProgress(progressLabel('read', p)))
      .catch((error: unknown) => ({ ok: false as const, denied: false, message: String(error) }));
    if (!read.ok && read.denied) {
      clearBusy();
      setIsEmptyData(contactRef.current === undefined);
      if (isSyncTap.current) _openSettings();
      void _getInitalserverContactList();
      return;
    }
    if (!read.ok) {
      void _getInitalserverContactList();
      if (alive.current) {
        clearBusy();
        setIsEmptyData(contactRef.current === undefined);
      }
      return;
    }
    setProgress(progressLabel('send', { done: read.records.length }));
    SocialApiClient.setParams({ invite_contact: encodeAddressBook(read.records) });
    const uploaded = await SocialApiClient.Check_Contacts_Api();
    const code = codeOf(uploaded);
    if (code === 414 || code === 521) return;
    void _getInitalserverContactList();
  }, [_getInitalserverContactList, _openSettings, clearBusy]);

  // C. The permission step, then a sync.
  const _getContactListFromDevice = useCallback(async () => {
    if (addressBook.permissionModel === 'query') {
      const state = await addressBook.getPermission().catch(() => 'denied' as const);
      if (state === 'undetermined') {
        await addressBook.requestPermission().catch(() => 'denied' as const);
        if (alive.current) void _syncContactFromDevice();
      } else if (state === 'granted') {
        permissionGranted = true;
        if (alive.current) void _syncContactFromDevice();
      } else {
        if (isSyncTap.current) _openSettings();
        void _getInitalserverContactList();
      }
      return;
    }
    const answer = await addressBook.requestPermission().catch(() => 'denied' as const);
    if (answer === 'granted') {
      permissionGranted = true;
      if (alive.current) void _syncContactFromDevice();
    } else {
      if (answer === 'never_ask_again' && isSyncTap.current) _openSettings();
      void _getInitalserverContactList();
    }
  }, [_getInitalserverContactList, _openSettings, _syncContactFromDevice]);

  // G. A sync started by the user.
  const _syncNowContact = useCallback(() => {
    isSyncTap.current = true;
    void _getContactListFromDevice();
  }, [_getContactListFromDevice]);

  const _onRefresh = () => {
    setRefreshing(true);
    _syncNowContact();
  };

  const onSyncNowButton = () => {
    if (permissionGranted) Global.syncButtonTap = true;
    _syncNowContact();
  };

  // A. First shown.
  useEffect(() => {
    alive.current = true;
    isSyncTap.current = false;
    handleAndroidBackButton(exitAlert);
    splash.hide();
    adoptSavedSession().then(
      (adopted) => {
        if (!adopted) return;
        ChatService.setIdentity(String(Global.loginUser.id));
        if (alive.current) void _getMatchList();
      },
      () => undefined,
    );
    const stopEvent = appEvents.on(HIDE_PREVIEW_EVENT, () => redraw());
    // H. Going to the background or inactive.
    const stopAppState = appState.addListener((next) => {
      if (next === 'inactive' || next === 'background') {
        alive.current = true;
        setTimeout(() => {
          // Not started by the user: a refusal shows no settings alert.
          isSyncTap.current = false;
          void _getContactListFromDevice();
        }, BACKGROUND_SYNC_MS);
        setTimeout(() => {
          if (alive.current) void _getMatchList();
        }, BACKGROUND_MATCH_CHECK_MS);
      }
    });
    // I. Closed.
    return () => {
      alive.current = false;
      Global.loginUser.friendListArr = contactRef.current;
      stopEvent();
      stopAppState();
      removeAndroidBackButtonHandler();
    };
  }, [_getContactListFromDevice]);

  // Its navigator is the app-wide one, after every redraw.
  useEffect(() => {
    Global.navigation = navigation;
  });

  // B. Each time it comes into view.
  useFocusEffect(
    useCallback(() => {
      alive.current = true;
      // Not started by the user: a refusal shows no settings alert.
      isSyncTap.current = false;
      void _getContactListFromDevice();
      void _updateToken();
      // Messages written before the app was closed go out without their chat being opened.
      void sendWaitingMessages();
    }, [_getContactListFromDevice]),
  );

  // The invitation prompt, once for each "Sync Now " that ends with an empty list.
  useEffect(() => {
    if (isEmptyData && !isfetchingContact && Global.syncButtonTap && permissionGranted) {
      Global.syncButtonTap = false;
      setInvitationVisible(true);
    }
  }, [isEmptyData, isfetchingContact]);

  // Loving (the heart).
  const _likeApi = async (friend: FriendRecord) => {
    const status = friend.status === 1 ? 0 : 1;
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ status, user_id: friend.id });
    const result = await SocialApiClient.UserActionApi(Endpoints.LIKE_UNLIKE_API);
    if (codeOf(result) !== 200 || !isAnswer(result)) {
      setIsfetchingContact(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    const change = (list: FriendRecord[] | undefined) =>
      list?.map((item) =>
        sameId(item.id, friend.id)
          ? { ...item, status, match_status: Number(result.match_status) || 0 }
          : item,
      );
    Global.loginUser.friendListArr = change(Global.loginUser.friendListArr);
    setContactArr(change(contactRef.current));
    setIsfetchingContact(false);
  };

  const _likeUnlikeUser = async (friend: FriendRecord) => {
    if (friend.status !== 0) {
      void _likeApi(friend);
      return;
    }
    setIsfetchingContact(true);
    SocialApiClient.setParams({ user_id: friend.id });
    const result = await SocialApiClient.UserActionApi(Endpoints.CHECK_LIKE_API);
    setIsfetchingContact(false);
    if (codeOf(result) !== 200 || !isAnswer(result)) return;
    const check = result.data;
    if (Number(check?.show_love_duration) === 0) {
      void _likeApi(friend);
      return;
    }
    showAlert(
      Global.APP_NAME,
      `You will not be able to change the selection for ${String(check?.remaningdays ?? '')}. Are you sure you want to show love for this person?`,
      [
        { text: 'Cancel ', style: 'cancel' },
        { text: 'Love ', onPress: () => void _likeApi(friend) },
      ],
    );
  };

  // Friend actions.
  const removeFriend = (target: FriendRecord) => {
    const next = (contactRef.current ?? []).filter((item) => !sameId(item.id, target.id));
    Global.loginUser.friendListArr = next.length === 0 ? undefined : next;
    setIsfetchingContact(false);
    setIsEmptyData(next.length === 0);
    setContactArr(next);
    if (selected.current && sameId(selected.current.id, target.id)) selected.current = undefined;
  };

  const _userBlockedApiMethod = async () => {
    const target = selected.current;
    if (!target || target.id === undefined || target.id === null || target.id === '') {
      showAlert(Global.APP_NAME, INTERNAL_ERROR);
      return;
    }
    setIsfetchingContact(true);
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ is_blocked: 1, user_id: target.id });
    const result = await SocialApiClient.UserActionApi(Endpoints.BLOCK_UNBLOCK_API);
    if (codeOf(result) !== 200) {
      setIsfetchingContact(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    removeFriend(target);
  };

  const _userUnfriendApiMethod = async () => {
    const target = selected.current;
    if (!target) return;
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ unfriend: 1, user_id: target.id });
    const result = await SocialApiClient.UserActionApi(Endpoints.UNFRIEND_API);
    if (codeOf(result) !== 200) {
      setIsfetchingContact(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    removeFriend(target);
  };

  const _userReportApiMethod = async (reason: string) => {
    const target = selected.current;
    if (!target) return;
    SocialApiClient.setParams({ is_reported: 1, reported_resion: reason, user_id: target.id });
    setIsfetchingContact(true);
    const result = await SocialApiClient.UserActionApi(Endpoints.REPORT_USER_API);
    setIsfetchingContact(false);
    if (codeOf(result) !== 200) return;
    showAlert(
      Global.APP_NAME,
      'Thank you for providing your feedback. Our team will review your concern and will take proper action.',
      [{ text: 'OK' }],
    );
    if (selected.current === target) selected.current = undefined;
  };

  const showActionSheet = (friend: FriendRecord) => {
    selected.current = friend;
    setActionSheetVisible(true);
  };

  const showBlockAction = () =>
    showAlert(
      Global.APP_NAME,
      'Are you sure you want to block this friend? You can always un-block them later.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (selected.current = undefined) },
        { text: 'Sure, Block', onPress: () => void _userBlockedApiMethod() },
      ],
    );

  const showUnfriendAction = () =>
    showAlert(
      Global.APP_NAME,
      'Are you sure you want to remove this friend? You cannot add back them to your list later.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (selected.current = undefined) },
        { text: 'Sure, Unfriend', onPress: () => void _userUnfriendApiMethod() },
      ],
    );

  const showReportSheet = (visible: boolean) => setIsDialogVisible(visible);

  const onAction = (index: number) => {
    setActionSheetVisible(false);
    const action = ACTIONS[index];
    if (action === 'Report') showReportSheet(true);
    else if (action === 'Block') showBlockAction();
    else if (action === 'Unfriend') showUnfriendAction();
  };

  const submitReport = (text: string) => {
    if (text.trim() === '') {
      showAlert(Global.APP_NAME, 'Please enter a reason to report this user.', [{ text: 'OK' }]);
      return;
    }
    showReportSheet(false);
    void _userReportApiMethod(text);
  };

  const openPicture = (friend: FriendRecord) => {
    if (friend.match_status === 1) {
      navigateTo(navigation, 'matchFoundPage', {
        first_name: friend.first_name,
        last_name: friend.last_name,
        photo: friend.photo,
      });
    } else {
      navigateTo(navigation, 'viewProfilePage', friend);
    }
  };

  const openProfile = (friend: FriendRecord) => navigateTo(navigation, 'viewProfilePage', friend);

  if (invitationVisible) {
    return (
      <InvitationPrompt
        onInvite={() => {
          syncGuard.clear();
          setInvitationVisible(false);
          navigateTo(navigation, 'invitePage', FROM_FRIEND);
        }}
        onSkip={() => {
          syncGuard.clear();
          setInvitationVisible(false);
        }}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <NavigationBar
        headerTitle="FRIENDS"
        backgroundColor={COLOR.App_theme_color}
        navigation={navigation}
        _syncNowContact={_syncNowContact}
      />
      {isEmptyData ? (
        <FriendsEmptyView syncing={isfetchingContact} onSyncNow={onSyncNowButton} />
      ) : (
        <FlatList
          testID="friend-list"
          style={styles.list}
          data={contactArr ?? []}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => (
            <FriendRow
              friend={item}
              onPicture={openPicture}
              onName={openProfile}
              onHeart={(friend) => void _likeUnlikeUser(friend)}
              onMenu={showActionSheet}
              unread={unread.get(String(item.id))}
            />
          )}
          refreshControl={
            <RefreshControl
              testID="friend-refresh"
              refreshing={isRefreshFetching}
              onRefresh={_onRefresh}
              title="Refreshing..."
            />
          }
        />
      )}
      <BusyOverlay visible={isfetchingContact} label={progress} />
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
        closeDialog={() => showReportSheet(false)}
        submitInput={submitReport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  list: { flex: 1 },
});
