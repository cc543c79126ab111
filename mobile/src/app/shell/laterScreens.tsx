// Every screen but the first, and the two drawers: the web build loads this module as one
// chunk after the first screen is drawn.
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import {
  ChangePasswordPage,
  CountryPage,
  ForgotPasswordPage,
  RegisterPage,
  ResetPasswordPage,
  SideMenu,
  VerificationPage,
} from '@/screens/account';
import { ChatDetailPage } from '@/screens/chat';
import { BlockListPage, FriendsPage, MatchFoundPage } from '@/screens/friends';
import { InvitePage, InvitePreviewPage, TutorialPage, WelcomePage } from '@/screens/invite';
import {
  FullPreviewPage,
  InterestListPage,
  MyProfilePage,
  ViewProfilePage,
} from '@/screens/profile';

import { Global } from '@/app/Global';
import { addressBook } from '@/platform/contacts';
import type { AddressBookHostProps } from '@/platform/contacts.types';
import { appStore } from '@/core/store';
import type { DrawerRouteName, RootRouteName } from '@/app/routes';

import { DevPanel } from './DevPanel';

export type LaterRouteName = Exclude<RootRouteName, 'loginPage'>;

// Each screen brings its own header, so the navigator draws none of its own.
const Drawer = createDrawerNavigator();

// Taken once when the routes are defined; later window changes do not move it.
const drawerWidth = Global.deviceWidth * 0.8;

const drawerScreens: Record<DrawerRouteName, ComponentType> = {
  FriendsPage,
  profileStack: MyProfilePage,
  inviteStack: InvitePage,
  tutorialDrawer: TutorialPage,
  preivewDrawer: InvitePreviewPage,
  changePasswordStack: ChangePasswordPage,
};

function drawerStack(initialRouteName: DrawerRouteName) {
  function DrawerStack() {
    return (
      <Drawer.Navigator
        initialRouteName={initialRouteName}
        backBehavior="none"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{
          headerShown: false,
          drawerPosition: 'left',
          drawerType: 'front',
          drawerStyle: { width: drawerWidth },
          // The overlay that closes the open drawer lies beside it, not under it: a press on
          // the overlay, wherever it lands, is one beside the menu.
          overlayStyle: { left: drawerWidth },
          swipeEnabled: false,
        }}
      >
        {Object.entries(drawerScreens).map(([name, component]) => (
          <Drawer.Screen key={name} name={name} component={component} />
        ))}
      </Drawer.Navigator>
    );
  }
  DrawerStack.displayName = `DrawerStack(${initialRouteName})`;
  return DrawerStack;
}

export const DrawerStackFriend = drawerStack('FriendsPage');
export const DrawerStackProfile = drawerStack('profileStack');

const { AddressBookHost } = addressBook;

/**
 * What the root shows above every screen once this chunk is in: the web address book's
 * dialogs (only screens of this chunk open them) and the development panel.
 */
export function LaterHosts({ fonts }: AddressBookHostProps) {
  return (
    <>
      <AddressBookHost fonts={fonts} />
      {/* Production builds resolve the panel to nothing. */}
      {DevPanel ? <DevPanel /> : null}
    </>
  );
}

/** A screen inside the app's store, which is made when the first such screen is shown. */
function withStore(Screen: ComponentType): ComponentType {
  function InStore(props: object) {
    return (
      <Provider store={appStore()}>
        <Screen {...props} />
      </Provider>
    );
  }
  InStore.displayName = `InStore(${Screen.displayName ?? Screen.name})`;
  return InStore;
}

/** Every root route but the first screen's, each inside the store (the drawers' screens too). */
export const laterScreens: Record<LaterRouteName, ComponentType> = Object.fromEntries(
  Object.entries({
    registerPage: RegisterPage,
    countryPage: CountryPage,
    verificationPage: VerificationPage,
    resetPasswordPage: ResetPasswordPage,
    forgotPassPage: ForgotPasswordPage,
    matchFoundPage: MatchFoundPage,
    viewProfilePage: ViewProfilePage,
    fullPreviewPage: FullPreviewPage,
    interestListPage: InterestListPage,
    chatDetailPage: ChatDetailPage,
    welcomePage: WelcomePage,
    tutorialPage: TutorialPage,
    emaiSmsPreivew: InvitePreviewPage,
    invitePage: InvitePage,
    blockListPage: BlockListPage,
    drawerStackFriend: DrawerStackFriend,
    drawerStackProfile: DrawerStackProfile,
  } satisfies Record<LaterRouteName, ComponentType>).map(([name, Screen]) => [
    name,
    withStore(Screen),
  ]),
) as Record<LaterRouteName, ComponentType>;
