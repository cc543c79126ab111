import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isIOS } from '@/platform/device';

import { AppImages } from './appImages';
import { normalizeSize } from './normalizeSize';
import { COLOR, FONT_POPPINS } from '@/core/theme';

export interface ScreenHeaderProps {
  title?: string;
  /** Shown as a white back control when given. */
  onBack?: () => void;
  /** Transparent unless given. */
  backgroundColor?: string;
}

/** The header of the root stack's screens: an optional back control and a centred title. */
export function ScreenHeader({ title, onBack, backgroundColor }: ScreenHeaderProps) {
  const side = normalizeSize(44);
  return (
    <View style={[styles.bar, { backgroundColor: backgroundColor ?? 'transparent' }]}>
      <View style={{ width: side }}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            role="button"
            aria-label="Back"
            hitSlop={10}
            style={styles.back}
          >
            <Image
              source={isIOS ? AppImages.back_icon_ios : AppImages.back_icon}
              style={styles.backIcon}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
      </View>
      {/* Without a title the bar is no heading: an empty one would be read out. */}
      <Text style={styles.title} role={title ? 'heading' : undefined} numberOfLines={1}>
        {title ?? ''}
      </Text>
      <View style={{ width: side }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { padding: 6 },
  backIcon: { width: 22, height: 22, tintColor: COLOR.textColor_white },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.BOLD,
    fontSize: 17,
  },
});
