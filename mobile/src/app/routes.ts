/** Routes of the root stack. */
export const RootRoutes = [
  'loginPage',
  'registerPage',
  'countryPage',
  'verificationPage',
  'resetPasswordPage',
  'forgotPassPage',
  'matchFoundPage',
  'viewProfilePage',
  'fullPreviewPage',
  'interestListPage',
  'chatDetailPage',
  'welcomePage',
  'tutorialPage',
  'emaiSmsPreivew',
  'invitePage',
  'blockListPage',
  'drawerStackFriend',
  'drawerStackProfile',
] as const;

/** Routes inside each side drawer. */
export const DrawerRoutes = [
  'FriendsPage',
  'profileStack',
  'inviteStack',
  'tutorialDrawer',
  'preivewDrawer',
  'changePasswordStack',
] as const;

export type RootRouteName = (typeof RootRoutes)[number];
export type DrawerRouteName = (typeof DrawerRoutes)[number];
export type RouteName = RootRouteName | DrawerRouteName;

export function isRootRoute(name: string): name is RootRouteName {
  return (RootRoutes as readonly string[]).includes(name);
}

/**
 * Route parameters are always records: the web navigator cannot take bare text.
 * The screens a new user passes after confirming the account are opened with this one.
 */
export const FROM_VERIFICATION = { from: 'verification' } as const;

/** The invite screen opened from the friends screen's invitation shows a back control. */
export const FROM_FRIEND = { from: 'fromFriend' } as const;
