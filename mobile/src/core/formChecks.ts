import { showAlert } from '@/platform/alert';

import { isBlank } from './rules';
import { APP_NAME } from './texts';

/** One check of a form and the alert text shown when it fails; the check is true when the input passes. */
export type FormCheck = readonly [check: () => boolean, alert: string];

/** Passes when the text is not empty once trimmed. */
export const filled = (text: string | null | undefined) => (): boolean => !isBlank(text);

/** Passes when the text, as typed, matches the pattern. */
export const matches = (pattern: RegExp, text: string) => (): boolean => pattern.test(text);

/** The alert text of the first failing check, in the order given; undefined when all pass. */
export function firstFailure(checks: readonly FormCheck[]): string | undefined {
  return checks.find(([check]) => !check())?.[1];
}

/** Runs the checks in order; the first failure is shown in an alert and the form is not sent. */
export function formPasses(checks: readonly FormCheck[]): boolean {
  const failure = firstFailure(checks);
  if (failure === undefined) return true;
  showAlert(APP_NAME, failure);
  return false;
}
