import { pathSegment, request, type RequestResult } from '../request';
import { saveShareScan } from '../share_request';

/** Registers a scanned card code ("api/scan_card"); success also carries "message". */
export function saveScanToServer(code: string): Promise<RequestResult> {
  return saveShareScan('card', code);
}

/** One page of scanned cards; "data"."cards"."data" is the page's array. */
export function getScanedCardDataFromServer(page: number, search: string): Promise<RequestResult> {
  return request({ path: 'api/get_scans', query: { page, search } });
}

/** Removes one scan from the user's scanned cards (the card itself stays its owner's). */
export function deleteScanOnServer(scanId: number): Promise<RequestResult> {
  return request({
    method: 'POST',
    path: `api/delete_scan/${pathSegment(scanId)}`,
    headers: 'httpPostHeaders',
  });
}
