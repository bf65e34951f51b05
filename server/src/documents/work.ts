import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocumentRow } from '../model/document';
import type { Storage } from '../storage/files';
import type { Store } from '../store';
import { type Conversion, ConversionQueue } from './conversion_queue';
import {
  convertReasons,
  convertToPdf,
  couldNotConvert,
  libreOfficeInstalled,
  type PresentationKind,
} from './convert';
import { makePages, type PageSet, type PagesJob, readPageSet } from './pages';

let installed: boolean | undefined;
/** Asked once per process: the probe starts LibreOffice. */
function converterHere(): boolean {
  installed ??= libreOfficeInstalled();
  return installed;
}

export interface DocumentWorkOptions {
  store: Store;
  storage: Storage;
  log: (message: string) => void;
  /** Whether this server converts presentations (default: when LibreOffice is installed). */
  converter?: boolean;
  convertTimeoutMs?: number;
}

export interface DocumentStatus {
  /** The presentation's conversion; null for a PDF. */
  conversion: Pick<Conversion, 'state' | 'reason'> | null;
  /** The page set once every page is made. */
  pages: PageSet | null;
  /** Page 1 is there (the rest may still be coming). */
  firstPage: boolean;
  /** Why the pages could not be made. */
  pagesReason: string | null;
}

const isPresentation = (doc: DocumentRow): doc is DocumentRow & { file_type: PresentationKind } =>
  doc.file_type === 'ppt' || doc.file_type === 'pptx';

/**
 * What the server makes of an uploaded document, beside the original (which stays the file that
 * is served): a presentation's PDF, converted through the shared queue, and the pages of the PDF.
 * Everything lives in the document's own folder of the `derived` area, so any server of a
 * deployment finds it.
 */
export function documentWork(opts: DocumentWorkOptions) {
  const { store, storage, log } = opts;
  const converts = opts.converter ?? converterHere();
  const serverId = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;
  /** A page job, its document, its own stop, and its end (the failure it records included). */
  interface Running {
    job: PagesJob;
    doc: DocumentRow;
    stop: AbortController;
    settled: Promise<void>;
  }
  const jobs = new Map<string, Running>();
  const stopping = new AbortController();

  // Stored names are plain safe names, so each has its folder.
  const folder = (doc: DocumentRow) => storage.localPath('derived', doc.pdf_file)!;
  const convertedPdf = (doc: DocumentRow) => path.join(folder(doc), 'document.pdf');
  const pagesDir = (doc: DocumentRow) => path.join(folder(doc), 'pages');
  const pagesFailure = (doc: DocumentRow) => path.join(folder(doc), 'pages-failed.txt');

  /** The PDF whose pages are shown: the original, or the presentation's conversion once made. */
  function pdfOf(doc: DocumentRow): string | null {
    if (!isPresentation(doc)) return storage.localPath('documents', doc.pdf_file);
    const pdf = convertedPdf(doc);
    return fs.existsSync(pdf) ? pdf : null;
  }

  /** Starts making the pages unless they are made, being made here, or failed before. */
  function pagesOf(doc: DocumentRow): PagesJob | null {
    const running = jobs.get(doc.pdf_file);
    if (running) return running.job;
    const pdf = pdfOf(doc);
    if (!pdf || stopping.signal.aborted || fs.existsSync(pagesFailure(doc))) return null;
    // Stopped with the server, or alone when its document is deleted.
    const stop = new AbortController();
    const job = makePages(pdf, pagesDir(doc), {
      signal: AbortSignal.any([stopping.signal, stop.signal]),
    });
    const settled = job.done
      .then(async (outcome) => {
        // A stop is not the file's fault: the next start makes them again.
        if (!outcome.ok && !stopping.signal.aborted && !stop.signal.aborted) {
          await fs.promises.mkdir(folder(doc), { recursive: true });
          await fs.promises.writeFile(pagesFailure(doc), outcome.reason);
        }
      })
      .catch((e: unknown) => log(`pages of document ${doc.id}: ${String(e)}`))
      .finally(() => jobs.delete(doc.pdf_file));
    jobs.set(doc.pdf_file, { job, doc, stop, settled });
    return job;
  }

  async function settleRemoved(running: Running[]) {
    for (const j of running) j.stop.abort();
    await Promise.all(running.map((j) => j.settled));
    for (const { doc } of running) await storage.remove('derived', doc.pdf_file);
  }

  const queue = new ConversionQueue({
    store: store.conversions,
    serverId,
    log,
    async convert(documentId, signal) {
      const doc = await store.documents.byId(Number(documentId));
      const source = doc && storage.localPath('documents', doc.pdf_file);
      if (!doc || !source || !isPresentation(doc)) {
        return { ok: false, reason: convertReasons.notPresentation };
      }
      return convertToPdf(source, doc.file_type, convertedPdf(doc), {
        signal,
        timeoutMs: opts.convertTimeoutMs,
      });
    },
    async onFinished(documentId, outcome) {
      if (!outcome.ok) return;
      const doc = await store.documents.byId(Number(documentId));
      if (doc) pagesOf(doc);
    },
  });

  return {
    /** Whether this server converts presentations. */
    converts,
    pagesDir,
    pdfOf,
    pagesOf,

    start() {
      if (converts) queue.start();
    },

    /** Stops converting (a conversion under way goes back to the queue) and making pages. */
    async stop() {
      stopping.abort();
      await queue.stop();
      await Promise.all([...jobs.values()].map((j) => j.settled));
    },

    /** After an upload is acknowledged: its conversion queued, or its pages begun. */
    async uploaded(doc: DocumentRow): Promise<void> {
      if (!isPresentation(doc)) {
        pagesOf(doc);
        return;
      }
      if (converts) await queue.add(String(doc.id));
      else
        await store.conversions.failed(doc.id, couldNotConvert(convertReasons.missing), Date.now());
    },

    async status(doc: DocumentRow): Promise<DocumentStatus> {
      const conversion = isPresentation(doc) ? await store.conversions.of(doc.id) : null;
      const dir = pagesDir(doc);
      const pages = await readPageSet(dir);
      const reason = await fs.promises.readFile(pagesFailure(doc), 'utf8').catch(() => null);
      return {
        conversion: conversion && { state: conversion.state, reason: conversion.reason },
        pages,
        firstPage: !!pages || fs.existsSync(path.join(dir, '1.txt')),
        pagesReason: reason,
      };
    },

    /**
     * Before a document's rows go (the store then removes its folder): its page job is stopped,
     * and whatever the job wrote goes with it.
     */
    async removed(doc: DocumentRow): Promise<void> {
      await settleRemoved([...jobs.values()].filter((j) => j.doc.pdf_file === doc.pdf_file));
    },

    /** The same for every document of a deleted account. */
    async ownerRemoved(userId: number): Promise<void> {
      await settleRemoved([...jobs.values()].filter((j) => j.doc.user_id === userId));
    },
  };
}

export type DocumentWork = ReturnType<typeof documentWork>;
