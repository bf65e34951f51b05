/*
 * Tells the app what kind of connection the browser has and whether the API's origin answers. The
 * single reading and the change subscription both go through one helper, which joins the Network
 * Information type with navigator.onLine. The subscription keeps the last list it passed on, so it
 * is stateful, while the probe depends on nothing but the settings.
 */
import { settings } from '../../config';
import { connectionKinds } from '../shared/connection_kinds';
import { createFetchProbe } from '../shared/probe';
import type { ConnectionKind, ConnectivityMonitor, InternetProbe } from '../types';

type NetworkInformation = EventTarget & { type?: string };

const connection = (): NetworkInformation | undefined =>
  (navigator as Navigator & { connection?: NetworkInformation }).connection;

const currentKinds = (): ConnectionKind[] => connectionKinds(connection()?.type, navigator.onLine);

export function createWebConnectivityMonitor(): ConnectivityMonitor {
  return {
    current: async () => currentKinds(),
    subscribe(listener) {
      // Seeded with the present kinds, so the listener hears of later differences and not of the
      // state at the time of subscribing.
      let last = currentKinds().join(',');
      const onChange = () => {
        const kinds = currentKinds();
        // One switch of network can fire "online" and "change" together; the second finds the same
        // joined list and stops here.
        if (kinds.join(',') === last) return;
        last = kinds.join(',');
        listener(kinds);
      };
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      connection()?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
        connection()?.removeEventListener('change', onChange);
      };
    },
  };
}

// The page cannot resolve names; reaching the API's origin is what matters to the app. An
// opaque no-cors answer is enough to show the network works.
export function createWebInternetProbe(): InternetProbe {
  return createFetchProbe({
    target: () => new URL(settings.apiBaseUrl).origin + '/',
    init: { mode: 'no-cors' },
  });
}
