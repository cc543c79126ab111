import { ApiClient, codeOf, deviceType } from '@/api';
import { Global } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import { sha256Hex } from '@/platform/digest';

import { matchedPeerIds, registerChatPushes } from './chatPushes';
import { push } from '@/platform/push';
import { storage } from '@/platform/storage';

/**
 * Which token went to the server last, and for which session. The server keeps a token per
 * session, so a new session of the same account needs it again. The session is named by the
 * digest of its access token, never by the token itself.
 */
const SENT_KEY = 'fcmTokenSent';

interface SentRecord {
  session: string;
  token: string;
}

/**
 * The token to send, or null when the server already has it: the device's
 * current token (or, when the push service gives none, the stored one) unless it
 * is the one last sent for this session.
 */
export function tokenToSend(
  current: string,
  stored: string | null,
  lastSent: SentRecord | null,
  session: string | null,
): string | null {
  const token = current || stored || '';
  if (!token) return null;
  if (session && lastSent && lastSent.session === session && lastSent.token === token) return null;
  return token;
}

async function readSent(): Promise<SentRecord | null> {
  try {
    const parsed: unknown = JSON.parse((await storage.getItem(SENT_KEY)) ?? 'null');
    if (parsed && typeof parsed === 'object') {
      const { session, token } = parsed as Record<string, unknown>;
      if (typeof session === 'string' && typeof token === 'string') return { session, token };
    }
  } catch {
    // an unreadable record counts as none: the token goes again
  }
  return null;
}

/**
 * The device-token check, run each time the friends screen comes into view. The
 * token goes to the server whenever it differs from the one last sent for this
 * session, so a token that changed, one stored before this account signed in, or
 * one the account's earlier session had, still reaches it. A failed upload is tried
 * again at the next check; where no digest can be made it is sent at every check.
 */
export async function _updateToken(): Promise<void> {
  const stored = await storage.getItem(StorageKeys.fcmToken).catch(() => null);
  const current = await push.getDeviceToken().catch(() => '');
  if (current) {
    Global.device_token = current;
    if (current !== stored)
      await storage.setItem(StorageKeys.fcmToken, current).catch(() => undefined);
    // The token may come after the friend list: its matches' conversations are registered now.
    void registerChatPushes(matchedPeerIds(Global.loginUser.friendListArr));
  }
  const accessToken: unknown = Global.loginUser.access_token;
  if (typeof accessToken !== 'string' || accessToken === '') return;
  const session = await sha256Hex(accessToken);
  const token = tokenToSend(current, stored, await readSent(), session);
  if (!token) return;
  ApiClient.setParams({ device_id: token, device_type: deviceType });
  const result = await ApiClient.updateDeviceToken();
  if (codeOf(result) === 200 && session) {
    await storage
      .setItem(SENT_KEY, JSON.stringify({ session, token } satisfies SentRecord))
      .catch(() => undefined);
  }
}
