import type { MultipartFile } from '@fastify/multipart';
import path from 'node:path';
import type { Config } from '../config';
import { type Db, nowIso } from '../db';
import { HttpError, refuse } from '../http';
import type { DocumentRow } from '../model/document';
import { requestError } from '../multipart';
import { randomToken } from '../security/secrets';
import { storedContentMatches } from '../storage/documents';
import type { AppendHandle, Storage } from '../storage/files';
import { type FileRef, journal, settle } from './journal';
import { settingFor } from './settings';

// A chunk streams straight onto the end of its upload's one file; the last one flushes it to
// disk and moves it into the documents. Chunks of one upload run one at a time, in order. An
// upload id that completed, was cancelled or expired is kept as a tombstone and never used again.

const WRITE_BATCH = 1024 * 1024;

export interface UploadRow {
  upload_id: string;
  user_id: number;
  original_name: string;
  total_chunks: number;
  total_bytes: number;
  received_chunks: number;
  received_bytes: number;
}

export type Ending = 'completed' | 'cancelled' | 'expired' | 'failed';

export const ENDED: Record<Ending, [string, string]> = {
  completed: ['Invalid Upload', 'This upload is already complete.'],
  cancelled: ['Upload Cancelled', 'This upload was cancelled.'],
  expired: [
    'Upload Expired',
    'This upload was not finished in time. Please upload the file again.',
  ],
  failed: ['Invalid Upload', 'This upload has failed. Please upload the file again.'],
};

/** Reads a part to its end without keeping it. */
export async function drain(part: MultipartFile): Promise<void> {
  try {
    for await (const piece of part.file) void piece;
  } catch (error) {
    throw requestError(error);
  }
}

