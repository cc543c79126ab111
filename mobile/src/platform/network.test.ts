import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network, type NetworkState } from './network';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function subscribe() {
  const reports: NetworkState[] = [];
  network.addListener((state) => reports.push(state));
  const netInfoListener = addEventListener.mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;
  const send = (state: Partial<NetInfoState>) =>
    netInfoListener({ details: null, isInternetReachable: null, ...state } as NetInfoState);
  return { reports, send };
}

describe('network reports', () => {
  it('passes each change of connection, and a repeat of the same state only once', () => {
    const { reports, send } = subscribe();
    send({ type: 'wifi', isConnected: true, isInternetReachable: null } as Partial<NetInfoState>);
    send({ type: 'wifi', isConnected: true, isInternetReachable: true } as Partial<NetInfoState>);
    send({ type: 'none', isConnected: false } as Partial<NetInfoState>);
    send({ type: 'cellular', isConnected: true } as Partial<NetInfoState>);
    send({ type: 'wifi', isConnected: true } as Partial<NetInfoState>);
    expect(reports).toEqual([
      { type: 'wifi', isConnected: true },
      { type: 'none', isConnected: false },
      { type: 'cellular', isConnected: true },
      { type: 'wifi', isConnected: true },
    ]);
  });

  it('keeps each listener apart', () => {
    const first = subscribe();
    first.send({ type: 'wifi', isConnected: true } as Partial<NetInfoState>);
    const second = subscribe();
    second.send({ type: 'wifi', isConnected: true } as Partial<NetInfoState>);
    expect(first.reports).toHaveLength(1);
    expect(second.reports).toHaveLength(1);
  });
});
