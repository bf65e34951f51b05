import { settings } from '../../config';
import { headersForUrl, safeBaseName } from '../shared/download_headers';
import type {
  Directories,
  DownloadProgress,
  FileOpener,
  FileOpenResult,
  FileSystem,
} from '../types';
import { dropBlob, getBlob, putBlob, saveToDevice } from './blobs';

// Virtual folders: a file "written" to the downloads folder is handed to the browser as a
// download; the temporary folder keeps the Blob in memory for the file opener.
const TEMP = 'web-temp:';
const DOWNLOADS = 'web-downloads:';

export function createWebDirectories(): Directories {
  return { temporary: async () => TEMP, downloads: async () => DOWNLOADS };
}

function store(path: string, blob: Blob): string {
  putBlob(path, blob);
  if (path.startsWith(DOWNLOADS)) saveToDevice(blob, safeBaseName(path));
  return path;
}

async function blobOf(uri: string): Promise<Blob> {
  const held = getBlob(uri);
  if (held) return held;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: status ${response.status}`);
  return response.blob();
}

async function fetchWithProgress(
  url: string,
  headers: Record<string, string>,
  onProgress?: (p: DownloadProgress) => void,
): Promise<Blob> {
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const lengthHeader = response.headers.get('content-length');
  const total = lengthHeader ? Number(lengthHeader) : null;
  if (!response.body || !onProgress) return response.blob();
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress({ received, total });
  }
  return new Blob(parts as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

export function createWebFileSystem(): FileSystem {
  return {
    async readBytes(uri, offset, length) {
      const blob = await blobOf(uri);
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
    size: async (uri) => (await blobOf(uri)).size,
    writeBytes: async (path, bytes) => store(path, new Blob([bytes as BlobPart])),
    writeText: async (path, text) => store(path, new Blob([text], { type: 'text/plain' })),
    async download(url, path, headers, onProgress) {
      // Headers (the bearer token) mean a fetch on the API's own origin; a plain address
      // without headers still goes through fetch so the result lands under `path`.
      const sent = headersForUrl(url, headers, settings.apiBaseUrl);
      return store(path, await fetchWithProgress(url, sent, onProgress));
    },
    remove: async (path) => dropBlob(path),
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
