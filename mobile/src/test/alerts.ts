import { act } from 'react';
import { Alert, type AlertButton } from 'react-native';

/** Records every alert the code under test shows, so a test can read and answer it. */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable?: boolean;
}

let shown: ShownAlert[] = [];
let spy: jest.SpyInstance | undefined;

export function watchAlerts(): ShownAlert[] {
  spy ??= jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
    shown.push({
      title,
      message,
      buttons: buttons ?? [{ text: 'OK' }],
      cancelable: options?.cancelable,
    });
  });
  return shown;
}

export function alertsShown(): ShownAlert[] {
  return watchAlerts();
}

export function lastAlert(): ShownAlert | undefined {
  return shown[shown.length - 1];
}

/** Presses the named button of the newest alert. */
export function pressAlertButton(text: string): void {
  const alert = lastAlert();
  const button = alert?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button "${text}" in ${JSON.stringify(alert)}`);
  // The press updates the screen that showed the alert, as a tap would.
  act(() => {
    button.onPress?.();
  });
}

export function resetAlerts(): void {
  shown = [];
}
