import { ApiClient, codeOf, deviceType } from '@/api';
import { Global } from '@/app/Global';
import { StorageKeys } from '@/app/session';
import { push } from '@/platform/push';
import { storage } from '@/platform/storage';

/** Which token went to the server last, and for which account. */
const SENT_KEY = 'fcmTokenSent';

interface SentRecord {
  account: string;
  token: string;
}

/**
 * The token to send, or null when the server already has it: the device's
 * current token (or, when the push service gives none, the stored one) unless it
 * is the one last sent for this account.
 */
export function tokenToSend(
  current: string,
  stored: string | null,
  lastSent: SentRecord | null,
  account: string,
): string | null {
  const token = current || stored || '';
  if (!token) return null;
  if (lastSent && lastSent.account === account && lastSent.token === token) return null;
  return token;
}

async function readSent(): Promise<SentRecord | null> {
  try {
    const parsed: unknown = JSON.parse((await storage.getItem(SENT_KEY)) ?? 'null');
    if (parsed && typeof parsed === 'object') {
      const { account, token } = parsed as Record<string, unknown>;
      if (typeof account === 'string' && typeof token === 'string') return { account, token };
    }
  } catch {
    // an unreadable record counts as none: the token goes again
  }
  return null;
}

/**
 * The device-token check, run each time the friends screen comes into view. The
 * token goes to the server whenever it differs from the one last sent for this
 * account, so a token that changed, or one stored before this account signed in,
 * still reaches it. A failed upload is tried again at the next check.
 */
export async function _updateToken(): Promise<void> {
  const stored = await storage.getItem(StorageKeys.fcmToken).catch(() => null);
  const current = await push.getDeviceToken().catch(() => '');
  if (current) {
    Global.device_token = current;
    if (current !== stored)
      await storage.setItem(StorageKeys.fcmToken, current).catch(() => undefined);
  }
  const account = String(Global.loginUser.id ?? '');
  const token = tokenToSend(current, stored, await readSent(), account);
  if (!token || account === '') return;
  ApiClient.setParams({ device_id: token, device_type: deviceType });
  const result = await ApiClient.Update_Device_Token_Api();
  if (codeOf(result) === 200) {
    await storage
      .setItem(SENT_KEY, JSON.stringify({ account, token } satisfies SentRecord))
      .catch(() => undefined);
  }
}
