import type { Channel } from '../mail/index.js';

export interface InvitationSettings {
  websiteUrl: string;
  downloadUrl: string;
}

export const INVITATION_SUBJECT = 'A friend invites you to Tandrel Love';

/**
 * The anonymous invitation, word for word as the app's preview shows it. It names no inviter:
 * nothing of the member who sends it goes in.
 */
export function invitationText(channel: Channel, settings: InvitationSettings): string {
  const download =
    channel === 'sms'
      ? `Download Tandrel Love from App Store or Google Play:\n${settings.downloadUrl}`
      : 'Download Tandrel Love from App Store or Google Play';
  return [
    'Hi, a friend of yours is inviting you to download Tandrel, the app that helps you to secretly find love among your friends in an easy and fun way!',
    `Visit: ${settings.websiteUrl} to find out more information.`,
    'Looking forward to see you on Tandrel.',
    download,
    'Thanks,\nThe Tandrel Team',
  ].join('\n\n');
}
