import type { IncomingLinks } from '../types';

// The share page sends a browser where this app is signed in to "/?open=<its path>" (see the
// server's pages/open_in_app.ts). The parameter is read once at start-up and taken out of the
// address, so a reload does not open the link again.
export const OPEN_PARAM = 'open';

export function createWebIncomingLinks(): IncomingLinks {
  let opened: string | null = null;
  try {
    const url = new URL(window.location.href);
    const path = url.searchParams.get(OPEN_PARAM);
    if (path !== null) {
      opened = new URL(path, url.origin).toString();
      url.searchParams.delete(OPEN_PARAM);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
  } catch {
    // an address that cannot be read opens nothing
  }
  return {
    initial: async () => opened,
    // A browser opens a new share link as a new start.
    subscribe: () => () => undefined,
  };
}
