import { scanDocumentController } from '../../../controller/document/scan_doc_controller';
import { useMemo, useRef } from 'react';
import type { ScreenContext } from '../../../context/types';
import { scanCallers } from '../../../helper/scan_flow';
import { Document } from '../../../model/document';
import { isJsonObject } from '../../../model/json_value';
import type { QueuedScan } from '../../../helper/offline/scan_queue';
import { useWaitingScans } from '../../../util/share/waiting_scans';
import { _showScanOptions, scanFlowFor } from '../../../util/widget/scan_options';

type DocumentScanCaller = 'documentsHub' | 'scannedDocuments';

/**
 * The scan entry of the two scanned-documents screens: the gallery or the camera, and a saved
 * scan opens the scanned document with the screen's own view action.
 */
export function useDocumentScan(
  context: ScreenContext,
  caller: DocumentScanCaller,
  view: (document: Document) => Promise<void>,
  setLoading?: (loading: boolean) => void,
): { showScanOptions: () => void; waiting: QueuedScan[] } {
  const latest = useRef({ view, setLoading });
  latest.current = { view, setLoading };
  const { flow, showScanOptions } = useMemo(() => {
    const flow = scanFlowFor(context, scanCallers[caller], {
      register: scanDocumentController,
      setLoading: (loading) => latest.current.setLoading?.(loading),
      onScanned: async (reply) => {
        // The reply's "doc" is the scanned document object; one that cannot be read is not opened.
        if (!isJsonObject(reply.doc)) return;
        await latest.current.view(Document.mapToObject(reply.doc));
      },
    });
    return { flow, showScanOptions: () => _showScanOptions(context, flow) };
  }, [context, caller]);
  // Scans that waited for the network go with this screen's outcome.
  const waiting = useWaitingScans(context, flow);
  return { showScanOptions, waiting };
}
