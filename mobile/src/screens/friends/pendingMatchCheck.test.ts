import { renderHook } from '@testing-library/react-native';

import { SocialApiClient } from '@/api';
import type { AppStateStatus } from '@/platform/appState';
import type { NetworkState } from '@/platform/network';

import { RETURN_FROM_BACKGROUND, usePendingMatchCheck } from './pendingMatchCheck';
import { appGoesTo, appStateListenerCount } from '@/test/appStateMock';

const mockNetListeners = new Set<(state: NetworkState) => void>();

jest.mock('@/platform/appState', () => require('@/test/appStateMock').appStateModuleMock);
jest.mock('@/platform/network', () => ({
  ...jest.requireActual('@/platform/network.types'),
  network: {
    addListener: (listener: (state: NetworkState) => void) => {
      mockNetListeners.add(listener);
      return () => mockNetListeners.delete(listener);
    },
  },
}));
jest.mock('@/api', () => ({
  ...jest.requireActual('@/api/result'),
  SocialApiClient: { getMatchList: jest.fn(() => Promise.resolve({ code: 200, data: [] })) },
}));

const fetchMatches = SocialApiClient.getMatchList as jest.Mock;

function appGoes(...states: AppStateStatus[]) {
  states.forEach((state) => appGoesTo(state));
}
function networkReports(isConnected: boolean | null) {
  mockNetListeners.forEach((listener) => listener({ isConnected, type: 'wifi' }));
}

beforeEach(() => {
  jest.useFakeTimers();
  fetchMatches.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

const navigation = undefined;

describe('pending-match triggers', () => {
  it.each<[string, number, () => void]>([
    ['background then active', 1, () => appGoes('background', 'active')],
    ['inactive then active', 1, () => appGoes('inactive', 'active')],
    ['active again without leaving', 0, () => appGoes('active')],
    ['going to the background only', 0, () => appGoes('background')],
    ['a connected network report', 1, () => networkReports(true)],
    ['an undecided network report', 1, () => networkReports(null)],
    ['a disconnected report', 0, () => networkReports(false)],
    ['two network reports', 2, () => (networkReports(true), networkReports(true))],
  ])('%s starts %i check(s) 5000 ms later', async (_name, expected, trigger) => {
    await renderHook(() => usePendingMatchCheck(navigation));
    trigger();
    jest.advanceTimersByTime(4999);
    expect(fetchMatches).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fetchMatches).toHaveBeenCalledTimes(expected);
  });

  it('a timer that fires after the screen closed does nothing, and the listeners are gone', async () => {
    const { unmount } = await renderHook(() => usePendingMatchCheck(navigation));
    networkReports(true);
    await unmount();
    expect(appStateListenerCount()).toBe(0);
    expect(mockNetListeners.size).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(fetchMatches).not.toHaveBeenCalled();
  });

  it('takes another delay where the screen asks for one', async () => {
    await renderHook(() => usePendingMatchCheck(navigation, 10000));
    appGoes('background', 'active');
    jest.advanceTimersByTime(5000);
    expect(fetchMatches).not.toHaveBeenCalled();
    jest.advanceTimersByTime(5000);
    expect(fetchMatches).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AppStateStatus[], number]>([
    ['from the background', ['background', 'active'], 1],
    ['from inactive', ['inactive', 'active'], 0],
  ])('on the match screen checks on a return %s: %i', async (_name, states, expected) => {
    await renderHook(() => usePendingMatchCheck(navigation, 10000, RETURN_FROM_BACKGROUND));
    appGoes(...states);
    jest.advanceTimersByTime(10000);
    expect(fetchMatches).toHaveBeenCalledTimes(expected);
  });
});
