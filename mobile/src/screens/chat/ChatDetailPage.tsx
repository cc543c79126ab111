import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ApiClient, codeOf, isAnswer, type CheckMatchData } from '@/api';
// Straight from its module: the messaging client's SDK comes with the chat, not with the app's start.
import { ChatService } from '@/api/ChatService';
import { chatOutbox, type OutboxEntry } from '@/api/chatOutbox';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { filterMessage } from '@/core/alerts';
import {
  acceptedHistory,
  buildChatRecord,
  chatPeerOf,
  convertedDate,
  isOwnMessage,
  toChatMessage,
  type ChatMessage,
  type ChatRecord,
  type DayGroup,
} from '@/core/chatMessage';
import { addMessage, markMessage, removeMessage, ResetMessage, type AppState } from '@/core/store';
import { APP_NAME } from '@/core/texts';
import { CHAT_COLORS, COLOR, FONT_POPPINES, PLACEHOLDER_GREY } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { appState } from '@/platform/appState';
import { appEvents, CHAT_READ_EVENT } from '@/platform/events';
import { network } from '@/platform/network';
import { deviceType, isIOS } from '@/platform/device';
import { softInput } from '@/platform/softInput';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { useAlive } from '@/ui/useAlive';

import { ChatBubble, type DeliveryMark } from './ChatBubble';
import { draftFor, forgetDraft, keepDraft } from './drafts';
import { ChatTexts } from './chatTexts';
import { seenCovers, useReceipts } from './useReceipts';
import { useTyping } from './useTyping';

export const MATCH_WAIT_MS = 1000;
export const HISTORY_DELAY_MS = 500;
export const SCROLL_DELAY_MS = 110;
export const HISTORY_COUNT = 100;
/** While messages wait for the service, they are sent again this often. */
export const RESEND_EVERY_MS = 5000;

/** The app is in front (a platform that cannot tell counts as in front). */
const inForeground = () => {
  const state = appState.current();
  return state !== 'background' && state !== 'inactive';
};

/** The device token this device registered for pushes: its own notifications are left out. */
function ownDeviceToken(): string {
  const fromRecord = Global.loginUser.device_token;
  return Global.device_token || (typeof fromRecord === 'string' ? fromRecord : '');
}

/** Why a match check that was not answered with 200 ends the conversation. */
function checkFailureText(result: unknown): string {
  if (typeof result === 'string' && result !== '') return result;
  if (isAnswer(result as never)) {
    const { message, msg } = result as { message?: unknown; msg?: unknown };
    if (typeof message === 'string' && message !== '') return filterMessage(message);
    if (typeof msg === 'string' && msg !== '') return msg;
  }
  return ChatTexts.checkFailed;
}

