import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR, FONT_POPPINS } from '@/core/theme';
import { useDialogFocus } from '@/platform/accessibility';
import { AppImages } from '@/ui/appImages';
import { normalizeSize } from '@/ui/normalizeSize';
import { PrimaryButton } from '@/ui/PrimaryButton';

import {
  isItemChosen,
  phoneNumber,
  userName,
  type InviteEmailItem,
  type InviteEntry,
  type InvitePhoneItem,
  type PanelMode,
} from './inviteModel';

export interface InviteDetailPanelProps {
  entry: InviteEntry;
  mode: PanelMode;
  phoneCode: string;
  onChoose: (item: InviteEmailItem | InvitePhoneItem) => void;
  onPreview: (kind: PanelMode, toSend: string) => void;
  onDone: () => void;
  onClose: () => void;
}

/** The entry's numbers or addresses to choose from, over the dimmed screen. */
export function InviteDetailPanel({
  entry,
  mode,
  phoneCode,
  onChoose,
  onPreview,
  onDone,
  onClose,
}: InviteDetailPanelProps) {
  const items: (InviteEmailItem | InvitePhoneItem)[] =
    mode === 'phone' ? entry.phoneNumbers : entry.emailAddresses;
  const shown = (item: InviteEmailItem | InvitePhoneItem) =>
    mode === 'phone'
      ? phoneNumber((item as InvitePhoneItem).number, phoneCode)
      : (item as InviteEmailItem).email;
  const kindLabel = mode === 'phone' ? 'phone numbers' : 'email addresses';
  const panel = useRef<View>(null);
  useDialogFocus(panel, { onEscape: onClose });

  return (
    <View style={styles.cover}>
      <Pressable
        style={styles.dim}
        onPress={onClose}
        role="button"
        aria-label="Close the choices"
      />
      <View
        ref={panel}
        style={styles.panel}
        role="dialog"
        aria-label={`${userName(entry)}: ${kindLabel}`}
      >
        <ScrollView style={styles.items} contentContainerStyle={styles.itemsContent}>
          {items.map((item, index) => {
            const text = shown(item);
            const invited = item.invite_status === 1;
            const chosen = isItemChosen(entry, item, mode, phoneCode);
            return (
              <View style={styles.item} key={index}>
                {invited ? (
                  <Image
                    source={AppImages.double_tick_red}
                    style={styles.mark}
                    resizeMode="contain"
                    aria-label={`${text} was invited already`}
                  />
                ) : (
                  <Pressable
                    role="radio"
                    aria-checked={chosen}
                    aria-label={text}
                    onPress={() => onChoose(item)}
                    hitSlop={8}
                  >
                    <Image
                      source={chosen ? AppImages.radio_check : AppImages.radio_uncheck}
                      style={styles.mark}
                      resizeMode="contain"
                    />
                  </Pressable>
                )}
                <Text style={styles.text} numberOfLines={2}>
                  {text}
                </Text>
                {invited ? null : (
                  <Pressable
                    role="link"
                    aria-label={`Preview the invitation to ${text}`}
                    onPress={() => onPreview(mode, text)}
                    hitSlop={6}
                  >
                    <Text style={styles.preview}>Preview</Text>
                  </Pressable>
                )}
              </View>
            );
          })}
        </ScrollView>
        <PrimaryButton label="Done" tone="red" onPress={onDone} style={styles.done} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, zIndex: 10 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: normalizeSize(20),
    maxHeight: '70%',
  },
  items: { flexGrow: 0 },
  itemsContent: { paddingTop: normalizeSize(10) },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: normalizeSize(10),
    paddingHorizontal: normalizeSize(18),
  },
  mark: { width: normalizeSize(22), height: normalizeSize(22) },
  text: {
    flex: 1,
    marginHorizontal: normalizeSize(12),
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: normalizeSize(15),
    color: COLOR.textColor,
  },
  preview: {
    fontFamily: FONT_POPPINS.MEDIUM,
    fontSize: normalizeSize(14),
    color: COLOR.App_theme_color,
    textDecorationLine: 'underline',
  },
  done: { marginHorizontal: normalizeSize(40), marginTop: normalizeSize(10) },
});
