import type { RequestResult } from '../request';
import { saveShareScan } from '../share_request';

/** Registers a scanned document code ("api/scan_doc"); success also carries "message". */
export function saveDocScanToServer(code: string): Promise<RequestResult> {
  return saveShareScan('document', code);
}
