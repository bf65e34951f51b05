import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { api, press, see, signIn, type Account } from './account_support.ts';

// Shared steps of the document journeys: files made in memory, documents uploaded and scanned
// straight through the API, and the requests the page sends.

const CHUNK = 5 * 1024 * 1024;

/** A file the server takes for a PDF: the magic number, then filler. */
export function pdfBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20);
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes;
}

/** A file the server takes for a PPTX: a zip header and the presentation part's name. */
export function pptxBytes(size: number): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 64), 0x20);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  bytes.write('ppt/presentation.xml', 8, 'latin1');
  return bytes;
}

export interface UploadedDoc {
  id: number;
  qr_string: string;
  org_file_name: string;
  pdf_file: string;
}

/** Uploads a file through the chunk protocol as the account; the stored document. */
export async function uploadByApi(
  j: Journey,
  token: string,
  name: string,
  bytes: Buffer,
): Promise<UploadedDoc> {
  const uploadId = crypto.randomUUID();
  const total = Math.max(1, Math.ceil(bytes.length / CHUNK));
  let last: { success: boolean; data: Record<string, unknown> } | null = null;
  for (let k = 1; k <= total; k++) {
    const form = new FormData();
    form.set('uploadId', uploadId);
    form.set('originalFileName', name);
    form.set('chunkNumber', String(k));
    form.set('totalChunks', String(total));
    form.set('totalFileSizeInKB', String(bytes.length / 1024));
    const piece = new Uint8Array(bytes.subarray((k - 1) * CHUNK, k * CHUNK));
    form.set('file', new Blob([piece]), `chunk_${k}`);
    const response = await fetch(`${j.baseUrl}/api/upload_file`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    assert.equal(response.status, 200);
    last = (await response.json()) as { success: boolean; data: Record<string, unknown> };
    assert.equal(last.success, true, JSON.stringify(last));
  }
  return last!.data.doc as UploadedDoc;
}

/** Registers a scan of another user's document as the account. */
export async function scanByApi(j: Journey, token: string, qrString: string): Promise<void> {
  const scanned = await api(j, 'api/scan_doc', { qr_string: qrString }, token);
  assert.equal(scanned.success, true, JSON.stringify(scanned));
}

/** The account's uploaded documents as the server lists them (first 50). */
export async function listedByApi(j: Journey, token: string): Promise<UploadedDoc[]> {
  const response = await fetch(`${j.baseUrl}/api/get_mydocs?page=1&search=&limit=50`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const body = (await response.json()) as { data: { docs: { data: UploadedDoc[] } } };
  return body.data.docs.data;
}

/** What the server keeps of unfinished uploads. */
export function unfinishedUploads(j: Journey): string[] {
  return fs.readdirSync(path.join(j.server.dataDir, 'files', 'uploads'));
}

/** Signs in and opens the documents hub from the drawer. */
export async function openHub(j: Journey, account: Account): Promise<void> {
  await signIn(j, account.email, account.password);
  await press(j, 'Open menu');
  await press(j, 'Documents');
  await see(j, 'Upload New Document');
}

/** Opens a document's options sheet and lets it slide in. */
export async function openOptions(j: Journey, fileName: string): Promise<void> {
  await press(j, `Options for ${fileName}`);
  await see(j, 'Document Option');
  await j.page.waitForTimeout(400);
}

/** Chooses a panel of the documents hub. */
export async function tab(j: Journey, name: 'My Documents' | 'Scanned Documents') {
  await j.page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last().click();
  // The panels cross-fade for 600 ms.
  await j.page.waitForTimeout(700);
}

/** Signs in and opens a list from the dashboard's counters. */
export async function openList(
  j: Journey,
  account: Account,
  list: 'My Documents' | 'Scanned Documents',
): Promise<void> {
  await signIn(j, account.email, account.password);
  await press(j, list);
  await see(j, list === 'My Documents' ? 'Uploaded Files' : 'Scanned Files');
}

/** Signs in and opens the upload screen from the uploaded list's add button. */
export async function openUploadScreen(j: Journey, account: Account): Promise<void> {
  await openList(j, account, 'My Documents');
  await press(j, 'Add new');
  await see(j, 'Click to choose a file');
}

/** Picks `files` in the file chooser that `open` brings up and confirms the upload. */
export async function chooseFile(
  j: Journey,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
  confirm = true,
): Promise<void> {
  const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(file);
  if (!confirm) return;
  await see(j, `Do you want to upload "${file.name}"?`);
  await press(j, 'Upload');
}

export const pdf = (name: string, size: number) => ({
  name,
  mimeType: 'application/pdf',
  buffer: pdfBytes(size),
});
export const pptx = (name: string, size: number) => ({
  name,
  mimeType: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  buffer: pptxBytes(size),
});

/** Chunk requests and cancel requests the page sends, with the upload ids they carry. */
export function watchUploads(page: Page) {
  const chunks: { uploadId: string; chunk: number }[] = [];
  const cancels: string[] = [];
  const field = (body: string, name: string) =>
    new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1] ?? '';
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.endsWith('/api/upload_file')) {
      // The chunk's bytes follow the text parts; only those are read here.
      const head = (request.postDataBuffer() ?? Buffer.alloc(0)).subarray(0, 2048).toString();
      chunks.push({ uploadId: field(head, 'uploadId'), chunk: Number(field(head, 'chunkNumber')) });
    } else if (url.endsWith('/api/cancel_upload')) {
      cancels.push(String(JSON.parse(request.postData() ?? '{}').uploadId));
    }
  });
  return { chunks, cancels };
}

/** Chunk k's request on its way to the server: held until released, or answered instead. */
export async function holdChunk(page: Page, chunk: number) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/upload_file', async (route) => {
    const head = (route.request().postDataBuffer() ?? Buffer.alloc(0)).subarray(0, 2048);
    if (!head.toString().includes(`name="chunkNumber"\r\n\r\n${chunk}\r\n`)) {
      await route.continue();
      return;
    }
    arrived();
    await released;
    // The page may have aborted it meanwhile.
    await route.continue().catch(() => undefined);
  });
  return { held, release };
}
