import type { Document } from '../../model/document';
import type { RequestResult } from '../request';
import { saveShareScan } from '../share_request';
import { getDocumentPage, postDocumentAction } from './document_requests';

/** Registers a scanned document code ("api/scan_doc"); success also carries "message". */
export function saveDocScanToServer(code: string): Promise<RequestResult> {
  return saveShareScan('document', code);
}

/** A page of the documents the user has scanned. */
export function getScannedDocDataFromServer(page: number, search: string): Promise<RequestResult> {
  return getDocumentPage('api/get_scan_docs', page, search);
}

/**
 * Takes a scanned document off the user's scanned list. Without a scan id nothing is sent; the
 * 401 then is this function's own "not found", not an expired session.
 */
export function removeScannedDocFile(document: Document): Promise<RequestResult> {
  if (document.scanId === null) {
    return Promise.resolve({
      status: false,
      title: 'Remove Failed',
      text: 'File not found',
      code: 401,
    });
  }
  return postDocumentAction('api/remove_scan_doc/', document.scanId);
}
