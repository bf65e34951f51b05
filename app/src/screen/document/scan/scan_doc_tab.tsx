import { useCallback, useEffect } from 'react';
import { View } from 'react-native';
import { useScreenContext } from '../../../context/screen_context';
import { getScannedDocDataFromServerController } from '../../../controller/document/scan_doc_controller';
import { platform } from '../../../platform';
import { themedStyles } from '../../../theme/use_app_theme';
import { addAvatar, oneBoxSection } from '../../../util/doc/doc_widgets';
import { RecentDocuments } from '../../../util/doc/recent_documents';
import { useDocumentRows } from '../../../util/doc/document_rows';
import { useDocumentActions } from '../use_document_actions';
import { WaitingScans } from '../../../util/share/waiting_scans';
import { useDocumentScan } from './use_document_scan';

/** The hub's "Scanned Documents" panel: the scan entry and the five most recent scans. */
export function ScanDocTab() {
  const context = useScreenContext();
  const styles = useStyles();
  const [rows, updateRows] = useDocumentRows();

  const getData = useCallback(async () => {
    const page = await getScannedDocDataFromServerController(context, 0, '');
    if (page && context.mounted()) updateRows(() => page.newData);
  }, [context, updateRows]);

  useEffect(() => {
    void getData();
    // Back from another app (the viewer a file opened in, say): the scans may have changed.
    return platform().lifecycle.subscribe((state) => {
      if (state === 'active') void getData();
    });
  }, [getData]);

  const actions = useDocumentActions({
    context,
    updateRows,
    // The panel's last entry reads "Delete File" but takes the scan off the list.
    lastOption: 'remove',
    lastLabel: 'Delete File',
  });
  // A scan (one that waited for the network too) joins the recent scans once it is viewed.
  const { showScanOptions, waiting } = useDocumentScan(context, 'documentsHub', async (doc) => {
    await actions._previewFile(doc);
    void getData();
  });

  const openList = () => void context.nav.push('/scan_doc_list');

  return (
    <View>
      {addAvatar('crop-free', 'Scan Document', showScanOptions)}
      <WaitingScans scans={waiting} noun="Document" />
      <View style={styles.gap20} />
      {oneBoxSection({ count: rows.length, onTap: openList })}
      <View style={styles.gap20} />
      <RecentDocuments title="Recent Scanned" rows={rows} onOptions={actions._showOptionModal} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  gap20: { height: 20 },
}));
