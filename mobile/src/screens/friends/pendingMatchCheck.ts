import { useEffect, useRef } from 'react';

import { SocialApiClient } from '@/api';
import type { AppNavigation } from '@/app/Global';
import { appState, type AppStateStatus } from '@/platform/appState';
import { isNotDisconnected, network } from '@/platform/network';

/** Delay between a trigger and the check, on the screens that use the standard one. */
export const PENDING_MATCH_DELAY_MS = 5000;

/**
 * The pending-match check: fetches the matches that the server still holds
 * unacknowledged.
 *
 * For now it only starts the fetch and ignores the answer; dropping the match
 * of the notification last opened and handing the rest to the match queue
 * come with the match screens. The call itself never shows a message.
 */
export function _getMatchList(_navigation?: AppNavigation): void {
  void SocialApiClient.GetMatchListApi();
}

/**
 * Runs the pending-match check `delayMs` after the app returns to the
 * foreground (from inactive or background) and after each network report
 * other than "disconnected", while the screen is open. The timers are never
 * cancelled; one that fires after the screen closed does nothing.
 */
export function usePendingMatchCheck(
  navigation: AppNavigation | undefined,
  delayMs: number = PENDING_MATCH_DELAY_MS,
): void {
  const alive = useRef(true);
  // The latest navigator, so a late timer checks through the current one.
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;

  useEffect(() => {
    alive.current = true;
    let lastState: AppStateStatus = appState.current();

    const later = () => {
      setTimeout(() => {
        if (alive.current) _getMatchList(navigationRef.current);
      }, delayMs);
    };

    const stopAppState = appState.addListener((next) => {
      if ((lastState === 'inactive' || lastState === 'background') && next === 'active') later();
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
  }, [delayMs]);
}
