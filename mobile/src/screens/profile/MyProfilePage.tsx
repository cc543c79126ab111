import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ApiClient, codeOf, isAnswer, msgOf } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { exitAlert, handleAndroidBackButton, SessionOut } from '@/app/session';
import { messageAlert } from '@/core/alerts';
import { calendarDayText, shortDate } from '@/core/dates';
import { AppTexts } from '@/core/texts';
import { COLOR, FIELD_GREY, FONT_POPPINES, ROOT_BACKGROUND } from '@/core/theme';
import { showAlert } from '@/platform/alert';
import { linking } from '@/platform/linking';
import { photoPicker } from '@/platform/photoPicker';
import type { PhotoSource, PickedPhoto } from '@/platform/photoPicker.types';
import { splash } from '@/platform/splash';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { ActionSheet } from '@/ui/ActionSheet';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { useDatePickerPanel } from '@/ui/DatePickerPanel';
import { DismissKeyboardArea } from '@/ui/DismissKeyboardArea';
import { FormTextField } from '@/ui/FormTextField';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';
import { useBusyCall } from '@/ui/useBusyCall';

import {
  afterAccountDeletion,
  birthDate,
  emptyCells,
  hobbyString,
  interestItems,
  interestTitle,
  saveProblem,
  withInterests,
  type CategoryCell,
  type CategoryRow,
  type InterestItem,
  type InterestListParams,
} from './profileModel';
import { ReadReceiptsSwitch } from './ReadReceiptsSwitch';

export const SAVE_QUESTION = 'Are you sure you want to save?';
export const UNSAVED_CHANGES =
  'You have some unsaved changes. Please save changes before you view your profile as others.';
export const DELETE_QUESTION =
  'Are you sure you want to delete your account? It will delete your affections and matches. In case you change your mind, you can sign-up again.';

const AVATAR_CHOICES = ['Take Photo', 'Choose from Library', 'Cancel'] as const;
const AVATAR_SOURCES: readonly (PhotoSource | undefined)[] = ['camera', 'library', undefined];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The birth date the screen starts with: the stored one, else today. */
function startDate(): Date {
  return birthDate(Global.loginUser.dob) ?? new Date();
}

/** One of the eight category cells: label, chosen value (two lines at most) and a drop-down mark. */
function CategoryButton({ cell, onPress }: { cell: CategoryCell; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={`${cell.category}: ${cell.value}`}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={styles.cellText}>
        <Text style={styles.cellLabel}>{cell.category}</Text>
        <Text style={styles.cellValue} numberOfLines={2} ellipsizeMode="tail">
          {cell.value}
        </Text>
      </View>
      <Image source={AppImages.drop_down} style={styles.dropDown} resizeMode="contain" />
    </Pressable>
  );
}

function NameRow({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (next: string) => void;
}) {
  return (
    <View style={styles.row}>
      <FormTextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="words"
        maxLength={25}
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
        isProfile
        underline={false}
      />
    </View>
  );
}

function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <FormTextField
        label={label}
        value={value}
        onChangeText={() => undefined}
        disabled
        isProfile
        underline={false}
        wrap
      />
    </View>
  );
}

