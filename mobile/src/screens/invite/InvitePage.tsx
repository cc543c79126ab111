import { useNavigation, useRoute } from '@react-navigation/native';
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

import { Global, type AppNavigation } from '@/app/Global';
import type { AppState } from '@/core/store';
import { AppTexts } from '@/core/texts';
import { COLOR, FONT_POPPINS, PLACEHOLDER_GREY } from '@/core/theme';
import { ActionSheet } from '@/ui/ActionSheet';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';

import { InviteDetailPanel } from './InviteDetailPanel';
import { InviteEmailDialog } from './InviteEmailDialog';
import { channelButtons, type InviteEntry } from './inviteModel';
import { InviteRow } from './InviteRow';
import { SHEET_OPTIONS, useInviteList } from './useInviteList';

export {
  ASK_FOR_EMAIL_SMS,
  OTHERS_SELECTED,
  PERSONAL_SMS_WARNING,
  personalInvitationSms,
  resetInviteScreenState,
} from './useInviteList';

/** The invitable contacts of the address book, their channels, and the invitations. */
export function InvitePage() {
  const navigation = useNavigation<AppNavigation>();
  const params = (useRoute().params ?? {}) as { from?: string };
  const dispatch = useDispatch();
  const shownList = useSelector((state: AppState) => state.invitepage.shownList) as
    InviteEntry[] | undefined;
  const searchText = useSelector((state: AppState) => state.invitepage.searchText);
  const emailAlreadyInPopup = useSelector(
    (state: AppState) => state.invitepage.emailAlreadyInPopup,
  );
  const invites = useInviteList(dispatch, navigation);
  const { state: s, phoneCode, isUs } = invites;
  usePendingMatchCheck(navigation);

  const mode = Global.app_Mode_Settings.admin_mode_status;
  const renderRow = ({ item }: { item: InviteEntry }) => (
    <InviteRow
      entry={item}
      phoneCode={phoneCode}
      buttons={channelButtons(item, mode, isUs)}
      emailChosen={invites.chosen(item, 'email')}
      phoneChosen={invites.chosen(item, 'phone')}
      onEmail={invites.pressEmail}
      onPhone={invites.pressPhone}
    />
  );
  const picture = normalizeSize(150);

  return (
    <View style={styles.page}>
      <NavigationBar
        headerTitle="INVITE"
        backgroundColor={COLOR.App_theme_color}
        backMode={params.from === 'fromFriend' ? 'showBack' : undefined}
        navigation={navigation}
        onSyncNow={invites.send}
        onRefreshList={invites.reload}
      />
      <View style={styles.searchBar}>
        <TextInput
          style={styles.search}
          value={searchText ?? ''}
          onChangeText={invites.search}
          placeholder="SEARCH"
          aria-label="Search"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          placeholderTextColor={PLACEHOLDER_GREY}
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
            {s.isFetchingContacts ? 'Syncing contacts...' : AppTexts.No_Friend_Display}
          </Text>
          {s.isFetchingContacts ? null : (
            <Pressable
              onPress={invites.syncNow}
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
          data={shownList ?? []}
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
              onRefresh={invites.refresh}
              title="Refreshing..."
              tintColor={COLOR.App_theme_color}
            />
          }
        />
      )}
      {s.openEmailPhoneDetailView && s.detailEntry ? (
        <InviteDetailPanel
          entry={s.detailEntry}
          mode={s.panelMode}
          phoneCode={phoneCode}
          onChoose={invites.chooseItem}
          onPreview={invites.openPreview}
          onDone={invites.done}
          onClose={invites.hidePanel}
        />
      ) : null}
      <ActionSheet
        visible={s.sheetVisible}
        options={SHEET_OPTIONS}
        cancelIndex={SHEET_OPTIONS.length - 1}
        onSelect={invites.chooseFromSheet}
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
        onChangeText={invites.typeInDialog}
        preview={invites.previewEmail}
        closeDialog={invites.closeDialog}
        submitInput={invites.submitEmail}
      />
      <BusyOverlay visible={s.isFetchingContacts} />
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
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: normalizeSize(14),
    color: COLOR.textColor,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontSize: 18,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.MEDIUM,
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
  syncText: { fontSize: 16, color: '#ffffff', fontFamily: FONT_POPPINS.SEMI_BOLD },
});
