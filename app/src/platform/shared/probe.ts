import { type InternetProbe, SocketError } from '../types';

export interface ProbeOptions {
  /** The address fetched for a host. */
  target: (host: string) => string;
  timeoutMs?: number;
  /** Extra fetch options (the browser build passes mode "no-cors"). */
  init?: RequestInit;
}

// Neither React Native nor the browser offers a DNS lookup, so the probe asks a web address
// instead: any HTTP answer, whatever its status, proves the internet is reachable; a network
// failure or the time-out counts as a socket-level failure. The "address" handed back is the
// probed origin, never empty.
export function createFetchProbe({ target, timeoutMs = 5000, init }: ProbeOptions): InternetProbe {
  return {
    async lookup(host) {
      const url = target(host);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetch(url, { method: 'HEAD', cache: 'no-store', ...init, signal: controller.signal });
        return [new URL(url).host || host];
      } catch (error) {
        const reason = controller.signal.aborted
          ? `timed out after ${timeoutMs} ms`
          : String((error as Error)?.message ?? error);
        throw new SocketError(`Failed host lookup: '${host}' (${reason})`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
