/*
 * Shows an upload entry, usage totals and recent rows, all fed by the first page of documents from
 * the server. getData fills the rows, the size and the count together; it runs on mount, after a
 * delete, after a completed upload, and when the share or list screen hands a value back. While
 * loading is set, a spinner takes the place of the whole panel. An upload goes in order: pick a
 * file, wrap it in an UploadTask, open the dialog, run the task, then reload.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { useScreenContext } from '../../../context/screen_context';
import {
  chooseFileController,
  getDataFromServerController,
} from '../../../controller/document/my_doc_controller';
import { runUploadTask } from '../../../controller/document/upload_task_runner';
import { goToMyDocListScreen } from '../../../helper/route/go_route';
import { UploadTask } from '../../../model/UploadTask';
import { themedStyles } from '../../../theme/use_app_theme';
import { addAvatar, fileTypeSection } from '../../../util/doc/doc_widgets';
import { RecentDocuments } from '../../../util/doc/recent_documents';
import { useDocumentRows } from '../../../util/doc/document_rows';
import { showSnack, useDocumentActions } from '../use_document_actions';
import { LoadingWidget } from '../../../util/widget/loading_widget';
import { showUploadDialog } from './upload_dialog';

/** Kilobytes as the page sends them (a decimal text); what cannot be read counts as 0. */
function kilobytes(value: string | number): number {
  // parseFloat takes the leading number, so '12.5' gives 12.5, while 'abc' gives NaN and ends up
  // as 0.
  const kb = typeof value === 'number' ? value : Number.parseFloat(value);
  return Number.isFinite(kb) ? kb : 0;
}

/** The hub's "My Documents" panel: upload, usage and the five most recent uploads. */
export function MyDocTab() {
  const context = useScreenContext();
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const [rows, updateRows] = useDocumentRows();
  const [totalSize, setTotalSize] = useState(0);
  const [totalCount, setTotalCount] = useState(0);

  const getData = useCallback(async () => {
    setLoading(true);
    const page = await getDataFromServerController(context, 0, '');
    // The panel may have gone during the request, so this check comes before any state is set.
    if (!context.mounted()) return;
    // When no page comes back, the earlier rows and totals stay and just the spinner goes.
    if (page) {
      updateRows(() => page.newData);
      setTotalSize(kilobytes(page.totalFileSize));
      setTotalCount(page.totalFileCount);
    }
    setLoading(false);
  }, [context, updateRows]);

  useEffect(() => {
    void getData();
  }, [getData]);

  const actions = useDocumentActions({
    context,
    updateRows,
    lastOption: 'delete',
    lastLabel: 'Delete File',
    deleteName: 'orgFileName',
    // The shared action has already taken the row out; the reload brings the size and count in
    // line with it.
    onDeleted: () => void getData(),
    onShared: () => void getData(),
  });

  const _uploadFromHub = async () => {
    setLoading(true);
    let picked;
    try {
      picked = await chooseFileController(context);
    } finally {
      // In finally, so a picker that throws does not leave the panel stuck on the spinner.
      if (context.mounted()) setLoading(false);
    }
    if (!picked) return;
    const task = new UploadTask(picked.file);
    const dialog = showUploadDialog(context, task);
    // A failure closes the dialog through onFailure and its cancel button closes it too, so the
    // code below closes it just for 'completed'.
    const end = await runUploadTask(context, task, { onFailure: dialog.close });
    if (end !== 'completed') return;
    dialog.close();
    if (!context.mounted()) return;
    showSnack(context, 'File Uploaded');
    void getData();
  };

  const openList = async (type: string | null) => {
    const result = await goToMyDocListScreen(context, type);
    if (result !== undefined && result !== null && context.mounted()) void getData();
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <LoadingWidget />
      </View>
    );
  }
  return (
    <View>
      {addAvatar('cloud-upload', 'Upload New Document', () => void _uploadFromHub(), {
        subLabel: 'PDF, PPT',
      })}
      <View style={styles.gap20} />
      {fileTypeSection({
        totalSize,
        totalCount,
        onSeeAll: () => void openList(null),
        onStorageUsageTap: () => void openList('created'),
        onFileUsageTap: () => void openList('scanned'),
      })}
      <View style={styles.gap20} />
      <RecentDocuments title="Recent Uploaded" rows={rows} onOptions={actions._showOptionModal} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  loading: { height: 300 },
  gap20: { height: 20 },
}));
