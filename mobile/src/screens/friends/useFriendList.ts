import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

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
import { Global } from '@/app/Global';
import {
  adoptSavedSession,
  exitAlert,
  handleAndroidBackButton,
  onSessionOut,
  rememberFriendList,
  removeAndroidBackButtonHandler,
} from '@/app/session';
import { AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { appState } from '@/platform/appState';
import { addressBook } from '@/platform/contacts';
import type { ContactsProgress } from '@/platform/contacts.types';
import { appEvents, HIDE_PREVIEW_EVENT } from '@/platform/events';
import { splash } from '@/platform/splash';

import { registerChatPushes, syncChatPushes } from './chatPushes';
import { _updateToken } from './deviceToken';
import { sameId } from './matchQueue';
import { _getMatchList } from './pendingMatchCheck';
import { createSyncGuard } from './syncGuard';

/** After going to the background: the pending-match check, then a contact sync. */
export const BACKGROUND_MATCH_CHECK_MS = 1000;
export const BACKGROUND_SYNC_MS = 5000;

// Held for the life of the process, not for one screen.
const syncGuard = createSyncGuard();
let permissionGranted = false;
// A sync cut short by a sign-out must not hold back the next session's first sync.
onSessionOut(() => syncGuard.clear());

/** Test support: the process starts anew. */
export function resetFriendsProcessState(): void {
  syncGuard.clear();
  permissionGranted = false;
}

const INTERNAL_ERROR =
  'The server encountered an internal error and was unable to complete your request. Please try again later.';

function progressLabel(stage: 'read' | 'send', progress: ContactsProgress): string {
  const count = progress.done.toLocaleString('en-US');
  if (stage === 'send') return `Sending ${count} contacts...`;
  return progress.total
    ? `Reading contacts... ${count} of ${progress.total.toLocaleString('en-US')}`
    : `Reading contacts... ${count}`;
}

/**
 * The friends screen's work: the contact sync (permission, read, one upload, the friend
 * list), the love flow and the friend actions, with the flags the screen shows. The screen
 * renders what this gives and wires its controls to it.
 */
export function useFriendList() {
  const [friendList, setFriendListState] = useState<FriendRecord[] | undefined>(
    Global.loginUser.friendListArr,
  );
  const [isEmptyData, setIsEmptyData] = useState(false);
  const [isFetchingContacts, setIsFetchingContacts] = useState(false);
  const [isRefreshing, setIsRefreshingState] = useState(false);
  const [invitationVisible, setInvitationVisible] = useState(false);
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Bumped at every sync's end: a quick sync's busy state may never be drawn, so the
  // invitation is decided there, not on a change of the busy flag alone.
  const [syncEnds, countSyncEnd] = useReducer((n: number) => n + 1, 0);

  // Mirrors for steps that complete later and must see the latest values.
  const friendsRef = useRef(friendList);
  const refreshingRef = useRef(false);
  const alive = useRef(true);
  // Set while this screen is the one in view; one covered by another (a chat opened over the
  // list) starts no sync of its own, whose failure would be told over that other screen.
  const inView = useRef(false);
  // Set while the sync under way was started by the user: only then is a refusal explained.
  const isSyncTap = useRef(false);
  const selected = useRef<FriendRecord | undefined>(undefined);
  // Orders the answers: a list answer older than an answer already applied is dropped.
  const requestSeq = useRef(0);
  const appliedSeq = useRef(0);

  const setFriendList = useCallback((next: FriendRecord[] | undefined) => {
    friendsRef.current = next;
    setFriendListState(next);
  }, []);
  const setRefreshing = useCallback((value: boolean) => {
    refreshingRef.current = value;
    setIsRefreshingState(value);
  }, []);
  const clearBusy = useCallback(() => {
    setIsFetchingContacts(false);
    setRefreshing(false);
    setProgress(undefined);
  }, [setRefreshing]);

  // The friend list, as the server knows it now. Every sync ends here.
  const fetchFriendList = useCallback(async () => {
    const seq = ++requestSeq.current;
    const result = await SocialApiClient.getFriends();
    syncGuard.clear();
    // An answer older than one already applied changes nothing on screen.
    if (seq < appliedSeq.current) return;
    clearBusy();
    const code = codeOf(result);
    if (code === 200 && isAnswer(result)) {
      appliedSeq.current = seq;
      void rememberFriendList(result.data);
      setFriendList(result.data);
      setIsEmptyData(result.data === undefined);
      void syncChatPushes(result.data);
    } else if (code === 407) {
      appliedSeq.current = seq;
      setIsEmptyData(true);
      setFriendList([]);
    } else {
      setIsEmptyData(friendsRef.current === undefined);
    }
    countSyncEnd();
  }, [clearBusy, setFriendList]);

  // Explains a refused address book and offers the system settings.
  const showSettingsAlert = useCallback(() => {
    isSyncTap.current = false;
    showAlert(AppTexts.CONTACT_PERMISSION_TITLE, AppTexts.CONTACT_OPEN_SETTING_MSG, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void addressBook.openSettings().catch(() => false) },
    ]);
  }, []);

  // Reads the address book and uploads it whole, then fetches the list.
  const readAndUploadContacts = useCallback(async () => {
    if (!syncGuard.tryStart()) return;
    if (!refreshingRef.current) setIsFetchingContacts(true);
    const read = await addressBook
      .readAll((p) => setProgress(progressLabel('read', p)))
      .catch((error: unknown) => ({ ok: false as const, denied: false, message: String(error) }));
    if (!read.ok && read.denied) {
      clearBusy();
      setIsEmptyData(friendsRef.current === undefined);
      if (isSyncTap.current) showSettingsAlert();
      void fetchFriendList();
      return;
    }
    if (!read.ok) {
      void fetchFriendList();
      if (alive.current) {
        clearBusy();
        setIsEmptyData(friendsRef.current === undefined);
      }
      return;
    }
    setProgress(progressLabel('send', { done: read.records.length }));
    SocialApiClient.setParams({ invite_contact: encodeAddressBook(read.records) });
    const uploaded = await SocialApiClient.uploadContacts();
    const code = codeOf(uploaded);
    if (code === 414 || code === 521) {
      // Signed out: the sync ends here, and the next session starts its own.
      syncGuard.clear();
      return;
    }
    void fetchFriendList();
  }, [fetchFriendList, showSettingsAlert, clearBusy]);

  // Asks for the address book as the platform does, then syncs; without access only fetches.
  const syncWithPermission = useCallback(async () => {
    if (addressBook.permissionModel === 'query') {
      const state = await addressBook.getPermission().catch(() => 'denied' as const);
      if (state === 'undetermined') {
        await addressBook.requestPermission().catch(() => 'denied' as const);
        if (alive.current) void readAndUploadContacts();
      } else if (state === 'granted') {
        permissionGranted = true;
        if (alive.current) void readAndUploadContacts();
      } else {
        if (isSyncTap.current) showSettingsAlert();
        void fetchFriendList();
      }
      return;
    }
    const answer = await addressBook.requestPermission().catch(() => 'denied' as const);
    if (answer === 'granted') {
      permissionGranted = true;
      if (alive.current) void readAndUploadContacts();
    } else {
      if (answer === 'never_ask_again' && isSyncTap.current) showSettingsAlert();
      void fetchFriendList();
    }
  }, [fetchFriendList, showSettingsAlert, readAndUploadContacts]);

  // A sync the user started: pull-to-refresh, the navigation bar's sync button, "Sync Now ".
  const syncStartedByUser = useCallback(() => {
    isSyncTap.current = true;
    void syncWithPermission();
  }, [syncWithPermission]);

  const onRefresh = () => {
    setRefreshing(true);
    syncStartedByUser();
  };

  const onSyncNowButton = () => {
    if (permissionGranted) Global.syncButtonTap = true;
    syncStartedByUser();
  };

  // When first shown, and until closed.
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
    // Access given in the app's own steps (the browser's) counts as found at once, so the
    // first "Sync Now " after it is like every later one.
    const stopAccess = addressBook.onAccessGiven(() => {
      permissionGranted = true;
    });
    // Going to the background or inactive: a match check soon, a sync a little later.
    const stopAppState = appState.addListener((next) => {
      if (next === 'inactive' || next === 'background') {
        alive.current = true;
        setTimeout(() => {
          // Covered by another screen by now: coming back into view syncs instead.
          if (!inView.current) return;
          // Not started by the user: a refusal shows no settings alert.
          isSyncTap.current = false;
          void syncWithPermission();
        }, BACKGROUND_SYNC_MS);
        setTimeout(() => {
          if (alive.current) void _getMatchList();
        }, BACKGROUND_MATCH_CHECK_MS);
      }
    });
    return () => {
      alive.current = false;
      void rememberFriendList(friendsRef.current);
      stopEvent();
      stopAccess();
      stopAppState();
      removeAndroidBackButtonHandler();
    };
  }, [syncWithPermission]);

  // Each time the screen comes into view: a sync the user did not start, and the token check.
  // Gives what to do when it leaves view again (a focus effect's cleanup).
  const onFocus = useCallback(() => {
    alive.current = true;
    inView.current = true;
    // Not started by the user: a refusal shows no settings alert.
    isSyncTap.current = false;
    void syncWithPermission();
    void _updateToken();
    return () => {
      inView.current = false;
    };
  }, [syncWithPermission]);

  // The invitation prompt, once for each "Sync Now " that ends with an empty list.
  useEffect(() => {
    if (isEmptyData && !isFetchingContacts && Global.syncButtonTap && permissionGranted) {
      Global.syncButtonTap = false;
      setInvitationVisible(true);
    }
  }, [isEmptyData, isFetchingContacts, syncEnds]);

  const leaveInvitation = () => {
    syncGuard.clear();
    setInvitationVisible(false);
  };

  // Loving (the heart): flips the love and shows what the server answers.
  const sendLove = async (friend: FriendRecord) => {
    const status = friend.status === 1 ? 0 : 1;
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ status, user_id: friend.id });
    const result = await SocialApiClient.userAction(Endpoints.LIKE_UNLIKE_API);
    if (codeOf(result) !== 200 || !isAnswer(result)) {
      setIsFetchingContacts(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    if (status === 1 && Number(result.match_status) === 1)
      void registerChatPushes([friend.id], true);
    const change = (list: FriendRecord[] | undefined) =>
      list?.map((item) =>
        sameId(item.id, friend.id)
          ? { ...item, status, match_status: Number(result.match_status) || 0 }
          : item,
      );
    void rememberFriendList(change(Global.loginUser.friendListArr));
    setFriendList(change(friendsRef.current));
    setIsFetchingContacts(false);
  };

  // A new love is checked for its lock first, and a locked one confirmed; a withdrawal goes at once.
  const toggleLove = async (friend: FriendRecord) => {
    if (friend.status !== 0) {
      void sendLove(friend);
      return;
    }
    setIsFetchingContacts(true);
    SocialApiClient.setParams({ user_id: friend.id });
    const result = await SocialApiClient.userAction(Endpoints.CHECK_LIKE_API);
    setIsFetchingContacts(false);
    if (codeOf(result) !== 200 || !isAnswer(result)) return;
    const check = result.data;
    if (Number(check?.show_love_duration) === 0) {
      void sendLove(friend);
      return;
    }
    showAlert(
      Global.APP_NAME,
      `You will not be able to change the selection for ${String(check?.remaningdays ?? '')}. Are you sure you want to show love for this person?`,
      [
        { text: 'Cancel ', style: 'cancel' },
        { text: 'Love ', onPress: () => void sendLove(friend) },
      ],
    );
  };

  // Friend actions, on the friend whose actions were opened last.
  const removeFriend = (target: FriendRecord) => {
    const next = (friendsRef.current ?? []).filter((item) => !sameId(item.id, target.id));
    void rememberFriendList(next.length === 0 ? undefined : next);
    setIsFetchingContacts(false);
    setIsEmptyData(next.length === 0);
    setFriendList(next);
    if (selected.current && sameId(selected.current.id, target.id)) selected.current = undefined;
  };

  const blockSelected = async () => {
    const target = selected.current;
    if (!target || target.id === undefined || target.id === null || target.id === '') {
      showAlert(Global.APP_NAME, INTERNAL_ERROR);
      return;
    }
    setIsFetchingContacts(true);
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ is_blocked: 1, user_id: target.id });
    const result = await SocialApiClient.userAction(Endpoints.BLOCK_UNBLOCK_API);
    if (codeOf(result) !== 200) {
      setIsFetchingContacts(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    removeFriend(target);
  };

  const unfriendSelected = async () => {
    const target = selected.current;
    if (!target) return;
    const seq = ++requestSeq.current;
    SocialApiClient.setParams({ unfriend: 1, user_id: target.id });
    const result = await SocialApiClient.userAction(Endpoints.UNFRIEND_API);
    if (codeOf(result) !== 200) {
      setIsFetchingContacts(false);
      return;
    }
    appliedSeq.current = Math.max(appliedSeq.current, seq);
    removeFriend(target);
  };

  const reportSelected = async (reason: string) => {
    const target = selected.current;
    if (!target) return;
    SocialApiClient.setParams({ is_reported: 1, reported_resion: reason, user_id: target.id });
    setIsFetchingContacts(true);
    const result = await SocialApiClient.userAction(Endpoints.REPORT_USER_API);
    setIsFetchingContacts(false);
    if (codeOf(result) !== 200) return;
    showAlert(
      Global.APP_NAME,
      'Thank you for providing your feedback. Our team will review your concern and will take proper action.',
      [{ text: 'OK' }],
    );
    if (selected.current === target) selected.current = undefined;
  };

  const select = (friend: FriendRecord) => {
    selected.current = friend;
  };

  const confirmBlock = () =>
    showAlert(
      Global.APP_NAME,
      'Are you sure you want to block this friend? You can always un-block them later.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (selected.current = undefined) },
        { text: 'Sure, Block', onPress: () => void blockSelected() },
      ],
    );

  const confirmUnfriend = () =>
    showAlert(
      Global.APP_NAME,
      'Are you sure you want to remove this friend? You cannot add back them to your list later.',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => (selected.current = undefined) },
        { text: 'Sure, Unfriend', onPress: () => void unfriendSelected() },
      ],
    );

  return {
    friendList,
    isEmptyData,
    isFetchingContacts,
    isRefreshing,
    progress,
    invitationVisible,
    onFocus,
    syncStartedByUser,
    onRefresh,
    onSyncNowButton,
    leaveInvitation,
    toggleLove,
    select,
    confirmBlock,
    confirmUnfriend,
    reportSelected,
  };
}

export type FriendList = ReturnType<typeof useFriendList>;
