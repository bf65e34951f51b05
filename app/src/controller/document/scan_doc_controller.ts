/*
 * Registers a scanned code through the flow shared with cards, and reads scanned documents back a
 * page at a time; both run inside the connectivity guard.
 */
import type { ScreenContext } from '../../context/types';
import type { RequestResult } from '../../helper/request';
import { getScannedDocDataFromServer } from '../../helper/document/scan_card_helper';
import type { DocumentObject } from '../../model/document';
import { runController } from '../run_controller';
import { saveShareScanController } from '../share_controller';
import { documentsOfPage } from './document_page';

/** The reply's data ({"doc": the scanned document object}) or undefined. */
export function scanDocumentController(
  context: ScreenContext,
  code: string,
  send?: () => Promise<RequestResult>,
): Promise<unknown> {
  // An omitted `send` arrives as undefined, so the shared controller's default request for `code`
  // applies.
  return saveShareScanController(context, 'document', code, send);
}

export interface ScanDocPage {
  newData: DocumentObject[];
}

/** A page of scanned documents (page 0: the hub's recent list). */
export function getScannedDocDataFromServerController(
  context: ScreenContext,
  page: number,
  search: string,
): Promise<ScanDocPage | undefined> {
  return runController(context, () => getScannedDocDataFromServer(page, search), {
    join: ': ',
    // Runs inside the guard, so a malformed page's throw surfaces there; an empty list is valid
    // and gives an empty `newData`.
    onSuccess: (result) => ({ newData: documentsOfPage(result.data) }),
  });
}
