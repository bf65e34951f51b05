import type { ScreenContext } from '../context/types';
import { isJsonObject, type JsonObject } from '../model/json_value';
import { platform } from '../platform';
import { showAlertDialog } from './alert_helper';
import {
  classifyScan,
  QRCodeScannerHelper,
  scanCodeAndKind,
  type ScanKind,
} from './qr_code_scanner_helper';
import { isOnline } from './network_helper';
import { showSnapBarNoti } from './noti_helper';
import {
  flushScanQueue,
  markQueuedScanSending,
  queueScan,
  removeQueuedScan,
} from './offline/scan_queue';
import type { RequestResult } from './request';
import { withProgress } from './screen_action';
import { saveShareScan } from './share_request';

// The scan flow the four scanning screens share, from the option sheet's two paths to the
// registered scan. A screen states what it lists, whether its gallery path checks the link, and
// what it does with the scanned item; it hands in the controller that registers a scan.

export interface ScanCaller {
  kind: ScanKind;
  /** The gallery path refuses links of the other kind and links that are none of ours. */
  classify: boolean;
  /** The gallery path runs behind the "Scanning" progress dialog. */
  galleryProgress: boolean;
}

/** The four callers. Only the card hub takes any link from the gallery, behind a progress. */
export const scanCallers = {
  cardHub: { kind: 'card', classify: false, galleryProgress: true },
  scannedCards: { kind: 'card', classify: true, galleryProgress: false },
  documentsHub: { kind: 'document', classify: true, galleryProgress: false },
  scannedDocuments: { kind: 'document', classify: true, galleryProgress: false },
} as const satisfies Record<string, ScanCaller>;

export interface ScanFlow extends ScanCaller {
  /** The controller that registers a scanned code of the caller's kind; none when it failed. */
  register: (
    context: ScreenContext,
    code: string,
    send?: () => Promise<RequestResult>,
  ) => Promise<unknown>;
  /** Pushes the live scanner page; resolves with its text, or nothing when it was left. */
  openCamera: () => Promise<string | null | undefined>;
  /** The screen's loading state, set while the scan is registered. */
  setLoading?: (loading: boolean) => void;
  /**
   * What the screen does with the registration reply ({"card": …} or {"doc": …}); called only
   * while the screen is still shown.
   */
  onScanned: (reply: JsonObject) => void | Promise<void>;
}

export const WAITING_TO_SEND = 'Waiting to send';

/**
 * `saveScan(code)`: registers the code with the screen's loading state shown. With no network
 * the scan waits in the queue and goes when the network is back (`sendQueuedScans`); `sent` is
 * the reply of such a scan, whose outcome the screen then shows as its own.
 */
export async function saveScan(
  context: ScreenContext,
  flow: ScanFlow,
  code: string,
  sent?: RequestResult,
): Promise<void> {
  if (!sent && !(await isOnline()) && (await queueScan(flow.kind, code))) {
    if (context.mounted())
      showSnapBarNoti(context, `${WAITING_TO_SEND}: the scan goes once you are online.`);
    return;
  }
  flow.setLoading?.(true);
  let reply: unknown;
  try {
    reply = await (sent
      ? flow.register(context, code, async () => sent)
      : flow.register(context, code));
  } finally {
    flow.setLoading?.(false);
  }
  if (reply !== undefined && context.mounted()) {
    platform().haptics.success();
    await flow.onScanned(isJsonObject(reply) ? reply : {});
  }
}

/**
 * Sends the screen's waiting scans of its kind, oldest first, each with the outcome `saveScan`
 * shows. A scan stays queued while there is no network or the server fails (5xx); a reply of
 * any other kind (the card, a refusal) takes it out.
 */
export function sendQueuedScans(context: ScreenContext, flow: ScanFlow): Promise<void> {
  return flushScanQueue(flow.kind, async (scan) => {
    if (!(await isOnline())) return 'later';
    await markQueuedScanSending(scan.id);
    let result = await saveShareScan(scan.kind, scan.code);
    if (!result.status && (result.code ?? 500) >= 500) return 'later';
    // Sent before, with the app ended before its reply: the server's "already in your list" is
    // this scan's own arrival, so it shows as a new scan does.
    if (scan.sending && result.status) result = { ...result, message: undefined };
    await removeQueuedScan(scan.id);
    if (context.mounted()) await saveScan(context, flow, scan.code, result);
    return 'done';
  });
}

function startSaveScan(context: ScreenContext, flow: ScanFlow, code: string): void {
  saveScan(context, flow, code).catch((error: unknown) => {
    // A reply the screen cannot read (a malformed card) leaves the screen as it was.
    console.warn('scan not opened', error);
  });
}

function refuse(context: ScreenContext, title: string, text: string): void {
  if (context.mounted()) showAlertDialog(context, title, text);
}

/** `_onScanPressed`: a picture from the gallery, checked on the classifying screens. */
export async function scanFromGallery(context: ScreenContext, flow: ScanFlow): Promise<void> {
  const read = async () => {
    const text = await QRCodeScannerHelper.scanFromImage(context);
    // scanFromImage hands back only texts that read as URI references.
    const scanned = text === null ? null : scanCodeAndKind(text);
    if (scanned === null) return;
    if (flow.classify) {
      const refusal = classifyScan(scanned, flow.kind);
      if (refusal) return refuse(context, refusal.title, refusal.text);
      await saveScan(context, flow, scanned.code);
    } else {
      // Started, not awaited: the progress closes while the screen shows its loading state.
      startSaveScan(context, flow, scanned.code);
    }
  };
  if (flow.galleryProgress) await withProgress(context, 'Scanning', read);
  else await read();
}

const cameraRefusal =
  'This QR code format is invalid. Please make sure it was generated by our system, or request an updated QR code.';

/**
 * `_openMobileScanner`: the live camera, never classified. The "Scanning" progress opens only
 * once the camera page has closed: overlays are drawn above every route, so opened earlier it
 * would cover the camera.
 */
export async function scanWithCamera(context: ScreenContext, flow: ScanFlow): Promise<void> {
  const text = await flow.openCamera();
  if (text === null || text === undefined) return;
  await withProgress(context, 'Scanning', async () => {
    const scanned = scanCodeAndKind(text);
    if (scanned === null) return refuse(context, 'Scan Failed', cameraRefusal);
    startSaveScan(context, flow, scanned.code);
  });
}
