/*
 * Turns a screen's preview action into a scan button handler: the gallery flow runs, and its reply
 * is converted to a document and previewed.
 */
import { useMemo, useRef } from 'react';
import type { ScreenContext } from '../../../context/types';
import { scanCallers, scanFromGallery, type ScanFlow } from '../../../helper/scan_flow';
import { Document } from '../../../model/document';
import { isJsonObject } from '../../../model/json_value';

type DocumentScanCaller = 'documentsHub' | 'scannedDocuments';

/**
 * The scan entry of the two scanned-documents screens: a saved scan opens the scanned document
 * with the screen's own view action.
 */
export function useDocumentScan(
  context: ScreenContext,
  caller: DocumentScanCaller,
  view: (document: Document) => Promise<void>,
  setLoading?: (loading: boolean) => void,
): { showScanOptions: () => void } {
  const latest = useRef({ view, setLoading });
  // Refreshed on each render, so a scan still running calls the newest callbacks while the
  // memoized handler keeps its identity.
  latest.current = { view, setLoading };
  return useMemo(() => {
    const flow: ScanFlow = {
      ...scanCallers[caller],
      // Placed after the spread, so these fields win over the caller's presets.
      openCamera: async () => null,
      setLoading: (loading) => latest.current.setLoading?.(loading),
      onScanned: async (reply) => {
        // A reply without a document object opens nothing.
        if (!isJsonObject(reply.doc)) return;
        await latest.current.view(Document.mapToObject(reply.doc));
      },
    };
    return { showScanOptions: () => void scanFromGallery(context, flow) };
  }, [context, caller]);
}
