import type { SmsComposer } from './sms.types';

/** An "sms:" address with the body, as phones' browsers hand it to their messages app. */
export function smsLink(to: string, body: string): string {
  // A number in dialling form is "+" and letters and digits, all allowed as they are.
  return `sms:${to.replace(/[^+0-9A-Za-z]/g, '')}?body=${encodeURIComponent(body)}`;
}

// A browser hands "sms:" to the messages app of the system, where there is one; the page never
// learns whether the message went, so the outcome is unknown.
export const sms: SmsComposer = {
  async compose(to, body) {
    const link = document.createElement('a');
    link.href = smsLink(to, body);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'unknown';
  },
};
