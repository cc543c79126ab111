import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './network.types';

// NetInfo serves both platforms: native connectivity on the phones, the
// browser's online/offline events and connection information on the web.
export const network: NetworkService = {
  addListener(listener) {
    return NetInfo.addEventListener((state) =>
      listener({ isConnected: state.isConnected, type: String(state.type) }),
    );
  },
};

export { isNotDisconnected, type NetworkState } from './network.types';
