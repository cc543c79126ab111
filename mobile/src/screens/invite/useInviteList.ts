import { useEffect, useReducer, useRef } from 'react';
import { Keyboard } from 'react-native';
import type { Dispatch } from 'redux';

import { ApiClient, codeOf, encodeAddressBook, isAnswer, SocialApiClient } from '@/api';
import { appConfig } from '@/app/config';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, rememberInviteList, StorageKeys } from '@/app/session';
import { messageAlert } from '@/core/alerts';
import { EMAIL_REGEX } from '@/core/rules';
import { listContact, ResetContact, setEmailAlreadyInPopup, textChangedAction } from '@/core/store';
import { APP_NAME, AppTexts } from '@/core/texts';
import { showAlert } from '@/platform/alert';
import { addressBook } from '@/platform/contacts';
import { sms } from '@/platform/sms';
import { storage } from '@/platform/storage';

import {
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

export const SHEET_OPTIONS = [
  'Insert email',
  'Ask for email',
  'Invite with SMS',
  'Cancel',
] as const;

/** Android explains why it asks for the address book with these. */
const CONTACTS_RATIONALE = {
  title: AppTexts.CONTACT_PERMISSION_TITLE,
  message: AppTexts.CONTACT_ANDROID_PERMISSION_MSG,
};

// Shared by every appearance of the screen.
let selection: InviteEntry[] = [];
let neverAsk = false;

/** For tests: the screen's shared state as on a fresh start. */
export function resetInviteScreenState(): void {
  selection = [];
  neverAsk = false;
  forgetPreviewReturn();
}

/** What the screen draws. */
export interface InviteListState {
  isEmptyData: boolean;
  /** A read, an upload or a send is running: the busy overlay and the syncing text. */
  isFetchingContacts: boolean;
  /** A pull-to-refresh is running: the list's spinner. */
  isRefreshInvite: boolean;
  openEmailPhoneDetailView: boolean;
  /** The entry whose detail panel is open. */
  detailEntry: InviteEntry | undefined;
  isDialogVisible: boolean;
  sheetVisible: boolean;
  panelMode: PanelMode;
}

export interface InviteListDeps {
  dispatch: Dispatch;
  navigation: AppNavigation;
  /** Called after every change of the state. */
  onChange: () => void;
}

export type InviteList = ReturnType<typeof createInviteList>;

/**
 * The invite screen's work: reading and uploading the address book, the selection, the
 * channels of an entry without an address, and the send. The screen draws `state` and wires
 * the rest; nothing here renders.
 */
export function createInviteList({ dispatch, navigation, onChange }: InviteListDeps) {
  const state: InviteListState = {
    isEmptyData: true,
    isFetchingContacts: true,
    isRefreshInvite: false,
    openEmailPhoneDetailView: false,
    detailEntry: undefined,
    isDialogVisible: false,
    sheetVisible: false,
    panelMode: 'email',
  };
  const set = (patch: Partial<InviteListState>) => {
    Object.assign(state, patch);
    onChange();
  };

  let alive = false;
  // The running read was started by "Sync Now ": only then does a refusal lead to the settings.
  let syncTap = false;
  // The entry the action sheet and the e-mail dialog act on.
  let actedOn: InviteEntry | undefined;
  let lastHanded = Global.loginUser.inviteListArr as InviteEntry[] | undefined;
  // Each upload answer is numbered; one older than the answer already shown is dropped.
  let requestSeq = 0;
  let shownSeq = 0;
  const isUs = isUsFor(Global.loginUser.phone_code);
  const phoneCode = Global.loginUser.phone_code ?? '';

  const inviteList = () => Global.loginUser.inviteListArr as InviteEntry[] | undefined;

  // Access to the address book was refused. A pull-to-refresh ends here too: its spinner stops,
  // or it would spin for ever and keep later reads from raising the busy overlay.
  const refused = () => {
    const quiet = () =>
      set({
        isEmptyData: inviteList() == null,
        isFetchingContacts: false,
        isRefreshInvite: false,
      });
    if (!syncTap) return quiet();
    syncTap = false;
    set({ isRefreshInvite: false });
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

  // Read the whole address book and upload it in one request.
  const syncFromDevice = async () => {
    if (!state.isFetchingContacts && !state.isRefreshInvite && alive) {
      set({ isFetchingContacts: true });
    }
    const read = await addressBook.readAll().catch((error: unknown) => ({
      ok: false as const,
      denied: false,
      message: String(error),
    }));
    if (!read.ok) {
      if (!alive) return;
      dispatch(listContact(undefined));
      set({
        isFetchingContacts: false,
        isRefreshInvite: false,
        isEmptyData: lastHanded == null,
      });
      if (read.denied) refused();
      return;
    }
    SocialApiClient.setParams({ invite_contact: encodeAddressBook(read.records) });
    const seq = ++requestSeq;
    const result = await SocialApiClient.getInviteList();
    if (!alive || seq < shownSeq) return;
    shownSeq = seq;
    const code = codeOf(result);
    if (code === 200 && isAnswer(result)) {
      selection = [];
      rememberInviteList(cleanInviteList(Array.isArray(result.data) ? result.data : []));
    } else if (code === 407) {
      selection = [];
      rememberInviteList([]);
    }
    const list = inviteList();
    dispatch(listContact(list));
    dispatch(textChangedAction(''));
    Keyboard.dismiss();
    lastHanded = list;
    set({
      isEmptyData: list == null || list.length === 0,
      isFetchingContacts: false,
      isRefreshInvite: false,
    });
  };

  // Where the platform asks for the state first, the person is asked only while undecided.
  const withPermission = async (then: () => void) => {
    if (addressBook.permissionModel === 'query') {
      const permission = await addressBook.getPermission().catch(() => 'denied' as const);
      if (permission === 'undetermined') {
        await addressBook.requestPermission(CONTACTS_RATIONALE).catch(() => 'denied' as const);
        return then();
      }
      return permission === 'granted' ? then() : refused();
    }
    const answer = await addressBook
      .requestPermission(CONTACTS_RATIONALE)
      .catch(() => 'denied' as const);
    return answer === 'granted' ? then() : refused();
  };
  const readContacts = () => withPermission(() => void syncFromDevice());

  // The mode decides the channel buttons; then the permission step and the read.
  const updateModeAndContacts = async () => {
    await ApiClient.getMode();
    const mode = Global.app_Mode_Settings;
    mode.admin_mode_status = effectiveMode(mode.admin_mode_status, Global.loginUser.phone_code);
    await readContacts();
  };

  // After a send: a typed address joins the device's record, then the book is read again.
  const updateContacts = (entry: InviteEntry | undefined, address: string | undefined) => {
    if (!isUs) return void readContacts();
    void withPermission(async () => {
      if (entry && address) {
        try {
          // The device's own record is re-read and gains only this address: nothing else of
          // it (which the invite list's copy may lack) is written back.
          await addressBook.addEmail(entry.recordID, { label: 'Email', email: address });
        } catch {
          if (alive) showAlert(APP_NAME, NOT_SAVED);
        }
      }
      await readContacts();
    });
  };

  const sendInvitation = async (entry?: InviteEntry) => {
    if (selection.length === 0) {
      showAlert(APP_NAME, AppTexts.No_Contact_Selected_Invite);
      return;
    }
    set({ isFetchingContacts: true });
    const sending = selection;
    const address = entry?.selectedEmail;
    SocialApiClient.setParams(sendParams(sending));
    const result = await SocialApiClient.sendInvitations();
    if (!alive) return;
    set({ isFetchingContacts: false });
    if (codeOf(result) === 200) {
      showAlert(APP_NAME, sentText(sending.length));
      // Nothing sent stays chosen: a "Done" before the next read cannot invite them again.
      clearChoices(sending);
      selection = [];
      onChange();
      updateContacts(entry, address);
    } else if (isAnswer(result) && !SESSION_OVER.includes(Number(result.code))) {
      // The call itself stays quiet; a refusal such as the daily limit is worth telling.
      messageAlert(result);
    }
  };

  const openPanel = (entry: InviteEntry, mode: PanelMode) =>
    set({ panelMode: mode, detailEntry: entry, openEmailPhoneDetailView: true });
  const hidePanel = () =>
    set({ panelMode: 'email', openEmailPhoneDetailView: false, detailEntry: undefined });

  const openPreview = (kind: PanelMode, toSend: string, onGoBack?: boolean) => {
    const preview: InvitePreviewParams = { phoneOrEmail: kind, toSend };
    if (onGoBack) preview.onGoBack = 1;
    navigateTo(navigation, 'emaiSmsPreivew', preview);
  };

  // An entry without an e-mail address: a personal SMS from the person's own phone.
  const composeSms = async (body: string) => {
    const first = actedOn?.phoneNumbers[0];
    if (!first) return;
    const outcome = await sms
      .compose(phoneNumber(first.number, phoneCode), body)
      .catch(() => 'unavailable' as const);
    if (outcome === 'unavailable') showAlert(APP_NAME, NO_SMS);
  };

  const typedAddress = (text: string): string | undefined => {
    const address = text.trim();
    if (address === '' || !EMAIL_REGEX.test(address)) {
      showAlert(APP_NAME, AppTexts.Email_Validation);
      return undefined;
    }
    return address;
  };
  const inviteTypedAddress = (address: string) => {
    const entry = actedOn;
    if (!entry) return;
    entry.selectedEmail = address;
    selection = withEntry(selection, entry);
    void sendInvitation(entry);
  };
  // The preview's "Got it" brings the dialog back; its text is still in the store.
  const previewReturned = (shown: boolean) => {
    if (shown && alive) set({ isDialogVisible: true });
  };

  return {
    state,
    phoneCode,
    isUs,
    /** The first show: the reminder flag, the back button, then a read-and-upload. */
    open() {
      alive = true;
      syncTap = false;
      Global.navigation = navigation;
      handleAndroidBackButton(exitAlert);
      storage
        .getItem(StorageKeys.neverAskMeAgain)
        .then((value) => {
          neverAsk = value != null;
        })
        .catch(() => undefined);
      void updateModeAndContacts();
    },
    /** Answers that come after this are dropped; the shown list is emptied. */
    close() {
      alive = false;
      dispatch(ResetContact());
    },
    /** Whether the entry is chosen for this channel (the row's selected picture). */
    chosen: (entry: InviteEntry, kind: PanelMode) => channelChosen(selection, entry, kind),
    pressEmail(entry: InviteEntry) {
      if (entry.emailAddresses.length > 0) return openPanel(entry, 'email');
      actedOn = entry;
      set({ panelMode: 'email', sheetVisible: true });
    },
    pressPhone: (entry: InviteEntry) => openPanel(entry, 'phone'),
    chooseItem(item: InviteEmailItem | InvitePhoneItem) {
      if (state.detailEntry) toggleItem(state.detailEntry, item, state.panelMode);
      onChange();
    },
    hidePanel,
    done() {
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
      hidePanel();
    },
    openPreview: (kind: PanelMode, toSend: string) => openPreview(kind, toSend),
    chooseFromSheet(index: number) {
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
                actedOn = undefined;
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
    },
    submitEmail(text: string) {
      const address = typedAddress(text);
      if (!address) return;
      const ok = () => {
        set({ isDialogVisible: false });
        inviteTypedAddress(address);
        dispatch(setEmailAlreadyInPopup(''));
      };
      if (selection.length === 0) return ok();
      showAlert(APP_NAME, OTHERS_SELECTED, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Ok', onPress: ok },
      ]);
    },
    previewEmail(text: string) {
      const address = typedAddress(text);
      if (!address) return;
      awaitPreviewReturn(previewReturned);
      openPreview('email', address, true);
      set({ isDialogVisible: false });
    },
    closeDialog() {
      set({ isDialogVisible: false });
      dispatch(setEmailAlreadyInPopup(''));
    },
    typeInDialog: (text: string) => dispatch(setEmailAlreadyInPopup(text)),
    search(text: string) {
      dispatch(textChangedAction(text));
      const list = inviteList();
      if (list == null) return;
      const result = list.length === 0 ? list : filterInviteList(list, text);
      dispatch(listContact(result));
      lastHanded = result;
    },
    /** "Sync Now ": a refusal then leads to the settings. */
    syncNow() {
      syncTap = true;
      void updateModeAndContacts();
    },
    refresh() {
      set({ isRefreshInvite: true });
      void updateModeAndContacts();
    },
    reload: () => void updateModeAndContacts(),
    send: () => void sendInvitation(),
  };
}

/** The invite list for one appearance of the screen; redraws on every change. */
export function useInviteList(dispatch: Dispatch, navigation: AppNavigation): InviteList {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useRef<InviteList | undefined>(undefined);
  model.current ??= createInviteList({ dispatch, navigation, onChange: redraw });
  useEffect(() => {
    const list = model.current;
    list?.open();
    return () => list?.close();
  }, []);
  return model.current;
}
