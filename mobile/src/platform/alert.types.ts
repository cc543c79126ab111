import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: tapping beside the alert does not dismiss it. */
  cancelable?: boolean;
}

/** The app's faces for alerts that the app draws itself (on the web). */
export interface AlertHostProps {
  fonts?: { regular: string; bold: string };
}

export interface AlertService {
  /** A modal alert; without buttons it has the single confirming "OK". */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Mounted once at the root; draws the alerts where the platform has no dialog of its own. */
  AlertHost: ComponentType<AlertHostProps>;
}
