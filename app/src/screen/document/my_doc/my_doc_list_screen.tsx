import {
  useBackResult,
  useResultsFromAbove,
  useScreenContext,
} from '../../../context/screen_context';
import { getDataFromServerController } from '../../../controller/document/my_doc_controller';
import { goToMyDocFormScreen } from '../../../helper/route/go_route';
import type { DocumentObject } from '../../../model/document';
import { addNewFloatButton } from '../../../util/button/btn_custom';
import { useDocumentActions } from '../use_document_actions';
import { usePagedList } from '../../../util/list/use_paged_list';
import { DocumentListView } from '../document_list_view';

/** "/my_doc_list": every uploaded document, five a page, searched on the server. */
export function MyDocListScreen() {
  const context = useScreenContext();
  const list = usePagedList<DocumentObject>({
    context,
    // Every new page 1 covers the list; later pages load under the footer spinner.
    coverReloads: true,
    source: async (page, search) =>
      (await getDataFromServerController(context, page, search))?.newData,
  });
  const actions = useDocumentActions({
    context,
    updateRows: list.updateRows,
    lastOption: 'delete',
    lastLabel: 'Delete File',
    deleteName: 'pdfFile',
    onShared: () => void list.refresh(),
  });
  useBackResult(true);
  // Beneath a share screen opened from its address: its result refreshes the list as a tap's does.
  useResultsFromAbove((result) => {
    if (result !== undefined && result !== null) void list.refresh();
  });

  const openUpload = async () => {
    const result = await goToMyDocFormScreen(context);
    if (result !== undefined && result !== null) void list.reloadFirstPage();
  };

  return (
    <DocumentListView
      title="Uploaded Files"
      list={list}
      onOptions={actions._showOptionModal}
      floatingButton={addNewFloatButton(() => void openUpload())}
    />
  );
}