/** A refusal thrown out of the chunk's reading; `ends` when it also ends the upload. */
export class Refusal {
  constructor(
    readonly reply: ReturnType<typeof refuse>,
    readonly ends?: Ending,
  ) {}
}
/** The document a completed upload makes, on either engine. */
export const INSERT_DOCUMENT = `INSERT INTO documents (user_id, title, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function documentValues(
  userId: number,
  up: UploadRow,
  doc: Pick<DocumentRow, 'title' | 'pdf_file' | 'file_type'>,
  now: string,
) {
  return [
    userId,
    doc.title,
    up.original_name,
    doc.pdf_file,
    up.total_bytes / 1024,
    doc.file_type,
    randomToken(16),
    now,
    now,
  ];
}

export const refusal = (title: string, text: string, ends?: Ending) =>
  new Refusal(refuse(title, text), ends);

/** A failure of our own disk while a chunk is written: a 500, unlike the client's faults. */
class DiskError extends Error {
  constructor(readonly original: unknown) {
    super('disk');
  }
}

/** An earlier chunk's flush to disk failed: the upload's file cannot be trusted. */
export class LostBytes extends Error {
  constructor(readonly original: unknown) {
    super('an earlier chunk could not be flushed to disk');
  }
}

/** The upload rows and tombstones, and the document a complete upload becomes. */
export interface UploadRows {
  find(uploadId: string): Promise<UploadRow | undefined>;
  tombstone(uploadId: string): Promise<{ user_id: number; reason: Ending } | undefined>;
  create(
    uploadId: string,
    userId: number,
    original: string,
    totalChunks: number,
    totalBytes: number,
  ): Promise<UploadRow>;
  /** Deletes the row (only while it took no chunk when `onlyIfEmpty`). */
  drop(uploadId: string, onlyIfEmpty: boolean): Promise<void>;
  /** Deletes the row and keeps the id as a tombstone, in one step. */
  end(uploadId: string, userId: number, reason: Ending): Promise<void>;
  /** Counts a chunk; false when the row is gone. */
  accept(uploadId: string, chunkNumber: number, receivedBytes: number): Promise<boolean>;
  /** The uploads not changed since `before` (ms), every one without it. */
  untouchedSince(before?: number): Promise<UploadRow[]>;
  /**
   * Records the document of a complete upload whose file is now `doc.pdf_file`, settles that
   * file's journal entry, and ends the upload as completed; null when the upload is gone.
   */
  finish(
    up: UploadRow,
    userId: number,
    doc: { title: string; pdf_file: string; file_type: string },
  ): Promise<DocumentRow | null>;
  journal(refs: FileRef[]): Promise<void>;
  settle(refs: FileRef[]): Promise<void>;
  /** Runs `work` while this server alone works on the upload (several servers: a lock). */
  exclusive?<T>(uploadId: string, work: () => Promise<T>): Promise<T>;
}

export interface UploadOptions {
  /** Sync every chunk before its acknowledgement (several servers share the uploads). */
  durableChunks: boolean;
  /** Start-up leaves uploads and files younger than this alone (another server's, in flight). */
  recoveryGraceMs: number;
}

export function uploadsRepo(
  rows: UploadRows,
  storage: Storage,
  config: Config,
  opts: UploadOptions,
) {
  /**
   * Each accepted chunk is flushed to disk in the background, so that the last chunk only waits
   * for its own bytes: by upload id, whether every flush so far went well (null) or its error.
   */
  const flushes = new Map<string, Promise<unknown>>();

  /** Flushes the file behind `handle` in the background, then closes it. */
  function flushInBackground(uploadId: string, handle: AppendHandle): void {
    const flushed = handle
      .datasync()
      .then(
        () => null,
        (error: unknown) => error,
      )
      .finally(() => handle.close().catch(() => undefined));
    const before = flushes.get(uploadId);
    flushes.set(
      uploadId,
      before ? Promise.all([before, flushed]).then(([a, b]) => a ?? b) : flushed,
    );
  }

  /** Runs chunk work of one upload id one at a time (across servers too, where they share it). */
  const busy = new Map<string, Promise<void>>();
  async function oneAtATime<T>(uploadId: string, work: () => Promise<T>): Promise<T> {
    const before = busy.get(uploadId) ?? Promise.resolve();
    let release!: () => void;
    const mine = before.then(() => new Promise<void>((r) => (release = r)));
    busy.set(uploadId, mine);
    await before;
    try {
      return await (rows.exclusive ? rows.exclusive(uploadId, work) : work());
    } finally {
      release();
      if (busy.get(uploadId) === mine) busy.delete(uploadId);
    }
  }

  /** Ends an upload for good: its row and file go, its id stays taken. */
  async function endUpload(uploadId: string, userId: number, reason: Ending): Promise<void> {
    await rows.end(uploadId, userId, reason);
    await storage.remove('uploads', uploadId);
    flushes.delete(uploadId);
  }

  /**
   * Start-up: an upload keeps exactly the bytes of its accepted chunks (a chunk cut off by the
   * stop is dropped); one whose file lost accepted bytes ends; files of no upload go. Only what
   * is older than the grace period: a server beside this one may be writing the rest.
   */
  async function recoverUploads(): Promise<void> {
    const cutoff = Date.now() - opts.recoveryGraceMs;
    const old = await rows.untouchedSince(opts.recoveryGraceMs ? cutoff : undefined);
    for (const up of old) {
      const st = await storage.stat('uploads', up.upload_id);
      if (!st || st.size < up.received_bytes) await endUpload(up.upload_id, up.user_id, 'failed');
      else if (st.size > up.received_bytes)
        await storage.truncate('uploads', up.upload_id, up.received_bytes);
    }
    for (const { name, mtimeMs } of await storage.list('uploads')) {
      if (opts.recoveryGraceMs && mtimeMs >= cutoff) continue;
      if (!(await rows.find(name))) await storage.remove('uploads', name);
    }
  }

  function startSweeper(): NodeJS.Timeout {
    const sweep = async () => {
      const stale = await rows.untouchedSince(Date.now() - config.uploadTtlMs);
      for (const u of stale)
        if (!busy.has(u.upload_id)) await endUpload(u.upload_id, u.user_id, 'expired');
    };
    const timer = setInterval(
      () => void sweep().catch(() => undefined),
      Math.max(1000, Math.min(config.uploadTtlMs / 4, 10 * 60_000)),
    );
    timer.unref();
    return timer;
  }

  /** Appends the part at the upload's end; the number of bytes, or a refusal. */
  async function append(up: UploadRow, part: MultipartFile): Promise<number> {
    let handle: AppendHandle;
    try {
      handle = await storage.openAppend('uploads', up.upload_id, up.received_chunks === 0);
    } catch (error) {
      // Cancelled meanwhile: the file is gone with the upload.
      if (!(await rows.find(up.upload_id))) {
        await drain(part);
        throw refusal(...ENDED.cancelled);
      }
      throw error;
    }
    let written = 0;
    let open = true;
    // Pieces arrive in about 64 KiB; they are written in batches of up to 1 MiB.
    let batch: Buffer[] = [];
    let batched = 0;
    const flush = async () => {
      if (!batched) return;
      const pieces = batch;
      const length = batched;
      batch = [];
      batched = 0;
      const bytesWritten = await handle.writev(pieces, up.received_bytes + written).catch((e) => {
        throw new DiskError(e);
      });
      if (bytesWritten !== length) throw new DiskError(new Error('short write'));
      written += length;
    };
    try {
      const room = up.total_bytes - up.received_bytes;
      try {
        for await (const piece of part.file as AsyncIterable<Buffer>) {
          if (written + batched + piece.length > room) {
            await drain(part);
            throw refusal(
              'Invalid Upload',
              'The chunks are larger than the announced file size.',
              'failed',
            );
          }
          batch.push(piece);
          batched += piece.length;
          if (batched >= WRITE_BATCH) await flush();
        }
        await flush();
      } catch (error) {
        if (error instanceof DiskError) throw error.original;
        throw error instanceof Refusal ? error : requestError(error);
      }
      if (part.file.truncated) throw requestError(new HttpError(413, 'Too Large', 'chunk'));
      if (up.received_chunks + 1 < up.total_chunks) {
        // Several servers: the chunk's bytes are on disk before it is acknowledged, since the
        // next chunk may go to another server, which cannot wait for this one's flushes.
        if (opts.durableChunks) {
          await handle.datasync();
          return written;
        }
        flushInBackground(up.upload_id, handle);
        open = false;
        return written;
      }
      // The last chunk makes the document: on disk before it gets its name. Bytes whose
      // flush failed may be lost, and a later flush would not tell: the upload cannot finish.
      const failed = await flushes.get(up.upload_id);
      if (failed) throw new LostBytes(failed);
      await handle.sync();
      return written;
    } catch (error) {
      // A chunk that fails leaves the file as its accepted chunks made it.
      await handle.truncate(up.received_bytes).catch(() => undefined);
      throw error;
    } finally {
      if (open) await handle.close();
    }
  }

  /** Moves the complete file into the documents and records it, in that order. */
  async function complete(up: UploadRow, userId: number): Promise<DocumentRow | null> {
    const ext = path.extname(up.original_name).slice(1).toLowerCase();
    const name = storage.newName(`.${ext}`);
    try {
      if (!(await storedContentMatches(storage, 'uploads', up.upload_id, ext))) {
        await endUpload(up.upload_id, userId, 'failed');
        throw refusal('Invalid File', `The file's content is not a ${ext.toUpperCase()} file.`);
      }
      await rows.journal([['documents', name]]);
      await storage.move('uploads', up.upload_id, 'documents', name);
    } catch (error) {
      await rows.settle([['documents', name]]);
      // A cancel took the file away meanwhile.
      if (!(error instanceof Refusal) && !(await rows.find(up.upload_id))) return null;
      throw error;
    }
    // Cancelled while the file was moved: the document is not kept.
    const doc = await rows.finish(up, userId, {
      title: path.basename(up.original_name, path.extname(up.original_name)),
      pdf_file: name,
      file_type: ext,
    });
    if (!doc) {
      await storage.remove('documents', name);
      await rows.settle([['documents', name]]);
    }
    return doc;
  }

  return {
    find: (uploadId: string) => rows.find(uploadId),
    tombstone: (uploadId: string) => rows.tombstone(uploadId),
    /** Runs chunk work of one upload id one at a time. */
    oneAtATime,
    /** Records a new upload before its first chunk is written. */
    create: rows.create.bind(rows),
    /** Appends the part at the upload's end; the number of bytes, or a refusal. */
    append,
    /** Forgets an upload that took no chunk: no row, no file, no tombstone. */
    async forget(uploadId: string, onlyIfEmpty: boolean): Promise<void> {
      await rows.drop(uploadId, onlyIfEmpty);
      if (!onlyIfEmpty || !(await rows.find(uploadId))) await storage.remove('uploads', uploadId);
    },
    /** Ends an upload for good: its row and file go, its id stays taken. */
    end: endUpload,
    /** Counts a written chunk; false when the upload was cancelled meanwhile (its file goes). */
    async accept(uploadId: string, chunkNumber: number, receivedBytes: number): Promise<boolean> {
      if (await rows.accept(uploadId, chunkNumber, receivedBytes)) return true;
      await storage.remove('uploads', uploadId);
      flushes.delete(uploadId);
      return false;
    },
    /** Makes the document of an upload whose chunks are all taken; null when it was cancelled. */
    async complete(up: UploadRow, userId: number): Promise<DocumentRow | null> {
      flushes.delete(up.upload_id);
      return complete(up, userId);
    },
    /** Start-up recovery; expired uploads are then removed now and every while. */
    async recover(): Promise<void> {
      await recoverUploads();
      const stale = await rows.untouchedSince(Date.now() - config.uploadTtlMs);
      for (const u of stale) await endUpload(u.upload_id, u.user_id, 'expired');
    },
    startSweeper,
  };
}

