/** The chat's own texts. */
export const ChatTexts = {
  placeholder: 'Type your message',
  send: 'Send',
  empty: 'No messages yet. Say hello!',
  notSent: 'Your message was not sent. Please try again.',
  sending: 'sending',
  sent: 'sent',
  failed: 'not sent',
  retry: 'Retry',
  seen: 'Seen',
  typing: 'typing...',
  ended: 'This conversation has ended: you are no longer matched. Your message was not sent.',
  checkFailed: 'This conversation cannot be opened right now. Please try again later.',
} as const;
