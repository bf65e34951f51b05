import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionKinds } from '../shared/connection_kinds';
import { createFetchProbe } from '../shared/probe';
import type { ConnectionKind, ConnectivityMonitor, InternetProbe } from '../types';

const kindsOf = (state: NetInfoState): ConnectionKind[] =>
  connectionKinds(state.type, state.isConnected);

export function createConnectivityMonitor(): ConnectivityMonitor {
  return {
    current: async () => kindsOf(await NetInfo.fetch()),
    subscribe(listener) {
      // NetInfo reports every state refresh; pass on only changes of the list of kinds.
      let last: string | null = null;
      return NetInfo.addEventListener((state) => {
        const kinds = kindsOf(state);
        const key = kinds.join(',');
        if (key === last) return;
        const first = last === null;
        last = key;
        if (!first) listener(kinds);
      });
    },
  };
}

// React Native has no DNS lookup: a short HEAD request to the host stands in for it.
export function createInternetProbe(): InternetProbe {
  return createFetchProbe({ target: (host) => `https://${host}/` });
}
