import { showErrorSnapBar } from '../../helper/alert_helper';
import type { ScreenContext } from '../../context/types';
import { getDocumentPagesHelper } from '../../helper/document/document_pages_helper';
import { getMyDocDataFromServer } from '../../helper/document/my_doc_helper';
import { fileBaseName, fileExtension } from '../../helper/document/picked_file';
import { deleteMyDocFile, dnMyDocFile, getMyDocFile } from '../../helper/file_helper';
import { NetworkHelper } from '../../helper/network_helper';
import type { RequestResult } from '../../helper/request';
import type { Document, DocumentObject } from '../../model/document';
import { isJsonObject } from '../../model/json_value';
import { platform, type FileTypes, type PickedFile } from '../../platform';
import { runController } from '../run_controller';
import { documentsOfPage } from './document_page';

export interface MyDocPage {
  newData: DocumentObject[];
  /** Kilobytes of all the user's documents, as the server sends it (a decimal text); 0 if absent. */
  totalFileSize: string | number;
  /** How many documents the user has uploaded; 0 if absent. */
  totalFileCount: number;
}

/** A page of the user's uploaded documents with the totals of all of them. */
export async function getDataFromServerController(
  context: ScreenContext,
  page: number,
  search: string,
): Promise<MyDocPage | undefined> {
  const result = await runController(context, () => getMyDocDataFromServer(page, search), {
    join: ': ',
    onSuccess: ({ data }): MyDocPage => {
      const newData = documentsOfPage(data);
      const { file_size: size, file_count: count } = isJsonObject(data) ? data : {};
      return {
        newData,
        totalFileSize: typeof size === 'string' || typeof size === 'number' ? size : 0,
        totalFileCount: typeof count === 'number' ? count : 0,
      };
    },
  });
  if (result === undefined || !context.mounted()) return undefined;
  return result;
}

/** Fetches the file for viewing; the local path, or undefined after the guard's dialog. */
export function previewFileController(
  context: ScreenContext,
  document: Document,
): Promise<string | undefined> {
  return runController<string>(context, () => getMyDocFile(document), { join: ': ' });
}

/**
 * Where the server's pages of an own document stand: the link of its page viewer once they are
 * made, or why they could not be made (a presentation that could not be converted). Any other
 * answer is neither (the file is then opened as before), and no dialog.
 */
export async function documentViewerController(
  document: Document,
): Promise<{ viewer: string | null; reason: string | null }> {
  const none = { viewer: null, reason: null };
  if (document.id === null) return none;
  const result = await getDocumentPagesHelper(document.id).catch(() => null);
  const data: unknown = result?.status ? result.data : null;
  if (!isJsonObject(data)) return none;
  const url = data.viewer_url;
  return {
    viewer: typeof url === 'string' && /^https?:\/\//.test(url) ? url : null,
    reason: data.state === 'failed' && typeof data.reason === 'string' ? data.reason : null,
  };
}

/** The download's result as it is: the screen reports a failure itself. */
export function downloadFileController(
  context: ScreenContext,
  document: Document,
): Promise<RequestResult | undefined> {
  return NetworkHelper.runWithConnectivity(context, () => dnMyDocFile(document));
}

/** The deletion's result as it is: the screen reports a failure itself. */
export function deleteFileController(
  context: ScreenContext,
  document: Document,
): Promise<RequestResult | undefined> {
  return NetworkHelper.runWithConnectivity(context, () => deleteMyDocFile(document));
}

const uploadableTypes: FileTypes = {
  extensions: ['.pdf', '.ppt', '.pptx'],
  mimeTypes: [
    'application/pdf',
    'application/vnd.ms-powerpoint',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ],
};

/** Lets the user pick one PDF or PowerPoint file and confirm it; {file} or undefined. */
export const EMPTY_FILE_TEXT = 'This file is empty.';

export async function chooseFileController(
  context: ScreenContext,
): Promise<{ file: PickedFile } | undefined> {
  const file = await platform().filePicker.pickFile(uploadableTypes);
  if (!file || !file.uri) return undefined;
  // Pickers may ignore the filter.
  if (!uploadableTypes.extensions.includes(fileExtension(file))) {
    showErrorSnapBar(context, 'Invalid file type. Upload Pdf/PPT');
    return undefined;
  }
  // An empty file would upload as no chunk at all and leave nothing on the server.
  if (file.size === 0) {
    showErrorSnapBar(context, EMPTY_FILE_TEXT);
    return undefined;
  }
  const confirmed = await context.overlays.showDialog({
    title: 'Upload File',
    text: `Do you want to upload "${fileBaseName(file)}"?`,
    buttons: [
      { label: 'Cancel', value: false },
      { label: 'Upload', value: true, raised: true },
    ],
    dismissible: true,
  });
  return confirmed === true ? { file } : undefined;
}
