// The connection-lost dialog of the root, apart from the guard's own dialog before each request.

import { useEffect, useRef } from 'react';
import type { Overlays } from '../context/types';
import { useOverlays } from '../overlay/overlay_host';

export function _showNoInternetDialog(overlays: Overlays): Promise<unknown> {
  return overlays.showDialog({
    title: 'No Internet Connection',
    text: 'Please check your internet connection and try again.',
    buttons: [{ label: 'OK', value: true }],
    dismissible: false,
  });
}

/**
 * Re-evaluated on every build of the root (every connectivity report): one dialog per loss, never
 * stacked while it is up; OK or the connection's return allow the next loss to show it again.
 */
export function NoInternetDialog({ isOnline }: { isOnline: boolean }) {
  const overlays = useOverlays();
  const noInternetDialogShown = useRef(false);
  useEffect(() => {
    if (!isOnline && !noInternetDialogShown.current) {
      void _showNoInternetDialog(overlays).then(() => {
        noInternetDialogShown.current = false;
      });
      noInternetDialogShown.current = true;
    } else if (isOnline && noInternetDialogShown.current) {
      noInternetDialogShown.current = false;
    }
  });
  return null;
}
