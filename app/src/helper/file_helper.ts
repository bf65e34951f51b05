import type { Document } from '../model/document';
import { platform, type DownloadResult } from '../platform';
import { safeBaseName } from '../platform/shared/download_headers';
import { getLoginToken } from './auth_helper';
import { postDocumentAction } from './document/document_requests';
import { describeError } from './error_text';
import { settings } from '../config';
import {
  buildUrl,
  pathSegment,
  unauthorizedResult,
  withinTime,
  type RequestResult,
} from './request';
import { httpHeaders } from './service';

// A document's file, fetched for viewing or downloaded to the device, and the deletion of an
// uploaded document. The file streams to disk under its stored name, never whole in memory.

function fileUrl(document: Document, download: boolean): string {
  const path = `api/view_mydoc/${pathSegment(document.qrString)}`;
  return buildUrl(path, download ? { download: 'true' } : undefined);
}

/** Where a document's file goes in a folder: its stored name reduced to a safe base name. */
function localDocumentPath(directory: string, document: Document): string {
  return `${directory}/${safeBaseName(document.pdfFile)}`;
}

function fetchTo(document: Document, download: boolean, directory: string, token: string) {
  // The file platforms take no time-out of their own; a stalled one must still end.
  return withinTime(
    platform().files.download(
      fileUrl(document, download),
      localDocumentPath(directory, document),
      httpHeaders(token),
    ),
    settings.longRequestTimeoutMs * 10,
  );
}

/**
 * Fetches the file into the temporary folder for viewing; "data" is its path. Transport and
 * file-system failures are not caught: they reach the caller's connectivity guard.
 */
export async function getMyDocFile(document: Document): Promise<RequestResult> {
  const token = await getLoginToken();
  if (token == null) return unauthorizedResult();
  const directory = await platform().directories.temporary();
  const { status, uri } = await fetchTo(document, false, directory, token);
  if (status !== 200 || uri === null) {
    return { status: false, title: 'Error', text: `Failed to load PDF: ${status}`, code: 200 };
  }
  return { status: true, data: uri };
}

/** Downloads the file into the downloads folder; "data" is its path. Never fails. */
export async function dnMyDocFile(document: Document): Promise<RequestResult> {
  const token = await getLoginToken();
  if (token == null) return unauthorizedResult();
  // The body streams straight into the folder, so the folder is needed before the request.
  let directory: string | null = null;
  try {
    directory = await platform().directories.downloads();
  } catch {
    directory = null;
  }
  const writeFailure = (): RequestResult => ({
    status: false,
    title: 'Error',
    text: `Failed to write file on directory: ${directory ?? 'null'}`,
    code: 200,
  });
  if (directory === null) return writeFailure();
  let result: DownloadResult;
  try {
    result = await fetchTo(document, true, directory, token);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name === 'FileWriteError') return writeFailure();
    return {
      status: false,
      title: 'Download Failed',
      text: `Error: ${describeError(error)}`,
      code: 500,
    };
  }
  if (result.status !== 200 || result.uri === null) {
    return {
      status: false,
      title: 'Error',
      text: `Failed to download file: ${result.status}`,
      code: 200,
    };
  }
  return { status: true, data: result.uri };
}

/** Deletes one of the user's uploaded documents; success is {"status": true} alone. */
export function deleteMyDocFile(document: Document): Promise<RequestResult> {
  return postDocumentAction('api/delete_mydoc/', document.id);
}
