import { SocialApiClient, type MatchRecord } from '@/api';
import { Global } from '@/app/Global';
import { adoptSavedSession, loadUserData } from '@/app/session';
import { deviceType } from '@/platform/device';
import { appEvents, CHAT_MESSAGE_EVENT } from '@/platform/events';
import { push } from '@/platform/push';
import type { PushData } from '@/platform/push.types';

import { registerChatPushes } from './chatPushes';
import { showMatchNow } from './matchQueue';
import { openChat } from './openChat';

/** How long after a launch from a notification its screen opens. */
export const LAUNCH_OPEN_DELAY_MS = 1000;

export type NotificationPath = 'foreground' | 'opened' | 'launch';

/** What one notification leads to; worked out apart from doing it. */
export type NotificationPlan =
  | { kind: 'nothing' }
  | { kind: 'chat'; peer: Record<string, unknown>; delayMs: number; fromLaunch: boolean }
  /** A short notice in the app ("Anna: Hi!") that opens the chat when tapped. */
  | { kind: 'chatNotice'; peer: Record<string, unknown>; text: string }
  | {
      kind: 'match';
      relData: MatchRecord;
      /** null: no screen opens here; the pending-match check shows the match. */
      openAfterMs: number | null;
      /** Acknowledged here too, once its screen has been shown. */
      acknowledge: boolean;
    };

function parseObject(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The plan for a notification on one path. A chat notification opens its chat; in the
 * foreground it becomes a notice in the app instead; a match notification opens its match screen (a launch
 * opens it 1 s later on Android and on the web, not at all on iOS) and, unless it
 * arrived in the foreground, is acknowledged here once that screen is shown. Data
 * that is not valid JSON text opens nothing.
 */
export function planNotification(
  path: NotificationPath,
  data: PushData | null,
  platform: 'android' | 'ios' | 'web' = deviceType,
): NotificationPlan {
  if (!data) return { kind: 'nothing' };
  if (data.notification_type === 'chat') {
    const peer = parseObject(data.userObj);
    if (!peer) return { kind: 'nothing' };
    if (path === 'foreground') {
      // The greeting of a new match comes with the match screen, which says the same and leads
      // to the chat; a notice over it would only cover its close button.
      if (data.greeting === '1') return { kind: 'nothing' };
      const name = typeof peer.first_name === 'string' ? peer.first_name : '';
      const body = data.body ?? '';
      return { kind: 'chatNotice', peer, text: name !== '' ? `${name}: ${body}` : body };
    }
    return path === 'launch'
      ? { kind: 'chat', peer, delayMs: LAUNCH_OPEN_DELAY_MS, fromLaunch: true }
      : { kind: 'chat', peer, delayMs: 0, fromLaunch: false };
  }
  const relData = parseObject(data.data)?.relData;
  if (!relData || typeof relData !== 'object' || Array.isArray(relData)) return { kind: 'nothing' };
  const match = relData as MatchRecord;
  if (path === 'foreground')
    return { kind: 'match', relData: match, openAfterMs: 0, acknowledge: false };
  if (path === 'opened')
    return { kind: 'match', relData: match, openAfterMs: 0, acknowledge: true };
  return {
    kind: 'match',
    relData: match,
    openAfterMs: platform === 'ios' ? null : LAUNCH_OPEN_DELAY_MS,
    acknowledge: true,
  };
}

const hasSession = () => {
  const token: unknown = Global.loginUser.access_token;
  return typeof token === 'string' && token !== '';
};

/** Acknowledges a match; without a session in memory the saved one is taken first, if any. */
async function acknowledge(relData: MatchRecord): Promise<void> {
  if (!hasSession() && !(await adoptSavedSession())) return;
  SocialApiClient.setParams({ m_n_id: relData.m_n_id });
  await SocialApiClient.markMatchRead();
}

/**
 * Shows a notification's match, if the match queue does not hold it already (queued or on
 * screen). Only a match whose screen has been shown counts as handled: one that could not be
 * shown (no screen has made its navigator the app-wide one yet, as at a start) stays pending
 * on the server, and the pending-match check shows it.
 */
function showNotifiedMatch(relData: MatchRecord, acknowledgeToo: boolean): void {
  if (!showMatchNow(relData)) return;
  // The next pending-match check does not show this match again.
  Global.pushNotificationData = relData as typeof Global.pushNotificationData;
  if (acknowledgeToo) void acknowledge(relData);
}

/** Carries out a plan. */
export function runNotificationPlan(plan: NotificationPlan): void {
  if (plan.kind === 'nothing') return;
  if (plan.kind === 'chatNotice') {
    appEvents.emit(CHAT_MESSAGE_EVENT, { peer: plan.peer, text: plan.text });
    return;
  }
  if (plan.kind === 'chat') {
    if (!plan.fromLaunch) {
      openChat(plan.peer);
      return;
    }
    setTimeout(() => {
      if (hasSession()) openChat(plan.peer);
      else
        loadUserData().then(
          (saved) => saved && openChat(plan.peer),
          () => undefined,
        );
    }, plan.delayMs);
    return;
  }
  const { relData, openAfterMs, acknowledge: acknowledgeToo } = plan;
  // The new match's conversation must reach this device from now on.
  if (relData.id !== undefined) void registerChatPushes([relData.id], true);
  if (openAfterMs === 0) showNotifiedMatch(relData, acknowledgeToo);
  else if (openAfterMs !== null)
    setTimeout(() => showNotifiedMatch(relData, acknowledgeToo), openAfterMs);
}

/** A notification that arrives while the app is in the foreground. */
export function NotificationArriveInForegroundListener(data: PushData): void {
  runNotificationPlan(planNotification('foreground', data));
}

/** A notification the user opens from the system's list while the app runs. */
export function NotificationTappedInBackgroundListener(data: PushData): void {
  runNotificationPlan(planNotification('opened', data));
}

/** The notification that launched the app, looked up once; null when there was none. */
export function NotificationOpenedQuitAppListener(data: PushData | null): void {
  runNotificationPlan(planNotification('launch', data));
}

/** Installs the three handlers; the push module installs them at most once per run. */
export function startNotificationListeners(): boolean {
  return push.startListeners({
    onForeground: (data) => NotificationArriveInForegroundListener(data),
    onOpened: (data) => NotificationTappedInBackgroundListener(data),
    onLaunch: (data) => NotificationOpenedQuitAppListener(data),
  });
}
