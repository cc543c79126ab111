import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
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

import { ApiClient, codeOf, isAnswer } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { navigateTo, toggleDrawer } from '@/app/navigation';
import type { DrawerRouteName } from '@/app/routes';
import { exitAlert, handleAndroidBackButton, SessionOut } from '@/app/session';
import { messageAlert } from '@/core/alerts';
import { showAlert } from '@/platform/alert';
import { currentEntryProps, useDialogFocus, useInert } from '@/platform/accessibility';
import { AppImages } from '@/ui/appImages';
import { BusyOverlay } from '@/ui/BusyOverlay';
import { normalizeSize } from '@/ui/normalizeSize';
import { Pulse } from '@/ui/Pulse';
import { useAlive } from '@/ui/useAlive';
import { COLOR, FONT_POPPINS } from '@/core/theme';

/** The route of the marked entry; the tutorial is marked under its root-stack name. */
export type MenuPage =
  'FriendsPage' | 'profileStack' | 'inviteStack' | 'changePasswordStack' | 'tutorialPage';

const LOGOUT_QUESTION = 'Are you sure you want to logout from the application?';

/** Codes on which the logout ends the session: done, or the session had already ended. */
const SESSION_ENDING = [200, 414, 521];

/** True when the logout's answer ends the session: done, or the session had already ended. */
export function logoutEndsSession(code: number | undefined): boolean {
  return code !== undefined && SESSION_ENDING.includes(code);
}

