import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { ApiClient, codeOf, encodeAddressBook, isAnswer, SocialApiClient } from '@/api';
import { appConfig } from '@/app/config';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, StorageKeys } from '@/app/session';
import { messageAlert } from '@/core/alerts';
import { EMAIL_REGEX } from '@/core/rules';
import {
  listContact,
  ResetContact,
  setEmailAlreadyInPopup,
  textChangedAction,
  type AppState,
} from '@/core/store';
import { APP_NAME, AppTexts } from '@/core/texts';
import { COLOR, FONT_POPPINES } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { addressBook } from '@/platform/contacts';
import { sms } from '@/platform/sms';
import { storage } from '@/platform/storage';
import { ActionSheet } from '@/ui/ActionSheet';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';

import { InviteDetailPanel } from './InviteDetailPanel';
import { InviteEmailDialog } from './InviteEmailDialog';
import {
  channelButtons,
  channelChosen,
  chosenEntries,
  cleanInviteList,
  clearChoices,
  effectiveMode,
  filterInviteList,
  isUsFor,
  phoneNumber,
  sendParams,
  sentText,
  toggleItem,
  withEntry,
  type InviteEmailItem,
  type InviteEntry,
  type InvitePhoneItem,
  type PanelMode,
} from './inviteModel';
import { InviteRow } from './InviteRow';
import { awaitPreviewReturn, forgetPreviewReturn, type InvitePreviewParams } from './previewReturn';

export const ASK_FOR_EMAIL_SMS =
  'Hi, I noticed that I don’t have yet your email address. Can you please send it to me?\nThanks!';
export const PERSONAL_SMS_WARNING =
  'An invitation SMS will be sent by your phone number so it will disclose your identity. Do you want to preview the content of the SMS? You can still decide not send it after the preview.';
export const OTHERS_SELECTED =
  'You have also other contacts selected for the invitation. We are going to send invitations to all.';
const NO_SMS = 'This device cannot send text messages.';
const NOT_SAVED = 'The email address could not be saved into your address book.';

export function personalInvitationSms(downloadUrl: string): string {
  return `Hi! Do you want to join me on Tandrel Love App? It’s a fun app to get to know each other better and to find love among our friends. Here is the link:\n${downloadUrl}\nHope you will enjoy it!`;
}

/** The answers that have already ended the session. */
const SESSION_OVER = [414, 521];

const SHEET_OPTIONS = ['Insert email', 'Ask for email', 'Invite with SMS', 'Cancel'] as const;

// Shared by every appearance of the screen.
let selection: InviteEntry[] = [];
let neverAsk = false;

/** For tests: the screen's shared state as on a fresh start. */
export function resetInviteScreenState(): void {
  selection = [];
  neverAsk = false;
  forgetPreviewReturn();
}

interface ScreenState {
  isEmptyData: boolean;
  isfetchingContact: boolean;
  isRefreshInvite: boolean;
  openEmailPhoneDetailView: boolean;
  SubListObject: InviteEntry | undefined;
  isDialogVisible: boolean;
  sheetVisible: boolean;
  panelMode: PanelMode;
}

