import { useEffect, useRef } from 'react';

import { SocialApiClient, codeOf, isAnswer } from '@/api';
import { Global, type AppNavigation } from '@/app/Global';
import { appState, type AppStateStatus } from '@/platform/appState';
import { isNotDisconnected, network } from '@/platform/network';

import { _callLoopScreens, withoutNotified } from './matchQueue';

/** Delay between a trigger and the check, on the screens that use the standard one. */
export const PENDING_MATCH_DELAY_MS = 5000;

const RETURN_FROM_ANY: readonly AppStateStatus[] = ['inactive', 'background'];
/** The match screen checks only on a return from the background. */
export const RETURN_FROM_BACKGROUND: readonly AppStateStatus[] = ['background'];

/**
 * The pending-match check: fetches the matches the server still holds
 * unacknowledged and opens a match screen for each. The match whose notification
 * has just opened a screen is skipped once, then forgotten. A failed check shows
 * nothing and keeps that notification's match for the next one.
 */
export async function _getMatchList(): Promise<void> {
  const result = await SocialApiClient.getMatchList();
  if (codeOf(result) !== 200 || !isAnswer(result) || !result.data) return;
  let kept = result.data;
  if (Global.pushNotificationData) {
    kept = withoutNotified(kept, Global.pushNotificationData);
    Global.pushNotificationData = undefined;
  }
  _callLoopScreens(0, kept);
}

/**
 * Runs the pending-match check `delayMs` after the app returns to the
 * foreground (from one of `returnFrom`) and after each network report
 * other than "disconnected", while the screen is open. The timers are never
 * cancelled; one that fires after the screen closed does nothing.
 */
export function usePendingMatchCheck(
  // Callers hand over their navigator; the queue opens screens through the app-wide one.
  _navigation: AppNavigation | undefined,
  delayMs: number = PENDING_MATCH_DELAY_MS,
  returnFrom: readonly AppStateStatus[] = RETURN_FROM_ANY,
): void {
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    let lastState: AppStateStatus = appState.current();

    const later = () => {
      setTimeout(() => {
        if (alive.current) void _getMatchList();
      }, delayMs);
    };

    const stopAppState = appState.addListener((next) => {
      if (returnFrom.includes(lastState) && next === 'active') later();
      lastState = next;
    });
    const stopNetwork = network.addListener((state) => {
      if (isNotDisconnected(state)) later();
    });

    return () => {
      alive.current = false;
      stopAppState();
      stopNetwork();
    };
  }, [delayMs, returnFrom]);
}