/** The entry marked when the menu is first shown: the profile after a sign-up, else the friends. */
export function startPage(isRegister: boolean = Global.isRegister): MenuPage {
  return isRegister ? 'profileStack' : 'FriendsPage';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function initials(first: string, last: string): string {
  return `${first.charAt(0).toUpperCase()}${last.charAt(0).toUpperCase()}`;
}

export function SideMenu(props: DrawerContentComponentProps) {
  const navigation = props.navigation as unknown as AppNavigation;
  const drawerStatus = getDrawerStatusFromState(props.state);
  const [currentPage, setCurrentPage] = useState<MenuPage>(startPage);
  const [isApiCall, setIsApiCall] = useState(false);
  const alive = useAlive();
  const menu = useRef<View>(null);
  const open = drawerStatus === 'open';
  // Open, the menu holds the focus and Escape closes it; closed, it is out of reach entirely.
  useDialogFocus(menu, { open, onEscape: () => toggleDrawer(navigation) });
  useInert(menu, !open);

  useEffect(() => {
    Global.navigation = navigation;
    handleAndroidBackButton(exitAlert);
    // Runs once, when the menu is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each redraw of the shown menu hides the keyboard, so it never covers the menu. A closed
  // menu is redrawn too (on every navigation in its drawer) and must leave alone the field
  // that a person is typing in.
  useEffect(() => {
    if (drawerStatus === 'open') Keyboard.dismiss();
  });

  // Each opening of the drawer: the menu comes into view.
  useEffect(() => {
    if (drawerStatus === 'open') _onWillFocus();
  }, [drawerStatus]);

  function _onWillFocus() {
    if (!Global.loadFriend) return;
    Global.loadFriend = false;
    setCurrentPage(startPage());
    handleAndroidBackButton(exitAlert);
  }

  function navigateToScreen(route: DrawerRouteName & MenuPage) {
    if (route === currentPage) {
      toggleDrawer(navigation);
      return;
    }
    setCurrentPage(route);
    navigateTo(navigation, route);
  }

  function _openTutorial() {
    setCurrentPage('tutorialPage');
    navigateTo(navigation, 'tutorialDrawer');
  }

  function _deleteUserInfo() {
    setIsApiCall(true);
    ApiClient.logout().then((result) => {
      if (alive.current) setIsApiCall(false);
      if (logoutEndsSession(codeOf(result))) {
        SessionOut();
        return;
      }
      // A transport failure was already shown by the call itself.
      if (isAnswer(result)) messageAlert(result);
    });
  }

  function navigateToScreenLogout() {
    showAlert(Global.APP_NAME, LOGOUT_QUESTION, [
      { text: 'Logout', onPress: _deleteUserInfo },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }

  // Read at every drawing, so the menu always shows the user signed in now.
  const user = Global.loginUser;
  const firstName = text(user.first_name);
  const lastName = text(user.last_name);
  const photo = text(user.photo).trim();
  const avatar = normalizeSize(Global.deviceHeight > 568 ? 90 : 70);

  const entries: {
    label: string;
    icon: ImageSourcePropType;
    page?: MenuPage;
    onPress: () => void;
  }[] = [
    {
      label: 'Friends ',
      icon: AppImages.friend_icon,
      page: 'FriendsPage',
      onPress: () => navigateToScreen('FriendsPage'),
    },
    {
      label: 'Profile ',
      icon: AppImages.profile_icon,
      page: 'profileStack',
      onPress: () => navigateToScreen('profileStack'),
    },
    {
      label: 'Invite ',
      icon: AppImages.invite_icon,
      page: 'inviteStack',
      onPress: () => navigateToScreen('inviteStack'),
    },
    {
      label: 'Change Password ',
      icon: AppImages.change_password_menu,
      page: 'changePasswordStack',
      onPress: () => navigateToScreen('changePasswordStack'),
    },
    {
      label: 'How to use Tandrel',
      icon: AppImages.help,
      page: 'tutorialPage',
      onPress: _openTutorial,
    },
    { label: 'Logout ', icon: AppImages.logout_icon, onPress: navigateToScreenLogout },
  ];

  return (
    // While the drawer is closed its menu is off screen: keep it from assistive technology too.
    <View ref={menu} style={styles.fill} aria-hidden={!open}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.head}>
          {photo ? (
            <Pulse running={open}>
              <Image
                source={{ uri: photo }}
                style={[styles.photo, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
                accessibilityLabel="Profile photo"
              />
            </Pulse>
          ) : (
            <View
              style={[
                styles.placeholder,
                { width: avatar, height: avatar, borderRadius: avatar / 2 },
              ]}
              testID="initials-placeholder"
              // The initials repeat the name that follows.
              aria-hidden
            >
              <Text style={[styles.initials, { fontSize: avatar * 0.36 }]}>
                {initials(firstName, lastName)}
              </Text>
            </View>
          )}
          {/* Who is signed in, read as a heading and two lines of their own (react-native-web
              draws each line as a paragraph; phones read each text on its own). */}
          <Text style={styles.name} numberOfLines={2} role="heading" aria-level={2}>
            {`${firstName.toUpperCase()} ${lastName.toUpperCase()}`}
          </Text>
          <Text style={styles.detail} numberOfLines={1} {...paragraph}>
            {text(user.email)}
          </Text>
          <Text style={styles.detail} numberOfLines={1} {...paragraph}>
            {text(user.phone)}
          </Text>
        </View>

        <View>
          {entries.map((entry) => {
            const marked = entry.page !== undefined && entry.page === currentPage;
            return (
              <Pressable
                key={entry.label}
                role="button"
                aria-label={entry.label}
                // The page shown: "current" on the web, where a button has no "selected" state.
                {...currentEntryProps(marked)}
                onPress={entry.onPress}
                style={[styles.entry, marked && styles.marked]}
              >
                <Image source={entry.icon} style={styles.entryIcon} resizeMode="contain" />
                <Text style={styles.entryLabel}>{entry.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <BusyOverlay visible={isApiCall} />
    </View>
  );
}

const paragraph = { role: 'paragraph' } as object;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, backgroundColor: '#ffffff' },
  head: {
    backgroundColor: COLOR.App_theme_color,
    alignItems: 'center',
    paddingTop: 32,
    paddingBottom: 20,
    paddingHorizontal: 16,
  },
  photo: { borderWidth: 2, borderColor: COLOR.textColor_white },
  placeholder: {
    backgroundColor: COLOR.textColor_white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: COLOR.App_theme_color, fontFamily: FONT_POPPINS.BOLD },
  name: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.SEMI_BOLD,
    fontSize: 17,
    marginTop: 12,
    textAlign: 'center',
  },
  detail: {
    color: COLOR.textColor_white,
    fontFamily: FONT_POPPINS.REGULAR,
    fontSize: 13,
    marginTop: 2,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  marked: { backgroundColor: '#ececec' },
  entryIcon: { width: 24, height: 24, marginRight: 16 },
  entryLabel: { color: COLOR.textColor, fontFamily: FONT_POPPINS.MEDIUM, fontSize: 16 },
});
