import { Alert } from 'react-native';

import type { AlertService } from './alert.types';

const service: AlertService = {
  showAlert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? true });
  },
  AlertHost: () => null,
};

export const { showAlert, AlertHost } = service;
export type { AlertButton, AlertOptions } from './alert.types';
