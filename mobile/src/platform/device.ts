import { Platform } from 'react-native';

export type DeviceType = 'android' | 'ios' | 'web';

/**
 * The platform's name as the server knows it. Where behaviour differs between
 * the two phone platforms, the web takes the branch whose model fits a browser:
 * permissions behave as on iOS (undecided, granted, denied), a launch from a
 * notification as on Android, and there is no hardware back button.
 */
export const deviceType: DeviceType =
  Platform.OS === 'android' ? 'android' : Platform.OS === 'ios' ? 'ios' : 'web';

export const isIOS = Platform.OS === 'ios';