/** The upload rows on the embedded engine. */
export function sqliteUploadRows(db: Db, storage: Storage): UploadRows {
  const files = { db, storage };
  const find = (uploadId: string) =>
    db.prepare('SELECT * FROM uploads WHERE upload_id = ?').get(uploadId) as UploadRow | undefined;
  return {
    find: async (uploadId) => find(uploadId),
    tombstone: async (uploadId) =>
      db
        .prepare('SELECT user_id, reason FROM upload_tombstones WHERE upload_id = ?')
        .get(uploadId) as { user_id: number; reason: Ending } | undefined,
    async create(uploadId, userId, original, totalChunks, totalBytes) {
      db.prepare(
        'INSERT INTO uploads (upload_id, user_id, original_name, total_chunks, total_bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(uploadId, userId, original, totalChunks, totalBytes, Date.now());
      return find(uploadId)!;
    },
    async drop(uploadId, onlyIfEmpty) {
      db.prepare(
        `DELETE FROM uploads WHERE upload_id = ?${onlyIfEmpty ? ' AND received_chunks = 0' : ''}`,
      ).run(uploadId);
    },
    async end(uploadId, userId, reason) {
      db.transaction(() => {
        db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
        db.prepare(
          'INSERT OR IGNORE INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
        ).run(uploadId, userId, reason, Date.now());
      })();
    },
    async accept(uploadId, chunkNumber, receivedBytes) {
      return (
        db
          .prepare(
            'UPDATE uploads SET received_chunks = ?, received_bytes = ?, updated_at = ? WHERE upload_id = ?',
          )
          .run(chunkNumber, receivedBytes, Date.now(), uploadId).changes > 0
      );
    },
    async untouchedSince(before) {
      return (
        before === undefined
          ? db.prepare('SELECT * FROM uploads').all()
          : db.prepare('SELECT * FROM uploads WHERE updated_at < ?').all(before)
      ) as UploadRow[];
    },
    async finish(up, userId, doc) {
      const now = nowIso();
      const id = db.transaction(() => {
        if (!find(up.upload_id)) return null;
        const docId = Number(
          db.prepare(INSERT_DOCUMENT).run(...documentValues(userId, up, doc, now)).lastInsertRowid,
        );
        settingFor(db, 'document', docId);
        settle(files, [['documents', doc.pdf_file]]);
        db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(up.upload_id);
        db.prepare(
          'INSERT INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
        ).run(up.upload_id, userId, 'completed', Date.now());
        return docId;
      })();
      return id === null
        ? null
        : (db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow);
    },
    journal: async (refs) => journal(files, refs),
    settle: async (refs) => settle(files, refs),
  };
}
