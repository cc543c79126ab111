import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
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

import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo } from '@/app/navigation';
import { COLOR, FIELD_GREY, FONT_POPPINES, ROOT_BACKGROUND } from '@/core/theme';
import type { PhotoSource } from '@/platform/photoPicker.types';
import { usePendingMatchCheck } from '@/screens/friends/pendingMatchCheck';
import { ActionSheet } from '@/ui/ActionSheet';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { useDatePickerPanel } from '@/ui/DatePickerPanel';
import { DismissKeyboardArea } from '@/ui/DismissKeyboardArea';
import { NavigationBar } from '@/ui/NavigationBar';
import { normalizeSize } from '@/ui/normalizeSize';

import { CategoryButton, NameRow, profileRow, ReadOnlyRow } from './ProfileRows';
import { ReadReceiptsSwitch } from './ReadReceiptsSwitch';
import { text, useProfileForm } from './useProfileForm';

export { DELETE_QUESTION, SAVE_QUESTION, UNSAVED_CHANGES } from './useProfileForm';

const AVATAR_CHOICES = ['Take Photo', 'Choose from Library', 'Cancel'] as const;
const AVATAR_SOURCES: readonly (PhotoSource | undefined)[] = ['camera', 'library', undefined];

export function MyProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  usePendingMatchCheck(navigation);
  const form = useProfileForm(navigation);
  const [sheetVisible, setSheetVisible] = useState(false);
  const birthPicker = useDatePickerPanel('Date of Birth', () => form.birthDay, form.chooseBirthDay);

  const chooseAvatar = (index: number) => {
    setSheetVisible(false);
    const source = AVATAR_SOURCES[index];
    if (source) form.pickPhoto(source);
  };

  const photoAddress = text(Global.loginUser.photo).trim();
  const avatar: ImageSourcePropType =
    photoAddress !== ''
      ? { uri: photoAddress }
      : form.pickedPhoto
        ? {
            uri: form.pickedPhoto.uri,
            width: form.pickedPhoto.width,
            height: form.pickedPhoto.height,
          }
        : AppImages.user_icon;
  const avatarSize = normalizeSize(110);
  // The date row matches the text fields above it.
  const fieldFont = (Global.deviceHeight * 16) / 667;

  return (
    <View style={styles.screen}>
      <View style={styles.band}>
        <NavigationBar headerTitle="PROFILE" navigation={navigation} _sendInvite={form.save} />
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
            <NameRow label="FIRST NAME" value={form.firstName} onChangeText={form.setFirstName} />
            <NameRow label="LAST NAME" value={form.lastName} onChangeText={form.setLastName} />
            <ReadOnlyRow label="EMAIL ADDRESS" value={text(Global.loginUser.email)} />
            <ReadOnlyRow label="PHONE NUMBER" value={text(Global.loginUser.phone)} />
            <Pressable
              role="button"
              aria-label={`DATE OF BIRTH: ${form.birthText}`}
              onPress={() => birthPicker.open(form.birthDay)}
              style={[styles.row, styles.dateRow]}
            >
              <Text style={[styles.dateLabel, { fontSize: fieldFont * 0.8 }]}>
                {'DATE OF BIRTH '}
              </Text>
              <Text style={[styles.dateText, { fontSize: fieldFont }]}>{form.birthText}</Text>
            </Pressable>

            {form.rows.map((pair) => (
              <View key={pair[0].c_id} style={[styles.row, styles.cellRow]}>
                {pair.map((cell) => (
                  <CategoryButton
                    key={cell.c_id}
                    cell={cell}
                    onPress={() => form.openInterests(cell)}
                  />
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
                onPress={form.viewAsOthers}
                style={styles.link}
              >
                <Text style={styles.linkText}>View as others</Text>
              </Pressable>
            </View>
            <Pressable
              role="button"
              aria-label="Delete Account"
              onPress={form.deleteAccount}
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
      <BusyOverlay visible={form.busy} />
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
  row: profileRow,
  dateRow: { paddingTop: 10, paddingBottom: 8 },
  dateLabel: { color: FIELD_GREY, fontFamily: FONT_POPPINES.REGULAR },
  dateText: { color: COLOR.textColor, fontFamily: FONT_POPPINES.MEDIUM, marginTop: 6 },
  cellRow: { flexDirection: 'row', gap: 16 },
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