export function MyProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const { busy, run, alive } = useBusyCall();
  const [isAnyChangeshapped, setIsAnyChangeshapped] = useState(false);
  const [avatarSource, setAvatarSource] = useState<PickedPhoto | undefined>(undefined);
  const [firstnameTxt, setFirstnameTxt] = useState(() => text(Global.loginUser.first_name));
  const [lastnameTxt, setLastnameTxt] = useState(() => text(Global.loginUser.last_name));
  const [dob, setDob] = useState('');
  const [dobTxt, setDobTxt] = useState(startDate);
  const [data, setData] = useState<CategoryRow[]>(emptyCells);
  const [sheetVisible, setSheetVisible] = useState(false);
  // A save must not send what was never loaded: it waits, behind the busy overlay, for a
  // successful load.
  const [loaded, setLoaded] = useState(false);
  const [saveWaiting, setSaveWaiting] = useState(false);
  const isApiCall = busy || saveWaiting;
  const loading = useRef(false);
  // What the person changed since the last save; a late load answer leaves these alone.
  const editedDate = useRef(false);
  const editedCategories = useRef(new Set<number>());

  usePendingMatchCheck(navigation);

  const _getProfileData = useCallback(() => {
    loading.current = true;
    ApiClient.Get_Profile_Api().then((result) => {
      loading.current = false;
      if (!alive.current) return;
      if (codeOf(result) !== 200 || !isAnswer(result)) {
        // The call has shown why; a save that waited for this load does not go ahead.
        setSaveWaiting(false);
        return;
      }
      setData((rows) =>
        withInterests(rows, interestItems(result.hobby_list), editedCategories.current),
      );
      if (!editedDate.current) {
        const birth = birthDate(result.dob);
        setDob(birth ? shortDate(birth) : '-');
        setDobTxt(birth ?? new Date());
      }
      setLoaded(true);
    });
  }, [alive]);

  useEffect(() => {
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    splash.hide();
    _getProfileData();
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const noteChange = () => setIsAnyChangeshapped(true);

  const _selectedValueCallback = (item: InterestItem) => {
    editedCategories.current.add(item.c_id);
    setData((rows) => withInterests(rows, [item]));
    noteChange();
  };

  const openInterests = (cell: CategoryCell) => {
    Keyboard.dismiss();
    const params: InterestListParams = {
      c_id: cell.c_id,
      title: interestTitle(cell),
      callBackfunc: _selectedValueCallback,
    };
    navigateTo(navigation, 'interestListPage', params);
  };

  // The wheel's date becomes the birth date only with "Done".
  const birthPicker = useDatePickerPanel(
    'Date of Birth',
    () => dobTxt,
    (chosen) => {
      editedDate.current = true;
      setDobTxt(chosen);
      setDob(shortDate(chosen));
      noteChange();
    },
  );

  const _updateTextOnServer = () => {
    run(ApiClient.Update_Profile_Api, (result) => {
      // Only a saved profile clears the mark; after a refusal the changes are still unsaved.
      if (codeOf(result) !== 200) return;
      setIsAnyChangeshapped(false);
      editedDate.current = false;
      editedCategories.current.clear();
      Keyboard.dismiss();
      _getProfileData();
    });
  };

  const _updateProfileServiceCall = () => {
    ApiClient.setParams({
      first_name: firstnameTxt,
      last_name: lastnameTxt,
      dob: calendarDayText(dobTxt),
      hobby: hobbyString(data),
    });
    showAlert(Global.APP_NAME, SAVE_QUESTION, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save', onPress: _updateTextOnServer },
    ]);
  };

  const _saveChecks = () => {
    const problem = saveProblem({ dobTxt, firstnameTxt, lastnameTxt });
    if (problem) {
      showAlert(Global.APP_NAME, problem);
      return;
    }
    _updateProfileServiceCall();
  };

  // The bar's "Save".
  const _sendInvite = () => {
    Keyboard.dismiss();
    if (loaded) {
      _saveChecks();
      return;
    }
    setSaveWaiting(true);
    if (!loading.current) _getProfileData();
  };

  // A save that waited goes on once the profile is there, with the screen as it now is.
  useEffect(() => {
    if (!loaded || !saveWaiting) return;
    setSaveWaiting(false);
    _saveChecks();
    // Runs when the load completes; _saveChecks reads the screen of this very drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, saveWaiting]);

  const _uploadImageonServer = () => {
    run(ApiClient.Upload_File_Api, (result) => {
      if (codeOf(result) === 200) Keyboard.dismiss();
    });
  };

  const pickPhoto = async (source: PhotoSource) => {
    const result = await photoPicker.pick(source);
    if (!alive.current) return;
    if (result.kind === 'denied') {
      showAlert(Global.APP_NAME, AppTexts.CAMERA_OPEN_SETTING_MSG, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Open Settings', onPress: () => void linking.openAppSettings() },
      ]);
      return;
    }
    if (result.kind !== 'picked') return;
    setAvatarSource(result.photo);
    ApiClient.setParams({
      photo: {
        uri: result.photo.uri,
        type: 'image/jpeg',
        name: `${text(Global.loginUser.first_name)}.jpg`,
      },
    });
    _uploadImageonServer();
  };

  const chooseAvatar = (index: number) => {
    setSheetVisible(false);
    const source = AVATAR_SOURCES[index];
    if (source) void pickPhoto(source);
  };

  const viewAsOthers = () => {
    if (isAnyChangeshapped) {
      showAlert(Global.APP_NAME, UNSAVED_CHANGES);
      return;
    }
    const user = Global.loginUser;
    // What a friend's profile needs, and no more: the session's token stays out of the route.
    navigateTo(navigation, 'viewProfilePage', {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      photo: user.photo,
    });
  };

  const _deleteAccountApi = () => {
    run(ApiClient.Delete_Account, (result) => {
      switch (afterAccountDeletion(result)) {
        case 'signOut':
          SessionOut();
          return;
        case 'explainAndSignOut':
          showAlert(Global.APP_NAME, msgOf(result) ?? '');
          SessionOut();
          return;
        case 'showMessage':
          if (isAnswer(result)) messageAlert(result);
          return;
        case 'stay':
          // A failed request: the call itself has shown why.
          return;
      }
    });
  };

  const deleteAccount = () => {
    showAlert(Global.APP_NAME, DELETE_QUESTION, [
      { text: 'Sure, Delete', onPress: _deleteAccountApi },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const photoAddress = text(Global.loginUser.photo).trim();
  const avatar: ImageSourcePropType =
    photoAddress !== ''
      ? { uri: photoAddress }
      : avatarSource
        ? { uri: avatarSource.uri, width: avatarSource.width, height: avatarSource.height }
        : AppImages.user_icon;
  const avatarSize = normalizeSize(110);
  // The date row matches the text fields above it.
  const fieldFont = (Global.deviceHeight * 16) / 667;

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <NavigationBar headerTitle="PROFILE" navigation={navigation} _sendInvite={_sendInvite} />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <DismissKeyboardArea style={styles.fill}>
          <View style={styles.avatarBand}>
            <Pressable
              role="button"
              aria-label="Change profile photo"
              onPress={() => {
                Keyboard.dismiss();
                setSheetVisible(true);
              }}
              style={{ width: avatarSize, height: avatarSize }}
            >
              <Image
                source={avatar}
                style={[
                  styles.avatar,
                  { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
                ]}
                testID="profile-avatar"
              />
              <Image
                source={AppImages.picture_edit_icon}
                style={styles.editMark}
                resizeMode="contain"
                aria-hidden
              />
            </Pressable>
          </View>

          <View style={styles.form}>
            <NameRow
              label="FIRST NAME"
              value={firstnameTxt}
              onChangeText={(next) => {
                setFirstnameTxt(next);
                noteChange();
              }}
            />
            <NameRow
              label="LAST NAME"
              value={lastnameTxt}
              onChangeText={(next) => {
                setLastnameTxt(next);
                noteChange();
              }}
            />
            <ReadOnlyRow label="EMAIL ADDRESS" value={text(Global.loginUser.email)} />
            <ReadOnlyRow label="PHONE NUMBER" value={text(Global.loginUser.phone)} />
            <Pressable
              role="button"
              aria-label={`DATE OF BIRTH: ${dob}`}
              onPress={() => birthPicker.open(dobTxt)}
              style={[styles.row, styles.dateRow]}
            >
              <Text style={[styles.dateLabel, { fontSize: fieldFont * 0.8 }]}>DATE OF BIRTH</Text>
              <Text style={[styles.dateText, { fontSize: fieldFont }]}>{dob}</Text>
            </Pressable>

            {data.map((pair) => (
              <View key={pair[0].c_id} style={[styles.row, styles.cellRow]}>
                {pair.map((cell) => (
                  <CategoryButton key={cell.c_id} cell={cell} onPress={() => openInterests(cell)} />
                ))}
              </View>
            ))}

            <ReadReceiptsSwitch />

            <View style={styles.links}>
              <Pressable
                role="button"
                aria-label="Blocked Users"
                onPress={() => navigateTo(navigation, 'blockListPage')}
                style={styles.link}
              >
                <Text style={styles.linkText}>Blocked Users</Text>
              </Pressable>
              <Pressable
                role="button"
                aria-label="View as others"
                onPress={viewAsOthers}
                style={styles.link}
              >
                <Text style={styles.linkText}>View as others</Text>
              </Pressable>
            </View>
            <Pressable
              role="button"
              aria-label="Delete Account"
              onPress={deleteAccount}
              style={styles.delete}
            >
              <Text style={styles.deleteText}>Delete Account</Text>
            </Pressable>
          </View>
        </DismissKeyboardArea>
      </ScrollView>

      {birthPicker.panel}
      <ActionSheet
        visible={sheetVisible}
        title="Select Avatar"
        options={AVATAR_CHOICES}
        cancelIndex={2}
        onSelect={chooseAvatar}
      />
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  fill: { flex: 1 },
  band: { backgroundColor: ROOT_BACKGROUND },
  content: { flexGrow: 1, paddingBottom: 32 },
  avatarBand: {
    backgroundColor: ROOT_BACKGROUND,
    alignItems: 'center',
    paddingTop: 12,
    paddingBottom: 22,
  },
  avatar: { borderWidth: 3, borderColor: '#ffffff', backgroundColor: '#ffffff' },
  editMark: { position: 'absolute', right: 0, bottom: 4, width: 30, height: 30 },
  form: { paddingHorizontal: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  row: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: FIELD_GREY,
    paddingVertical: 2,
  },
  dateRow: { paddingTop: 10, paddingBottom: 8 },
  dateLabel: { color: FIELD_GREY, fontFamily: FONT_POPPINES.REGULAR },
  dateText: { color: COLOR.textColor, fontFamily: FONT_POPPINES.MEDIUM, marginTop: 6 },
  cellRow: { flexDirection: 'row', gap: 16 },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  cellText: { flex: 1 },
  cellLabel: { color: FIELD_GREY, fontFamily: FONT_POPPINES.REGULAR, fontSize: 12 },
  cellValue: {
    color: COLOR.textColor,
    fontFamily: FONT_POPPINES.MEDIUM,
    fontSize: 15,
    marginTop: 2,
  },
  dropDown: { width: 14, height: 14, marginLeft: 6, tintColor: FIELD_GREY },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24, gap: 12 },
  link: {
    flex: 1,
    borderWidth: 1,
    borderColor: COLOR.App_theme_color,
    borderRadius: 22,
    paddingVertical: 10,
    alignItems: 'center',
  },
  linkText: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINES.MEDIUM, fontSize: 15 },
  delete: {
    marginTop: 16,
    backgroundColor: COLOR.App_theme_color,
    borderRadius: 22,
    paddingVertical: 11,
    alignItems: 'center',
  },
  deleteText: { color: COLOR.textColor_white, fontFamily: FONT_POPPINES.SEMI_BOLD, fontSize: 15 },
});
