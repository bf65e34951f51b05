import mime from 'mime/lite';
import { useMemo, useRef } from 'react';
import type { ScreenContext } from '../../context/types';
import {
  deleteFileController,
  downloadFileController,
  documentViewerController,
  previewFileController,
} from '../../controller/document/my_doc_controller';
import { showAlertDialog, showErrorSnapBar, showErrrorDialog } from '../../helper/alert_helper';
import { removeScannedDocFile } from '../../helper/document/scan_card_helper';
import { NetworkHelper } from '../../helper/network_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { pathSegment, type RequestResult } from '../../helper/request';
import { goToDocumentQRScreen } from '../../helper/route/go_route';
import { runScreenAction, withProgress } from '../../helper/screen_action';
import { showOptionDialogBox } from '../../helper/show_option_helper';
import type { Document } from '../../model/document';
import type { DocumentSetting } from '../../model/document_setting';
import { DEFAULT_SNACK_MS } from '../../overlay/overlay_store';
import { platform } from '../../platform';
import { writeToNfcWithDialog } from '../../provider/nfc_writer';
import { useAppTheme } from '../../theme/use_app_theme';
import { cardOptionListItem, optionListItem } from '../../util/widget/list_item';
import { takeOutElement, type UpdateDocumentRows } from '../../util/doc/document_rows';

/** How the four document screens differ in the actions they share. */
export interface DocumentActionsOptions {
  context: ScreenContext;
  /** The screen's document objects, for taking out a deleted or removed one. */
  updateRows: UpdateDocumentRows;
  /** What the sheet's last entry does: uploaded documents are deleted, scanned ones removed. */
  lastOption: 'delete' | 'remove';
  /** The last entry's label: "Remove File" in the scanned list, "Delete File" elsewhere. */
  lastLabel: 'Delete File' | 'Remove File';
  /** The name the delete confirmation gives: the shown one in the hub, the stored one in the list. */
  deleteName?: 'orgFileName' | 'pdfFile';
  /** After a successful delete, besides taking the element out (the hub reloads). */
  onDeleted?: () => void;
  /** The share screen handed a value back (the uploaded-documents screens reload). */
  onShared?: () => void;
  /** A file came back for viewing, before it is opened (the scanned list reloads page 1). */
  onViewed?: () => void;
}

export interface DocumentActions {
  _showOptionModal(document: Document, setting: DocumentSetting | null): void;
  _previewFile(document: Document): Promise<void>;
  _downloadFile(document: Document): Promise<void>;
  _deleteFile(document: Document): Promise<void>;
  _removeFile(document: Document): Promise<void>;
  _shareFile(document: Document, setting: DocumentSetting | null): Promise<void>;
  _writeNFCCard(document: Document): void;
}

/** The toolkit's own snack bar, for its default time (the document screens' notices). */
export function showSnack(context: ScreenContext, text: string): void {
  context.overlays.showSnackBar({ text, kind: 'default', durationMs: DEFAULT_SNACK_MS });
}

/** The stored name tells the viewer what it opens; a PDF without an extension is still a PDF. */
function documentMimeType(document: Document): string | null {
  return mime.getType(document.pdfFile) ?? (document.fileType === 'pdf' ? 'application/pdf' : null);
}

async function openDocumentFile(context: ScreenContext, document: Document, path: string) {
  const opened = await platform().fileOpener.open(path, documentMimeType(document));
  if (opened.type === 'noApp') {
    showSnack(context, 'Please install a PowerPoint viewer app to open this file.');
  } else if (opened.type === 'failed' && context.mounted()) {
    showErrorSnapBar(context, opened.message);
  }
}

const deleteFailed = (context: ScreenContext, result: RequestResult | null | undefined) =>
  showErrrorDialog(context, result?.title ?? 'Error', result?.text ?? 'Failed to delete file.');

/**
 * The options sheet of a document and what its entries do, the same on the hub's two panels and
 * the two lists. Each screen gets its own viewing and downloading flags: a second view or
 * download started while one runs does nothing.
 */
