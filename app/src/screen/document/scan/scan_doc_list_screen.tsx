/*
 * Joins a paged list, the shared document actions and the scan flow in one screen. The hooks build
 * on each other in this order: the list gives its updateRows to the actions, and the scan flow
 * takes the actions' preview and the list's setLoading.
 */
import { useBackResult, useScreenContext } from '../../../context/screen_context';
import { getScannedDocDataFromServerController } from '../../../controller/document/scan_doc_controller';
import type { DocumentObject } from '../../../model/document';
import { floatButton } from '../../../util/button/btn_custom';
import { useDocumentActions } from '../use_document_actions';
import { usePagedList } from '../../../util/list/use_paged_list';
import { DocumentListView } from '../document_list_view';
import { WaitingScans } from '../../../util/share/waiting_scans';
import { useDocumentScan } from './use_document_scan';

/** "/scan_doc_list": every scanned document, five a page, searched on the server. */
export function ScanDocListScreen() {
  const context = useScreenContext();
  const list = usePagedList<DocumentObject>({
    context,
    // When the controller returns nothing, the optional chain hands undefined to the paged list
    // instead of throwing.
    source: async (page, search) =>
      (await getScannedDocDataFromServerController(context, page, search))?.newData,
  });
  const actions = useDocumentActions({
    context,
    updateRows: list.updateRows,
    lastOption: 'remove',
    lastLabel: 'Remove File',
    // A viewed scan may have changed on the server: page 1 again, not waited for.
    onViewed: () => void list.reloadFirstPage(),
  });
  // A saved scan opens through _previewFile, which calls onViewed once it has something to open,
  // so viewing a new scan also reloads page 1.
  const { showScanOptions, waiting } = useDocumentScan(
    context,
    'scannedDocuments',
    actions._previewFile,
    list.setLoading,
  );
  useBackResult(true);

  return (
    <DocumentListView
      title="Scanned Files"
      list={list}
      onOptions={actions._showOptionModal}
      floatingButton={floatButton('crop-free', 'Scan Document', showScanOptions)}
      above={<WaitingScans scans={waiting} noun="Document" />}
    />
  );
}
