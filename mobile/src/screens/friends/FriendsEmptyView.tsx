import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTexts } from '@/core/texts';
import { COLOR, FONT_POPPINS } from '@/core/theme';
import { AppImages } from '@/ui/appImages';
import { BounceIn } from '@/ui/BounceIn';
import { normalizeSize } from '@/ui/normalizeSize';

/** Shown instead of the list: syncing, or no friend yet with a way to sync again. */
export function FriendsEmptyView({
  syncing,
  onSyncNow,
}: {
  syncing: boolean;
  onSyncNow: () => void;
}) {
  const picture = normalizeSize(150);
  return (
    <View style={styles.container}>
      <BounceIn>
        <Image
          source={syncing ? AppImages.app_logo_img : AppImages.no_friends}
          style={{ width: picture, height: picture }}
          resizeMode="contain"
          aria-hidden
        />
      </BounceIn>
      <BounceIn>
        <Text
          style={styles.text}
        >{` ${syncing ? 'Syncing contacts...' : AppTexts.No_Friend_Display} `}</Text>
      </BounceIn>
      {syncing ? null : (
        <BounceIn>
          <Pressable onPress={onSyncNow} role="button" aria-label="Sync Now" style={styles.button}>
            <Text style={styles.buttonText}>Sync Now </Text>
            <Image
              source={AppImages.syc_icon}
              style={{ width: normalizeSize(18), height: normalizeSize(18), tintColor: '#ffffff' }}
              resizeMode="contain"
            />
          </Pressable>
        </BounceIn>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    fontSize: 18,
    color: COLOR.textColor,
    fontFamily: FONT_POPPINS.MEDIUM,
    marginTop: 18,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 22,
    paddingVertical: 12,
    paddingHorizontal: 28,
    borderRadius: 26,
    backgroundColor: COLOR.App_theme_color,
  },
  buttonText: {
    fontSize: 16,
    color: '#ffffff',
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    marginRight: 8,
  },
});