/** The invitable contacts of the address book, their channels, and the invitations. */
export function InvitePage() {
  const navigation = useNavigation<AppNavigation>();
  const params = (useRoute().params ?? {}) as { from?: string };
  const dispatch = useDispatch();
  const newarr = useSelector((state: AppState) => state.invitepage.newarr) as
    InviteEntry[] | undefined;
  const searchText = useSelector((state: AppState) => state.invitepage.searchText);
  const emailAlreadyInPopup = useSelector(
    (state: AppState) => state.invitepage.emailAlreadyInPopup,
  );

  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = useRef<ScreenState>({
    isEmptyData: true,
    isfetchingContact: true,
    isRefreshInvite: false,
    openEmailPhoneDetailView: false,
    SubListObject: undefined,
    isDialogVisible: false,
    sheetVisible: false,
    panelMode: 'email',
  }).current;
  const set = useCallback(
    (patch: Partial<ScreenState>) => {
      Object.assign(s, patch);
      redraw();
    },
    [s],
  );

  const alive = useRef(true);
  const syncTap = useRef(false);
  const actedOn = useRef<InviteEntry | undefined>(undefined);
  const lastHanded = useRef<InviteEntry[] | undefined>(Global.loginUser.inviteListArr);
  // Each upload answer is numbered; one older than the answer already shown is dropped.
  const requestSeq = useRef(0);
  const shownSeq = useRef(0);
  const isUs = useRef(isUsFor(Global.loginUser.phone_code)).current;
  const phoneCode = Global.loginUser.phone_code ?? '';

  const inviteList = () => Global.loginUser.inviteListArr as InviteEntry[] | undefined;

  // J. Refusal of address-book access.
  const _openSettings = () => {
    const quiet = () => set({ isEmptyData: inviteList() == null, isfetchingContact: false });
    if (!syncTap.current) return quiet();
    syncTap.current = false;
    showAlert(AppTexts.CONTACT_PERMISSION_TITLE, AppTexts.CONTACT_OPEN_SETTING_MSG, [
      { text: 'Cancel', style: 'cancel', onPress: quiet },
      {
        text: 'Open Settings',
        onPress: () => {
          quiet();
          void addressBook.openSettings().catch(() => false);
        },
      },
    ]);
  };

  // D. Read and upload the address book.
  const _syncContactFromDevice = async () => {
    if (!s.isfetchingContact && !s.isRefreshInvite && alive.current) {
      set({ isfetchingContact: true });
    }
    const read = await addressBook.readAll().catch((error: unknown) => ({
      ok: false as const,
      denied: false,
      message: String(error),
    }));
    if (!read.ok) {
      if (!alive.current) return;
      dispatch(listContact(undefined));
      set({
        isfetchingContact: false,
        isRefreshInvite: false,
        isEmptyData: lastHanded.current == null,
      });
      if (read.denied) _openSettings();
      return;
    }
    SocialApiClient.setParams({ invite_contact: encodeAddressBook(read.records) });
    const seq = ++requestSeq.current;
    const result = await SocialApiClient.Invite_Contacts_Api();
    if (!alive.current || seq < shownSeq.current) return;
    shownSeq.current = seq;
    const code = codeOf(result);
    if (code === 200 && isAnswer(result)) {
      selection = [];
      Global.loginUser.inviteListArr = cleanInviteList(
        Array.isArray(result.data) ? result.data : [],
      );
    } else if (code === 407) {
      selection = [];
      Global.loginUser.inviteListArr = [];
    }
    const list = inviteList();
    dispatch(listContact(list));
    dispatch(textChangedAction(''));
    Keyboard.dismiss();
    lastHanded.current = list;
    set({
      isEmptyData: list == null || list.length === 0,
      isfetchingContact: false,
      isRefreshInvite: false,
    });
  };

  // C. The permission step, then the read.
  const withPermission = async (then: () => void) => {
    if (addressBook.permissionModel === 'query') {
      const state = await addressBook.getPermission().catch(() => 'denied' as const);
      if (state === 'undetermined') {
        await addressBook.requestPermission().catch(() => 'denied' as const);
        return then();
      }
      return state === 'granted' ? then() : _openSettings();
    }
    const answer = await addressBook.requestPermission().catch(() => 'denied' as const);
    return answer === 'granted' ? then() : _openSettings();
  };
  const _getContactListFromDevice = () => withPermission(() => void _syncContactFromDevice());

  // B. Read-and-upload.
  const _updateModeAndContact = async () => {
    await ApiClient.Mode_Api();
    const mode = Global.app_Mode_Settings;
    mode.admin_mode_status = effectiveMode(mode.admin_mode_status, Global.loginUser.phone_code);
    await _getContactListFromDevice();
  };

  // N. The address-book update after a send.
  const _updateContacts = (entry: InviteEntry | undefined, address: string | undefined) => {
    if (!isUs) return void _getContactListFromDevice();
    void withPermission(async () => {
      if (entry && address) {
        try {
          // The device's own record is re-read and gains only this address: nothing else of
          // it (which the invite list's copy may lack) is written back.
          await addressBook.addEmail(entry.recordID, { label: 'Email', email: address });
        } catch {
          if (alive.current) showAlert(APP_NAME, NOT_SAVED);
        }
      }
      await _getContactListFromDevice();
    });
  };

  // M. Send the invitations.
  const _sendInvitation = async (entry?: InviteEntry) => {
    if (selection.length === 0) {
      showAlert(APP_NAME, AppTexts.No_Contact_Selected_Invite);
      return;
    }
    set({ isfetchingContact: true });
    const sending = selection;
    const address = entry?.selectedEmail;
    SocialApiClient.setParams(sendParams(sending));
    const result = await SocialApiClient.Send_Invite_Contacts_Api();
    if (!alive.current) return;
    set({ isfetchingContact: false });
    if (codeOf(result) === 200) {
      showAlert(APP_NAME, sentText(sending.length));
      // Nothing sent stays chosen: a "Done" before the next read cannot invite them again.
      clearChoices(sending);
      selection = [];
      redraw();
      _updateContacts(entry, address);
    } else if (isAnswer(result) && !SESSION_OVER.includes(Number(result.code))) {
      // The call itself stays quiet; a refusal such as the daily limit is worth telling.
      messageAlert(result);
    }
  };

  // A. First show; Q. closing.
  useEffect(() => {
    alive.current = true;
    syncTap.current = false;
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    storage
      .getItem(StorageKeys.neverAskMeAgain)
      .then((value) => {
        neverAsk = value != null;
      })
      .catch(() => undefined);
    void _updateModeAndContact();
    return () => {
      alive.current = false;
      dispatch(ResetContact());
    };
    // Runs once per appearance; the handlers read the current state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // P. The pending-match check.
  usePendingMatchCheck(navigation);

  // I. The detail panel and the selection.
  const openPanel = (entry: InviteEntry, mode: PanelMode) =>
    set({ panelMode: mode, SubListObject: entry, openEmailPhoneDetailView: true });
  const _onPressListEmail = useCallback(
    (entry: InviteEntry) => {
      if (entry.emailAddresses.length > 0) return openPanel(entry, 'email');
      actedOn.current = entry;
      set({ panelMode: 'email', sheetVisible: true });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const _onPressListPhone = useCallback(
    (entry: InviteEntry) => openPanel(entry, 'phone'),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const _setItem = (item: InviteEmailItem | InvitePhoneItem) => {
    if (s.SubListObject) toggleItem(s.SubListObject, item, s.panelMode);
    redraw();
  };
  const hideBottomView = () =>
    set({ panelMode: 'email', openEmailPhoneDetailView: false, SubListObject: undefined });
  const _doneClicked = () => {
    selection = chosenEntries(inviteList());
    if (!neverAsk && selection.length > 0) {
      showAlert(
        APP_NAME,
        AppTexts.NEVER_ASK_ME_AGAIN,
        [
          {
            text: 'Do not remind anymore',
            onPress: () => {
              neverAsk = true;
              void storage.setItem(StorageKeys.neverAskMeAgain, 'true').catch(() => undefined);
            },
          },
          { text: 'OK' },
        ],
        { cancelable: false },
      );
    }
    hideBottomView();
  };
  const openPreview = (kind: PanelMode, toSend: string, onGoBack?: boolean) => {
    const preview: InvitePreviewParams = { phoneOrEmail: kind, toSend };
    if (onGoBack) preview.onGoBack = 1;
    navigateTo(navigation, 'emaiSmsPreivew', preview);
  };

  // K. An entry without an e-mail address.
  const composeSms = async (body: string) => {
    const entry = actedOn.current;
    const first = entry?.phoneNumbers[0];
    if (!first) return;
    const outcome = await sms
      .compose(phoneNumber(first.number, phoneCode), body)
      .catch(() => 'unavailable' as const);
    if (outcome === 'unavailable') showAlert(APP_NAME, NO_SMS);
  };
  const onSheet = (index: number) => {
    set({ sheetVisible: false });
    switch (SHEET_OPTIONS[index]) {
      case 'Insert email':
        dispatch(setEmailAlreadyInPopup(''));
        set({ isDialogVisible: true });
        break;
      case 'Ask for email':
        void composeSms(ASK_FOR_EMAIL_SMS);
        break;
      case 'Invite with SMS':
        showAlert(APP_NAME, PERSONAL_SMS_WARNING, [
          {
            text: 'Cancel',
            style: 'cancel',
            onPress: () => {
              actedOn.current = undefined;
            },
          },
          {
            text: 'Continue',
            onPress: () => void composeSms(personalInvitationSms(appConfig.downloadUrl)),
          },
        ]);
        break;
      default:
        break;
    }
  };

  // L. The e-mail dialog.
  const typedAddress = (text: string): string | undefined => {
    const address = text.trim();
    if (address === '' || !EMAIL_REGEX.test(address)) {
      showAlert(APP_NAME, AppTexts.Email_Validation);
      return undefined;
    }
    return address;
  };
  const _inviteOnEmailClicked = (address: string) => {
    const entry = actedOn.current;
    if (!entry) return;
    entry.selectedEmail = address;
    selection = withEntry(selection, entry);
    void _sendInvitation(entry);
  };
  const submitEmail = (text: string) => {
    const address = typedAddress(text);
    if (!address) return;
    const ok = () => {
      set({ isDialogVisible: false });
      _inviteOnEmailClicked(address);
      dispatch(setEmailAlreadyInPopup(''));
    };
    if (selection.length === 0) return ok();
    showAlert(APP_NAME, OTHERS_SELECTED, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Ok', onPress: ok },
    ]);
  };
  const callbackMethod = (shown: boolean) => {
    if (shown && alive.current) set({ isDialogVisible: true });
  };
  const previewEmail = (text: string) => {
    const address = typedAddress(text);
    if (!address) return;
    awaitPreviewReturn(callbackMethod);
    openPreview('email', address, true);
    set({ isDialogVisible: false });
  };
  const closeDialog = () => {
    set({ isDialogVisible: false });
    dispatch(setEmailAlreadyInPopup(''));
  };

  // O. Search.
  const filterSearch = (text: string) => {
    dispatch(textChangedAction(text));
    const list = inviteList();
    if (list == null) return;
    const result = list.length === 0 ? list : filterInviteList(list, text);
    dispatch(listContact(result));
    lastHanded.current = result;
  };

  // R. Reads started by the user.
  const _syncNowContact = () => {
    syncTap.current = true;
    void _updateModeAndContact();
  };
  const _onRefreshInvite = () => {
    set({ isRefreshInvite: true });
    void _updateModeAndContact();
  };

  const mode = Global.app_Mode_Settings.admin_mode_status;
  const renderRow = ({ item }: { item: InviteEntry }) => (
    <InviteRow
      entry={item}
      phoneCode={phoneCode}
      buttons={channelButtons(item, mode, isUs)}
      emailChosen={channelChosen(selection, item, 'email')}
      phoneChosen={channelChosen(selection, item, 'phone')}
      onEmail={_onPressListEmail}
      onPhone={_onPressListPhone}
    />
  );
  const picture = normalizeSize(150);

  return (
    <View style={styles.page}>
      <NavigationBar
        headerTitle="INVITE"
        backgroundColor={COLOR.App_theme_color}
        anyValue={params.from === 'fromFriend' ? 'showBack' : undefined}
        navigation={navigation}
        _syncNowContact={() => void _sendInvitation()}
        _refreshContact={() => void _updateModeAndContact()}
      />
      <View style={styles.searchBar}>
        <TextInput
          style={styles.search}
          value={searchText ?? ''}
          onChangeText={filterSearch}
          placeholder="SEARCH"
          aria-label="Search"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          placeholderTextColor="#9a9aa2"
        />
      </View>
      {s.isEmptyData ? (
        <View style={styles.empty}>
          <Image
            source={AppImages.invite_friends}
            style={{ width: picture, height: picture }}
            resizeMode="contain"
            aria-hidden
          />
          <Text style={styles.emptyText}>
            {s.isfetchingContact ? 'Syncing contacts...' : AppTexts.No_Friend_Display}
          </Text>
          {s.isfetchingContact ? null : (
            <Pressable
              onPress={_syncNowContact}
              role="button"
              aria-label="Sync Now"
              style={styles.syncButton}
            >
              <Text style={styles.syncText}>Sync Now </Text>
            </Pressable>
          )}
        </View>
      ) : (
        <FlatList
          data={newarr ?? []}
          extraData={s}
          keyExtractor={(item) => String(item.recordID)}
          renderItem={renderRow}
          role="list"
          keyboardShouldPersistTaps="handled"
          initialNumToRender={15}
          windowSize={7}
          refreshControl={
            <RefreshControl
              refreshing={s.isRefreshInvite}
              onRefresh={_onRefreshInvite}
              title="Refreshing..."
              tintColor={COLOR.App_theme_color}
            />
          }
        />
      )}
      {s.openEmailPhoneDetailView && s.SubListObject ? (
        <InviteDetailPanel
          entry={s.SubListObject}
          mode={s.panelMode}
          phoneCode={phoneCode}
          onChoose={_setItem}
          onPreview={(kind, toSend) => openPreview(kind, toSend)}
          onDone={_doneClicked}
          onClose={hideBottomView}
        />
      ) : null}
      <ActionSheet
        visible={s.sheetVisible}
        options={SHEET_OPTIONS}
        cancelIndex={SHEET_OPTIONS.length - 1}
        onSelect={onSheet}
      />
      <InviteEmailDialog
        isDialogVisible={s.isDialogVisible}
        title="Enter email address"
        initValueTextInput={emailAlreadyInPopup}
        hintInput="Email address"
        maxLength={60}
        keyboardType="email-address"
        autoCorrect={false}
        showThirdButton
        thirdButtonText="Preview email"
        onChangeText={(text) => dispatch(setEmailAlreadyInPopup(text))}
        preview={previewEmail}
        closeDialog={closeDialog}
        submitInput={submitEmail}
      />
      <BusyOverlay visible={s.isfetchingContact} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  searchBar: {
    paddingHorizontal: normalizeSize(14),
    paddingVertical: normalizeSize(8),
    backgroundColor: '#f2f2f4',
  },
  search: {
    height: normalizeSize(38),
    borderRadius: normalizeSize(19),
    paddingHorizontal: normalizeSize(16),
    backgroundColor: '#ffffff',
    fontFamily: FONT_POPPINES.REGULAR,
    fontSize: normalizeSize(14),
    color: COLOR.textColor,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontSize: 18,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINES.MEDIUM,
    marginTop: 18,
    textAlign: 'center',
  },
  syncButton: {
    marginTop: 22,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 26,
    backgroundColor: COLOR.App_theme_color,
  },
  syncText: { fontSize: 16, color: '#ffffff', fontFamily: FONT_POPPINES.SEMI_BOLD },
});
