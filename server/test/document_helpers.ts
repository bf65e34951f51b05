import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { DocumentRow } from '../src/model/document';
import { type TestServer, uploadDocument } from './helpers';

// Documents for the tests of what the server makes of them, and waiting for that work.

/** pptxgenjs loads modules in a way Jest cannot follow: it runs in a node of its own. */
export function makeDeck(slides: number): Buffer {
  const out = path.join(os.tmpdir(), `deck-${process.pid}-${slides}-${Date.now()}.pptx`);
  const made = spawnSync(process.execPath, [
    path.join(__dirname, 'decks.mjs'),
    out,
    String(slides),
  ]);
  if (made.status !== 0) throw new Error(String(made.stderr));
  try {
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(out);
  }
}

export async function textPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= pages; i++) {
    doc.addPage([595, 842]).drawText(`page number ${i} here`, { x: 40, y: 760, size: 20, font });
  }
  return Buffer.from(await doc.save());
}

/** Waits until `check` holds (the work runs after the upload's reply). */
export async function until<T>(what: string, check: () => Promise<T | null | undefined | false>) {
  const end = Date.now() + 120_000;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const statusOf = (server: TestServer, doc: DocumentRow) =>
  server.app.quilmo.work.status(doc);

export async function uploaded(server: TestServer, token: string, name: string, bytes: Buffer) {
  const { reply } = await uploadDocument(server, token, name, bytes);
  expect(reply.body?.data?.completed).toBe(true);
  return (await server.app.quilmo.store.documents.byId(reply.body.data.doc.id))!;
}
