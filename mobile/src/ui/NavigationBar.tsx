import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Global, type AppNavigation } from '@/app/Global';
import { goBack, toggleDrawer } from '@/app/navigation';
import { isIOS } from '@/platform/device';
import { appEvents, HIDE_PREVIEW_EVENT } from '@/platform/events';

import { AppImages } from './appImages';
import { normalizeSize } from './normalizeSize';
import { COLOR, FONT_POPPINS } from '@/core/theme';

export interface NavigationBarProps {
  /** The title; "FRIENDS", "INVITE" and "PROFILE" also bring their right-hand buttons. */
  headerTitle?: string;
  /** "showBack" turns the left control into a back control. */
  backMode?: string;
  navigation: AppNavigation;
  /** Transparent unless given. */
  backgroundColor?: string;
  /** Sync on the friends screen, send invitations on the invite screen. */
  onSyncNow?: () => void;
  /** The invite screen's refresh. */
  onRefreshList?: () => void;
  /** The profile screen's "Save". */
  onSend?: () => void;
  // Handed in by some screens; the bar's buttons are always tappable and each
  // screen's action checks its own preconditions.
  disable?: unknown;
  dob?: unknown;
  tempDate?: unknown;
}

const BAR_HEIGHT = 45;
const CONTROL = 30;
const ICON = 25;
/** Width of the "Save" button and of the spacer that balances it. */
const TEXT_BUTTON = 50;

export function handleMEnuAction(navigation: AppNavigation): void {
  toggleDrawer(navigation);
}

/** Tells the friends screen to redraw, then steps back one screen. */
export function handleBackAction(navigation: AppNavigation): void {
  appEvents.emit(HIDE_PREVIEW_EVENT, true);
  goBack(navigation);
}

function IconButton({
  label,
  source,
  onPress,
  tint,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress?: () => void;
  tint?: string;
}) {
  const box = normalizeSize(CONTROL);
  const icon = normalizeSize(ICON);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      hitSlop={8}
      style={[styles.control, { width: box, height: box }]}
    >
      <Image
        source={source}
        resizeMode="contain"
        style={[{ width: icon, height: icon }, tint ? { tintColor: tint } : null]}
      />
    </Pressable>
  );
}

function Spacer() {
  const box = normalizeSize(CONTROL);
  return <View style={{ width: box, height: box }} />;
}

/** The row at the top of the signed-in screens; its buttons follow from the title. */
export function NavigationBar(props: NavigationBarProps) {
  const { headerTitle = '', backMode, navigation, backgroundColor } = props;
  const user = Global.loginUser;
  const hasFriends = user.friendListArr != null;
  const hasInvites = user.inviteListArr != null;
  const isFriends = headerTitle === 'FRIENDS';
  const isInvite = headerTitle === 'INVITE';
  const isProfile = headerTitle === 'PROFILE';

  const left =
    backMode === 'showBack' ? (
      <IconButton
        label="Back"
        source={isIOS ? AppImages.back_icon_ios : AppImages.back_icon}
        onPress={() => handleBackAction(navigation)}
      />
    ) : (
      <IconButton
        label="Open menu"
        source={AppImages.menu_icon}
        onPress={() => handleMEnuAction(navigation)}
      />
    );

  let extra = null;
  if (isInvite && hasInvites) {
    extra = (
      <IconButton
        label="Refresh"
        source={AppImages.refresh_header_icon}
        tint={COLOR.textColor_white}
        onPress={props.onRefreshList}
      />
    );
  } else if (isProfile) {
    extra = (
      <Pressable
        onPress={props.onSend}
        role="button"
        aria-label="Save"
        hitSlop={8}
        style={[styles.textButton, { width: normalizeSize(TEXT_BUTTON) }]}
      >
        <Text style={styles.textButtonLabel}>Save</Text>
      </Pressable>
    );
  }

  let main = null;
  if ((isFriends && hasFriends) || (isInvite && hasInvites)) {
    main = (
      <IconButton
        label={isInvite ? 'Send invitations' : 'Sync contacts'}
        source={isInvite ? AppImages.invite_icon : AppImages.refresh_header_icon}
        tint={COLOR.textColor_white}
        onPress={props.onSyncNow}
      />
    );
  } else if (!isProfile) {
    main = <Spacer />;
  }

  const bordered = isFriends || isInvite || isProfile;

  return (
    <View
      style={[
        styles.bar,
        { height: normalizeSize(BAR_HEIGHT), backgroundColor: backgroundColor ?? 'transparent' },
        bordered && styles.border,
      ]}
      testID="navigation-bar"
    >
      {left}
      {isProfile ? <View style={{ width: normalizeSize(TEXT_BUTTON) }} /> : null}
      <Text style={styles.title} role={headerTitle ? 'heading' : undefined} numberOfLines={1}>
        {` ${headerTitle} `}
      </Text>
      {extra}
      {main}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  border: { borderBottomWidth: 1, borderBottomColor: 'rgba(255,255,255,0.5)' },
  control: { alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    fontSize: 17,
  },
  textButton: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  textButtonLabel: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.MEDIUM,
    fontSize: 16,
  },
});