export function ChatDetailPage() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const [userOBj] = useState(() => chatPeerOf(route.params));
  // The server's answer to the match check names the pair's channel; until then the one the
  // opener knew, if any (a friend's row knows none).
  const [channelID, setChannelID] = useState(userOBj?.channel_id ?? '');
  const channelRef = useRef(channelID);
  const alive = useAlive();
  const dispatch = useDispatch();
  const messageArr = useSelector((state: AppState) => state.messageArr.messageArr);
  const [sendMessageText, setSendMessageText] = useState(() =>
    userOBj ? draftFor(userOBj.id) : '',
  );
  const [isApiCall, setIsApiCall] = useState(true);
  const [notSent, setNotSent] = useState(false);

  // Only the screen in view writes the one message list of the store; one below it catches
  // up from history when it comes back into view.
  const focused = useRef(true);
  const connection = useRef<(() => void) | undefined>(undefined);
  const historyRound = useRef(0);
  const toPublish = useRef<ChatRecord | null>(null);
  const fieldText = useRef('');
  fieldText.current = sendMessageText;
  const connected = useRef(false);
  const receipts = useReceipts();
  const typing = useTyping();
  const groups = useRef<DayGroup[]>(messageArr);
  groups.current = messageArr;
  const listRef = useRef<SectionList<ChatMessage, DayGroup>>(null);

  const resetArr = useCallback(() => dispatch(ResetMessage()), [dispatch]);
  const sendMessage = useCallback(
    (message: ChatMessage) => dispatch(addMessage(message)),
    [dispatch],
  );

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigateTo(navigation, 'drawerStackFriend');
  }, [navigation]);

  // The user's messages that the service has not taken: shown again whenever the list is
  // filled anew, then sent.
  const restoreOutbox = useCallback(async () => {
    const channel = channelRef.current;
    const entries = await chatOutbox.entries(channel);
    if (!alive.current || !focused.current) return;
    for (const entry of entries) {
      const message = toChatMessage(entry.record);
      if (message) sendMessage({ ...message, delivery: entry.failed ? 'failed' : 'sending' });
    }
    void chatOutbox.flush(channel);
  }, [alive, sendMessage]);

  const loadHistory = useCallback(() => {
    const round = ++historyRound.current;
    ChatService.history(channelRef.current, HISTORY_COUNT, (status, response) => {
      if (!alive.current || !focused.current || round !== historyRound.current) return;
      for (const message of acceptedHistory(status, response)) sendMessage(message);
    });
  }, [alive, sendMessage]);

  const subscribeToPubnub = useCallback(() => {
    const channelID = channelRef.current;
    const me = String(Global.loginUser.id);
    if (me !== '' && ChatService.getIdentity() !== me) ChatService.setIdentity(me);
    if (Global.device_token !== '') ChatService.addPushChannels([channelID], Global.device_token);
    ChatService.subscribe(channelID);
    const removeMessages = ChatService.addMessageListener(channelID, (envelope) => {
      if (!alive.current || !focused.current || envelope.channel !== channelID) return;
      const message = toChatMessage(envelope.message, envelope.timetoken);
      if (!message) return;
      if (!isOwnMessage(ChatService.getIdentity(), message)) typing.friendWrote(message.timetoken);
      sendMessage(message);
    });
    // Presence changes nothing on the screen.
    const removePresence = ChatService.addPresenceListener(channelID, () => undefined);
    const removeReceipts = receipts.connect(channelID, alive);
    const removeTyping = typing.connect(channelID, alive);
    // Waiting messages go out as soon as the connection is back, and are tried again meanwhile.
    const resend = () => void chatOutbox.flush(channelID);
    const removeReconnect = ChatService.addConnectionListener((up) => up && resend());
    const removeNetwork = network.addListener((state) => state.isConnected && resend());
    const resendTimer = setInterval(resend, RESEND_EVERY_MS);
    connected.current = true;
    Global.chatChannelInView = channelID;
    if (userOBj) appEvents.emit(CHAT_READ_EVENT, String(userOBj.id));
    void restoreOutbox();
    connection.current = () => {
      connected.current = false;
      removeMessages();
      removePresence();
      removeReceipts();
      removeTyping();
      removeReconnect();
      removeNetwork();
      clearInterval(resendTimer);
      ChatService.unsubscribe(channelID);
    };
    setTimeout(() => {
      if (alive.current) loadHistory();
    }, HISTORY_DELAY_MS);
  }, [alive, loadHistory, sendMessage, receipts, typing, restoreOutbox, userOBj]);

  // Opening: the match check, then (a second later) connecting or closing.
  useEffect(() => {
    Global.navigation = navigation;
    softInput.resizeForKeyboard();
    resetArr();
    if (!userOBj) {
      setIsApiCall(false);
      close();
      return undefined;
    }
    ApiClient.setParams({ user_id: userOBj.id });
    ApiClient.CheckMatch_Api().then((result) => {
      if (!alive.current) return;
      if (codeOf(result) === 200) {
        const data = (result as { data?: CheckMatchData }).data;
        const matched = Number(data?.matched) === 1;
        setTimeout(() => {
          if (!alive.current) return;
          setIsApiCall(false);
          if (!matched) {
            close();
            return;
          }
          if (typeof data?.messaging_grant === 'string') ChatService.setGrant(data.messaging_grant);
          if (typeof data?.channel_id === 'string' && data.channel_id !== '') {
            channelRef.current = data.channel_id;
            setChannelID(data.channel_id);
          }
          if (channelRef.current === '') {
            showAlert(APP_NAME, ChatTexts.checkFailed);
            close();
            return;
          }
          subscribeToPubnub();
        }, MATCH_WAIT_MS);
        return;
      }
      // A session-ending answer has already signed the user out.
      if (result === undefined) return;
      setIsApiCall(false);
      showAlert(APP_NAME, checkFailureText(result));
      close();
    });
    return () => {
      softInput.panForKeyboard();
      if (Global.chatChannelInView === channelRef.current) Global.chatChannelInView = '';
      if (focused.current) resetArr();
      connection.current?.();
      connection.current = undefined;
    };
    // Once per screen: its parameters never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const onBlur = navigation.addListener('blur', () => {
      focused.current = false;
      if (Global.chatChannelInView === channelRef.current) Global.chatChannelInView = '';
    });
    const onFocus = navigation.addListener('focus', () => {
      Global.navigation = navigation;
      if (focused.current) return;
      focused.current = true;
      if (!connection.current) return;
      Global.chatChannelInView = channelRef.current;
      resetArr();
      void restoreOutbox();
      loadHistory();
    });
    return () => {
      onBlur();
      onFocus();
    };
  }, [navigation, loadHistory, resetArr, restoreOutbox]);

  // The friend's newest message counts as read while the conversation is in view.
  useEffect(() => {
    if (connected.current && focused.current && inForeground()) receipts.markRead(messageArr);
  }, [messageArr, receipts]);
  useEffect(
    () =>
      appState.addListener((state) => {
        if (state === 'active' && connected.current && focused.current) {
          receipts.markRead(groups.current);
        }
      }),
    [receipts],
  );

  // What the service said of a message this screen sent (or restored).
  useEffect(
    () =>
      chatOutbox.onOutcome((entry: OutboxEntry, outcome, timetoken) => {
        if (entry.channel !== channelRef.current || !alive.current || !focused.current) return;
        const id = entry.record.client_msg_id;
        if (outcome === 'taken') {
          dispatch(markMessage(id, { delivery: undefined, sentAt: timetoken }));
          return;
        }
        if (outcome === 'unreachable') return;
        if (outcome === 'ended') {
          // The two are no longer matched: no retry can help. The conversation closes as an
          // ended match does, and the text waits as this person's draft should it open again.
          dispatch(removeMessage(id));
          void chatOutbox.remove(id);
          setNotSent(false);
          if (userOBj && fieldText.current === '') keepDraft(userOBj.id, entry.record.textMsg);
          showAlert(APP_NAME, ChatTexts.ended);
          close();
          return;
        }
        setNotSent(true);
        const othersFailed = groups.current.some((group) =>
          group.data.some((m) => m.delivery === 'failed' && m.client_msg_id !== id),
        );
        if (fieldText.current === '' && !othersFailed) {
          // The one message just sent, nothing typed since: the text comes back, ready to
          // send again, instead of a mark in the list.
          dispatch(removeMessage(id));
          void chatOutbox.remove(id);
          setSendMessageText(entry.record.textMsg);
          return;
        }
        dispatch(markMessage(id, { delivery: 'failed' }));
      }),
    [alive, dispatch, close, userOBj],
  );

  // Publishes once the field shows empty: kept in the outbox first, so nothing is lost.
  useEffect(() => {
    const record = toPublish.current;
    if (!record || sendMessageText !== '') return;
    toPublish.current = null;
    void chatOutbox
      .add({ channel: channelID, peerId: userOBj?.id ?? '', record })
      .then(() => chatOutbox.flush(channelID));
  }, [sendMessageText, channelID, userOBj]);

  const messageSubmitHandler = () => {
    const record = buildChatRecord(sendMessageText, Global.loginUser, channelID, ownDeviceToken());
    if (!record) return;
    if (userOBj) forgetDraft(userOBj.id);
    setNotSent(false);
    const message = toChatMessage(record);
    if (message) sendMessage({ ...message, delivery: 'sending' });
    toPublish.current = record;
    setSendMessageText('');
  };

  const retry = useCallback(
    (clientId: string) => {
      setNotSent(false);
      dispatch(markMessage(clientId, { delivery: 'sending' }));
      void chatOutbox.setFailed(clientId, false).then(() => chatOutbox.flush(channelRef.current));
    },
    [dispatch],
  );

  const sendMessageTextChangeHandler = (text: string) => {
    setSendMessageText(text);
    if (userOBj) forgetDraft(userOBj.id);
    if (notSent) setNotSent(false);
    if (text.trim() !== '' && connected.current) typing.typed();
  };

  // A message far below what the list has drawn cannot be scrolled to by its index (the list
  // does not know its place yet): after such a miss the list goes to its end, drawing rows on
  // the way, and the next change of its size brings the last message into view.
  const scrollToEnd = () => {
    const responder = listRef.current?.getScrollResponder() as
      { scrollToEnd?: (options: { animated: boolean }) => void } | undefined;
    responder?.scrollToEnd?.({ animated: false });
  };

  const scrollToBottom = (missed = false) => {
    setTimeout(() => {
      const current = groups.current;
      if (!alive.current || current.length === 0) return;
      if (missed) {
        scrollToEnd();
        return;
      }
      const sectionIndex = current.length - 1;
      listRef.current?.scrollToLocation({
        sectionIndex,
        itemIndex: current[sectionIndex]!.data.length - 1,
        viewPosition: 1,
        animated: true,
      });
    }, SCROLL_DELAY_MS);
  };

  const renderSectionHeader = ({
    section,
  }: {
    section: SectionListData<ChatMessage, DayGroup>;
  }) => (
    <View style={styles.dayRow}>
      <Text style={styles.dayChip} role="heading">{`  ${convertedDate(section.key)}  `}</Text>
    </View>
  );

  const identity = ChatService.getIdentity();
  // The receipt shows under the user's newest message that the service has.
  let newestOwn: ChatMessage | undefined;
  for (const group of messageArr) {
    for (const message of group.data) {
      if (isOwnMessage(identity, message) && message.delivery === undefined) newestOwn = message;
    }
  }
  const markOf = (message: ChatMessage): DeliveryMark | undefined => {
    if (!isOwnMessage(identity, message)) return undefined;
    if (message.delivery) return { state: message.delivery };
    if (message === newestOwn && seenCovers(receipts.seen, message.sentAt)) {
      return { state: 'seen', at: receipts.seen!.actionTimetoken };
    }
    return { state: 'sent' };
  };
  const rowCount = Math.max(
    30,
    messageArr.reduce((rows, group) => rows + group.data.length + 2, 0),
  );
  const chatOutput = () => (
    <SectionList
      ref={listRef}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      sections={messageArr}
      keyExtractor={(item, index) => `${item.timetoken}:${String(item.user_id)}:${index}`}
      renderItem={({ item }) => (
        <ChatBubble identity={identity} message={item} mark={markOf(item)} onRetry={retry} />
      )}
      renderSectionHeader={renderSectionHeader}
      stickySectionHeadersEnabled
      // A chat opens at its newest messages: every row is drawn at once (history brings at
      // most 100), so the scroll to the last one never aims at a row that is not there yet.
      initialNumToRender={rowCount}
      windowSize={41}
      onContentSizeChange={() => scrollToBottom()}
      onScrollToIndexFailed={() => scrollToBottom(true)}
      ListEmptyComponent={isApiCall ? null : <Text style={styles.empty}>{ChatTexts.empty}</Text>}
      role="region"
      aria-label="Messages"
    />
  );

  const title = userOBj ? `${userOBj.first_name} ${userOBj.last_name}` : '';
  return (
    <View style={styles.root}>
      <NavigationBar
        navigation={navigation}
        headerTitle={title}
        anyValue="showBack"
        backgroundColor={COLOR.App_theme_color}
      />
      {typing.friendTyping ? (
        <Text style={styles.typing} role="status">
          {ChatTexts.typing}
        </Text>
      ) : null}
      <KeyboardAvoidingView style={styles.body} behavior={isIOS ? 'padding' : undefined}>
        {chatOutput()}
        {notSent ? (
          <Text style={styles.notSent} role="alert">
            {ChatTexts.notSent}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            multiline
            // A browser's text area is two rows high unless told otherwise; one row keeps the
            // empty field as high as the Send button beside it.
            numberOfLines={deviceType === 'web' ? 1 : undefined}
            value={sendMessageText}
            onChangeText={sendMessageTextChangeHandler}
            placeholder={ChatTexts.placeholder}
            placeholderTextColor={PLACEHOLDER_GREY}
            aria-label={ChatTexts.placeholder}
          />
          <Pressable
            style={({ pressed }) => [styles.send, pressed && styles.sendPressed]}
            onPress={messageSubmitHandler}
            role="button"
            aria-label={ChatTexts.send}
          >
            <Text style={styles.sendText}>{ChatTexts.send}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4f1f1' },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  dayRow: { alignItems: 'center', paddingVertical: 6 },
  typing: {
    backgroundColor: COLOR.App_theme_color,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(12),
    textAlign: 'center',
    paddingBottom: 4,
  },
  empty: {
    marginTop: 48,
    textAlign: 'center',
    color: CHAT_COLORS.empty,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(13),
  },
  dayChip: {
    backgroundColor: COLOR.App_theme_color,
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINES.MEDIUM,
    fontSize: normalizeSize(12),
    borderRadius: 10,
    overflow: 'hidden',
    paddingVertical: 2,
  },
  notSent: {
    color: COLOR.App_theme_color,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(12),
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: '#fff3f3',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 8,
    backgroundColor: '#ffffff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d9d4d4',
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: '#f1eeee',
    color: COLOR.textColor,
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(14),
  },
  send: {
    marginLeft: 8,
    height: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: COLOR.App_theme_color,
    justifyContent: 'center',
  },
  sendPressed: { opacity: 0.8 },
  sendText: { color: COLOR.textColor_white, fontFamily: FONT_POPPINES.SEMI_BOLD },
});
