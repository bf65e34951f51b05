import type { ScreenContext } from '../../context/types';
import { getScannedDocDataFromServer } from '../../helper/document/scan_card_helper';
import type { DocumentObject } from '../../model/document';
import { runController } from '../run_controller';
import { documentsOfPage } from './document_page';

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
    onSuccess: (result) => ({ newData: documentsOfPage(result.data) }),
  });
}