export function useDocumentActions(options: DocumentActionsOptions): DocumentActions {
  const latest = useRef(options);
  latest.current = options;
  const viewing = useRef(false);
  const downloading = useRef(false);
  const { colors } = useAppTheme();
  const optionColors = colors.documentOptions;

  return useMemo<DocumentActions>(() => {
    const context = () => latest.current.context;

    const _previewFile = async (document: Document) => {
      if (viewing.current) return;
      viewing.current = true;
      let path: string | undefined;
      let viewer: string | null;
      let reason: string | null;
      try {
        // Pages the server made open in its page viewer; anything else as the file.
        ({ viewer, reason, path } = await withProgress(context(), 'Loading File...', async () => {
          const pages = await documentViewerController(document);
          return pages.viewer
            ? { ...pages, path: undefined }
            : { ...pages, path: await previewFileController(context(), document) };
        }));
      } finally {
        viewing.current = false;
      }
      // Why the pages are missing (a presentation that could not be converted), then the file.
      if (reason !== null && context().mounted()) showSnack(context(), reason);
      if (viewer !== null) {
        latest.current.onViewed?.();
        await platform().urlLauncher.open(viewer);
        return;
      }
      if (path !== undefined) {
        latest.current.onViewed?.();
        await openDocumentFile(context(), document, path);
      } else if (context().mounted()) {
        showSnack(context(), 'Failed to load PDF');
      }
    };

    const _downloadFile = async (document: Document) => {
      if (downloading.current) return;
      downloading.current = true;
      let result: RequestResult | undefined;
      try {
        result = await withProgress(context(), 'Downloading...', () =>
          downloadFileController(context(), document),
        );
      } finally {
        downloading.current = false;
      }
      if (result === undefined || !context().mounted()) return;
      if (!result.status) {
        showErrrorDialog(context(), 'Download failed', result.text ?? '');
        return;
      }
      const path = String(result.data);
      showAlertDialog(context(), 'File downloaded', `Your file is download on the path : ${path}`);
      if (await platform().files.exists(path)) await openDocumentFile(context(), document, path);
    };

    const _deleteFile = async (document: Document) => {
      const name =
        latest.current.deleteName === 'pdfFile' ? document.pdfFile : document.orgFileName;
      await runScreenAction(context(), {
        confirm: {
          title: 'Delete Document',
          message: `Are you sure you want to delete ${name}?`,
        },
        progress: 'Deleting...',
        run: () => deleteFileController(context(), document),
        succeeded: (result) => result.status === true,
        onSuccess: () => {
          takeOutElement(context(), latest.current.updateRows, document.id);
          latest.current.onDeleted?.();
          showSnapBarNoti(context(), 'File deleted successfully.');
        },
        onFailure: (result) => deleteFailed(context(), result),
      });
    };

    const _removeFile = async (document: Document) => {
      await runScreenAction(context(), {
        confirm: {
          title: 'Remove Scanned Document',
          message: `Are you sure you want to remove ${document.orgFileName} from scanned list?`,
          confirmText: 'Remove',
        },
        progress: 'Deleting...',
        run: () =>
          NetworkHelper.runWithConnectivity(context(), () => removeScannedDocFile(document)),
        succeeded: (result) => result.status === true,
        onSuccess: () => {
          takeOutElement(context(), latest.current.updateRows, document.id);
          showSnapBarNoti(context(), 'File deleted successfully.');
        },
        onFailure: (result) => deleteFailed(context(), result),
      });
    };

    const _shareFile = async (document: Document, setting: DocumentSetting | null) => {
      const result = await goToDocumentQRScreen(context(), document, setting);
      if (result !== undefined && result !== null) latest.current.onShared?.();
    };

    const _writeNFCCard = (document: Document) => {
      if (document.qrString === '') return;
      void writeToNfcWithDialog(`document/${pathSegment(document.qrString)}`, context());
    };

    const _showOptionModal = (document: Document, setting: DocumentSetting | null) => {
      const { lastOption, lastLabel } = latest.current;
      showOptionDialogBox(context(), (close) => {
        const entry = (run: () => unknown) => () => {
          close();
          void run();
        };
        return [
          optionListItem(
            'View File',
            'insert-drive-file',
            entry(() => _previewFile(document)),
          ),
          optionListItem(
            'Share QR',
            'qr-code',
            entry(() => _shareFile(document, setting)),
          ),
          optionListItem(
            'Download File',
            'download',
            entry(() => _downloadFile(document)),
          ),
          cardOptionListItem(
            'Write to NFC Card',
            'contactless',
            entry(() => _writeNFCCard(document)),
            optionColors.writeNfc,
          ),
          optionListItem(
            lastLabel,
            'delete',
            entry(() => (lastOption === 'delete' ? _deleteFile(document) : _removeFile(document))),
            optionColors.delete,
            optionColors.delete,
          ),
        ];
      });
    };

    return {
      _showOptionModal,
      _previewFile,
      _downloadFile,
      _deleteFile,
      _removeFile,
      _shareFile,
      _writeNFCCard,
    };
  }, [optionColors]);
}
