import { settings } from '../../config';
import { headersForUrl, safeBaseName } from '../shared/download_headers';
import {
  FileWriteError,
  type Directories,
  type DownloadProgress,
  type FileExport,
  type FileOpener,
  type FileOpenResult,
  type FileSystem,
  type SequentialReader,
} from '../types';
import { blobOfPieces, eachPiece, fetchIf200, postWith } from '../shared/transfer';
import { dropBlob, getBlob, putBlob, saveToDevice } from './blobs';

// Virtual folders: a file "written" to the downloads folder is handed to the browser as a
// download; the temporary folder keeps the Blob in memory for the file opener.
const TEMP = 'web-temp:';
const DOWNLOADS = 'web-downloads:';

export function createWebDirectories(): Directories {
  return {
    temporary: async () => TEMP,
    downloads: async () => DOWNLOADS,
    // The service worker keeps the pictures (scripts/web_app.mjs).
    kept: async () => null,
    clearKept: async () => undefined,
  };
}

function store(path: string, blob: Blob): string {
  try {
    putBlob(path, blob);
    if (path.startsWith(DOWNLOADS)) saveToDevice(blob, safeBaseName(path));
  } catch (error) {
    throw new FileWriteError(error instanceof Error ? error.message : String(error));
  }
  return path;
}

async function blobOf(uri: string): Promise<Blob> {
  const held = getBlob(uri);
  if (held) return held;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
  return response.blob();
}

/** The body of a 200 reply; null for any other status, whose body is dropped unread. */
async function fetchWithProgress(
  url: string,
  headers: Record<string, string>,
  onProgress?: (p: DownloadProgress) => void,
): Promise<{ status: number; blob: Blob | null }> {
  const { status, response } = await fetchIf200(fetch, url, headers);
  if (!response) return { status, blob: null };
  if (!response.body || !onProgress) return { status, blob: await response.blob() };
  const parts: Uint8Array[] = [];
  await eachPiece(response, (piece) => void parts.push(piece), onProgress);
  const type = response.headers.get('content-type') ?? '';
  return { status, blob: new Blob(parts as BlobPart[], { type }) };
}

// A slice of the picked File is a reference to it: the browser reads the bytes from disk only
// while it sends them, so no chunk passes through the page's memory.
async function openReader(uri: string): Promise<SequentialReader> {
  const blob = await blobOf(uri);
  let position = 0;
  return {
    size: blob.size,
    async read(length) {
      const piece = blob.slice(position, position + length, 'application/octet-stream');
      position += piece.size;
      return piece;
    },
    close: async () => undefined,
  };
}

export function createWebFileSystem(): FileSystem {
  return {
    async readBytes(uri, offset, length) {
      const blob = await blobOf(uri);
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
    size: async (uri) => (await blobOf(uri)).size,
    exists: async (path) => getBlob(path) !== undefined,
    writeBytes: async (path, bytes) => store(path, new Blob([bytes as BlobPart])),
    writeText: async (path, text) => store(path, new Blob([text], { type: 'text/plain' })),
    async download(url, path, headers, onProgress) {
      // Headers (the bearer token) mean a fetch on the API's own origin; a plain address
      // without headers still goes through fetch so the result lands under `path`.
      const sent = headersForUrl(url, headers, settings.apiBaseUrl);
      const { status, blob } = await fetchWithProgress(url, sent, onProgress);
      return { status, uri: blob ? store(path, blob) : null };
    },
    remove: async (path) => dropBlob(path),
    openReader,
    post: postWith(fetch, blobOfPieces),
  };
}

const VCARD_TYPES = new Set(['text/vcard', 'text/x-vcard']);

/** The browser has no contacts import: a vCard becomes a .vcf download the device can import. */
function downloadVCard(uri: string, held: Blob | undefined): void {
  const name = safeBaseName(uri, 'contact.vcf');
  saveToDevice(held ?? uri, name.toLowerCase().endsWith('.vcf') ? name : `${name}.vcf`);
}

function openInBrowser(uri: string, mimeType: string | null): FileOpenResult {
  const held = getBlob(uri);
  if (VCARD_TYPES.has(mimeType ?? '') || /\.vcf$/i.test(uri)) {
    downloadVCard(uri, held);
    return { type: 'opened' };
  }
  const href = held
    ? URL.createObjectURL(
        mimeType && held.type !== mimeType ? new Blob([held], { type: mimeType }) : held,
      )
    : uri;
  const opened = window.open(href, '_blank');
  return opened
    ? { type: 'opened' }
    : { type: 'failed', message: 'The browser blocked the new tab' };
}

export function createWebFileOpener(): FileOpener {
  return {
    async open(uri, mimeType) {
      try {
        return openInBrowser(uri, mimeType);
      } catch (error) {
        return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/** A made file becomes a download of the browser (Blob and a[download]). */
export function createWebFileExport(): FileExport {
  return {
    async exportFile(file) {
      saveToDevice(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }), file.name);
    },
  };
}
