/*
 * Keeps one online flag for the whole app and re-renders the components that depend on it. The
 * class asks the monitor once at the start and follows its subscription from then on; every report
 * sets the flag and then calls the listeners. The hook takes the shared instance from context and
 * subscribes the calling component until it unmounts.
 */
import { createContext, useContext, useReducer, useEffect } from 'react';
import { platform } from '../platform';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/types';

// App-wide connection state: offline while the monitor's list of connection kinds holds "none".
export class ConnectivityProvider {
  private online = true;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(private readonly monitor: ConnectivityMonitor = platform().connectivity) {
    void this._initConnectivity();
    this.unsubscribe = monitor.subscribe((kinds) => this._updateStatus(kinds));
  }

  get isOnline(): boolean {
    return this.online;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.listeners.clear();
  }

  private async _initConnectivity(): Promise<void> {
    let kinds: ConnectionKind[];
    try {
      kinds = await this.monitor.current();
    } catch (error) {
      // Unknown state: keep "online" so no false alarm is raised.
      console.debug('Connectivity check failed', error);
      return;
    }
    // The first reading is asynchronous and may arrive after dispose, which must leave the state
    // untouched.
    if (!this.disposed) this._updateStatus(kinds);
  }

  private _updateStatus(kinds: ConnectionKind[]): void {
    // A single "none" is enough for offline, and an empty list counts as online.
    this.online = !kinds.includes('none');
    // Loops over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const l of [...this.listeners]) l();
  }
}

export const ConnectivityProviderContext = createContext<ConnectivityProvider | null>(null);

/** The app's ConnectivityProvider; re-renders the caller on every report, changed or not. */
export function useConnectivity(): ConnectivityProvider {
  const provider = useContext(ConnectivityProviderContext);
  if (!provider) throw new Error('ConnectivityProvider not provided');
  // The provider object stays the same between reports, so a rising counter gives React the
  // changed state it needs to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => provider.subscribe(rebuild), [provider]);
  return provider;
}
