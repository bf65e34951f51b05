import { Workbox } from 'workbox-window';
import { overlaysRef } from '../overlay/overlay_host';

// The installed web app: the service worker of the export (scripts/web_app.mjs) keeps the app
// shell so the app opens with no network. A deploy brings a new worker, which waits until the
// user takes it: the open app keeps running on the files it was loaded from.

export const RELOAD_TEXT = 'Reload for the new version';
const OFFER_MS = 24 * 60 * 60_000;

export function offerReload(workbox: Pick<Workbox, 'messageSkipWaiting' | 'addEventListener'>) {
  const overlays = overlaysRef.current;
  if (!overlays) return;
  overlays.showSnackBar({
    text: RELOAD_TEXT,
    kind: 'default',
    durationMs: OFFER_MS,
    action: {
      label: 'Reload',
      onPress: () => {
        workbox.addEventListener('controlling', () => window.location.reload());
        workbox.messageSkipWaiting();
      },
    },
  });
}

export function startWebApp(): void {
  // Only the export has a worker; the development server serves none.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => offerReload(workbox));
  // After the first screen: its files come first, the worker's copies of the rest after.
  const register = () =>
    void workbox.register().catch((error: unknown) => console.debug('no service worker', error));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
