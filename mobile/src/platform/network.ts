import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './network.types';

// NetInfo serves both platforms: native connectivity on the phones, the
// browser's online/offline events and connection information on the web.
export const network: NetworkService = {
  addListener(listener) {
    let last: string | undefined;
    return NetInfo.addEventListener((state) => {
      const report = { isConnected: state.isConnected, type: String(state.type) };
      // NetInfo also calls again when only details change (reachability probes,
      // signal data); those are the same network state and are not reported twice,
      // so one connection change starts one pending-match check, not several.
      const key = `${report.isConnected}|${report.type}`;
      if (key === last) return;
      last = key;
      listener(report);
    });
  },
};

export { isNotDisconnected, type NetworkState } from './network.types';
