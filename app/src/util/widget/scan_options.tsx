import type { ScreenContext } from '../../context/types';
import { goToLiveQRScannerPage } from '../../helper/route/go_route';
import {
  scanFromGallery,
  scanWithCamera,
  type ScanCaller,
  type ScanFlow,
} from '../../helper/scan_flow';
import { showOptionSheet } from '../../helper/show_option_helper';
import { optionListItem } from './list_item';

// The scan option sheet of the four scanning screens: each row closes the sheet, then runs its
// path of the caller's scan flow.

/** A screen's scan flow, with the live scanner page as its camera. */
export function scanFlowFor(
  context: ScreenContext,
  caller: ScanCaller,
  handlers: Pick<ScanFlow, 'register' | 'onScanned' | 'setLoading'>,
): ScanFlow {
  return { ...caller, ...handlers, openCamera: () => goToLiveQRScannerPage(context) };
}

function start(path: Promise<void>): void {
  path.catch((error: unknown) => console.warn('scan ended with an error', error));
}

/** "Scan from Gallery" → `_onScanPressed`, "Scan from Camera" → `_openMobileScanner`. */
export function _showScanOptions(context: ScreenContext, flow: ScanFlow): void {
  showOptionSheet(context, undefined, (close) => [
    optionListItem('Scan from Gallery', 'photo-library', () => {
      close();
      start(scanFromGallery(context, flow));
    }),
    optionListItem('Scan from Camera', 'photo-camera', () => {
      close();
      start(scanWithCamera(context, flow));
    }),
  ]);
}
