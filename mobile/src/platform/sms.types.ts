/** What became of a composed message, as far as the platform tells. */
export type SmsOutcome = 'sent' | 'cancelled' | 'unknown' | 'unavailable';

export interface SmsComposer {
  /**
   * Opens the device's message composer addressed to one number with the body filled in; the
   * person sends it or not. "unavailable" where the device cannot send messages at all.
   */
  compose(to: string, body: string): Promise<SmsOutcome>;
}
