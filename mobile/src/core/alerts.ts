import { showAlert, type AlertButton } from '@/platform/alert';

import { APP_NAME } from './texts';

const NETWORK_FAILED = 'Network request failed';
const INTERNAL_ERROR = 'An Internal Error Has Occurred';

/** Maps a failure text to what the user is shown. */
export function filterMessage(text: string): string {
  if (text === NETWORK_FAILED) {
    return 'There is an issue with the Internet connection. Please check your connection and try again.';
  }
  if (text === INTERNAL_ERROR || text === `${INTERNAL_ERROR}.`) {
    return 'The server encountered an internal error and was unable to complete your request. Please try again later.';
  }
  return text;
}

/** The server's field as display text, whatever JSON type it came as. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Shows the server's `message` (mapped) or else its `msg`; nothing when it has neither. */
export function messageAlert(answer: unknown): void {
  if (answer === null || typeof answer !== 'object') return;
  if ('message' in answer) {
    showAlert(APP_NAME, filterMessage(asText(answer.message)));
  } else if ('msg' in answer) {
    showAlert(APP_NAME, asText(answer.msg));
  }
}

/** Maps a failure text, shows it, and hands back the mapped text. */
export function filterError(text: string): string {
  const shown = filterMessage(text);
  showAlert(APP_NAME, shown);
  return shown;
}

/** The server's text for a success, with one button; tapping beside the alert does not close it. */
export function successAlert(text: string, button: AlertButton): void {
  showAlert(APP_NAME, text, [button], { cancelable: false });
}
