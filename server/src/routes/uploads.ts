import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { CHUNK_BYTES } from '../config';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { HttpError, ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import { docObject, type DocumentRow } from '../model/document';
import { settingFor } from '../model/setting';
import { readMultipart, requestError } from '../multipart';
import { requireUser } from '../security/auth';
import { randomToken } from '../security/secrets';
import { contentMatches } from '../storage/documents';
import { journal, settle } from '../storage/journal';

// A chunk streams straight onto the end of its upload's one file; the last one flushes it to
// disk and moves it into the documents. Chunks of one upload run one at a time, in order. An
// upload id that completed, was cancelled or expired is kept as a tombstone and never used again.

const UPLOAD_ID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
const ALLOWED = ['pdf', 'ppt', 'pptx'];
const WRITE_BATCH = 1024 * 1024;

interface UploadRow {
  upload_id: string;
  user_id: number;
  original_name: string;
  total_chunks: number;
  total_bytes: number;
  received_chunks: number;
  received_bytes: number;
}

type Ending = 'completed' | 'cancelled' | 'expired' | 'failed';

const ENDED: Record<Ending, [string, string]> = {
  completed: ['Invalid Upload', 'This upload is already complete.'],
  cancelled: ['Upload Cancelled', 'This upload was cancelled.'],
  expired: [
    'Upload Expired',
    'This upload was not finished in time. Please upload the file again.',
  ],
  failed: ['Invalid Upload', 'This upload has failed. Please upload the file again.'],
};

/**
 * Each accepted chunk is flushed to disk in the background, so that the last chunk only waits
 * for its own bytes: by upload id, whether every flush so far went well (null) or its error.
 */
const flushes = new Map<string, Promise<unknown>>();

/** Flushes the file behind `handle` in the background, then closes it. */
function flushInBackground(uploadId: string, handle: fs.promises.FileHandle): void {
  const flushed = handle
    .datasync()
    .then(
      () => null,
      (error: unknown) => error,
    )
    .finally(() => handle.close().catch(() => undefined));
  const before = flushes.get(uploadId);
  flushes.set(uploadId, before ? Promise.all([before, flushed]).then(([a, b]) => a ?? b) : flushed);
}

/** Runs chunk work of one upload id one at a time. */
const busy = new Map<string, Promise<void>>();
async function oneAtATime<T>(uploadId: string, work: () => Promise<T>): Promise<T> {
  const before = busy.get(uploadId) ?? Promise.resolve();
  let release!: () => void;
  const mine = before.then(() => new Promise<void>((r) => (release = r)));
  busy.set(uploadId, mine);
  await before;
  try {
    return await work();
  } finally {
    release();
    if (busy.get(uploadId) === mine) busy.delete(uploadId);
  }
}

const uploadFile = (ctx: AppContext, uploadId: string) => ctx.storage.file('uploads', uploadId)!;

function findUpload(ctx: AppContext, uploadId: string): UploadRow | undefined {
  return ctx.db.prepare('SELECT * FROM uploads WHERE upload_id = ?').get(uploadId) as
    UploadRow | undefined;
}

function tombstone(ctx: AppContext, uploadId: string) {
  return ctx.db
    .prepare('SELECT user_id, reason FROM upload_tombstones WHERE upload_id = ?')
    .get(uploadId) as { user_id: number; reason: Ending } | undefined;
}

/** Ends an upload for good: its row and file go, its id stays taken. */
function endUpload(ctx: AppContext, uploadId: string, userId: number, reason: Ending): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
    ctx.db
      .prepare(
        'INSERT OR IGNORE INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(uploadId, userId, reason, Date.now());
  })();
  ctx.storage.remove('uploads', uploadId);
  flushes.delete(uploadId);
}

/**
 * Start-up: nothing is in flight. An upload keeps exactly the bytes of its accepted chunks (a
 * chunk cut off by the stop is dropped); one whose file lost accepted bytes ends; files of no
 * upload go.
 */
function recoverUploads(ctx: AppContext): void {
  for (const up of ctx.db.prepare('SELECT * FROM uploads').all() as UploadRow[]) {
    const file = uploadFile(ctx, up.upload_id);
    const st = fs.statSync(file, { throwIfNoEntry: false });
    if (!st?.isFile() || st.size < up.received_bytes)
      endUpload(ctx, up.upload_id, up.user_id, 'failed');
    else if (st.size > up.received_bytes) fs.truncateSync(file, up.received_bytes);
  }
  const dir = ctx.storage.dir('uploads');
  for (const name of fs.readdirSync(dir)) {
    if (!findUpload(ctx, name)) fs.rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

export function startUploadSweeper(ctx: AppContext): NodeJS.Timeout {
  const sweep = () => {
    const stale = ctx.db
      .prepare('SELECT upload_id, user_id FROM uploads WHERE updated_at < ?')
      .all(Date.now() - ctx.config.uploadTtlMs) as Array<{ upload_id: string; user_id: number }>;
    for (const u of stale)
      if (!busy.has(u.upload_id)) endUpload(ctx, u.upload_id, u.user_id, 'expired');
  };
  recoverUploads(ctx);
  sweep();
  const timer = setInterval(
    sweep,
    Math.max(1000, Math.min(ctx.config.uploadTtlMs / 4, 10 * 60_000)),
  );
  timer.unref();
  return timer;
}

interface ChunkFields {
  uploadId: string;
  original: string;
  ext: string;
  chunkNumber: number;
  totalChunks: number;
  totalBytes: number;
}

/** Checks the text parts of a chunk; a refusal's title and text, or the values. */
function chunkFields(ctx: AppContext, f: Record<string, string>): ChunkFields | [string, string] {
  const uploadId = f.uploadId ?? '';
  const original = path
    .basename((f.originalFileName ?? '').replace(/\\/g, '/'))
    .trim()
    .slice(0, 255);
  const ext = path.extname(original).slice(1).toLowerCase();
  const chunkNumber = Number(f.chunkNumber);
  const totalChunks = Number(f.totalChunks);
  const kb = Number(f.totalFileSizeInKB);
  if (!UPLOAD_ID.test(uploadId)) return ['Invalid Upload', 'The upload id is not valid.'];
  if (!original || !ALLOWED.includes(ext))
    return ['Invalid File Type', 'Only PDF, PPT and PPTX files can be uploaded.'];
  if (
    !Number.isInteger(totalChunks) ||
    totalChunks < 1 ||
    !Number.isInteger(chunkNumber) ||
    chunkNumber < 1 ||
    chunkNumber > totalChunks
  ) {
    return ['Invalid Upload', 'The chunk number or the number of chunks is not valid.'];
  }
  if (!Number.isFinite(kb) || kb <= 0) return ['Invalid Upload', 'The file size is not valid.'];
  const totalBytes = Math.round(kb * 1024);
  if (totalBytes > ctx.config.maxDocumentBytes) {
    const maxMb = Math.round(ctx.config.maxDocumentBytes / (1024 * 1024));
    return ['File Too Large', `The file is larger than ${maxMb} MB, the most this server accepts.`];
  }
  if (totalChunks > Math.ceil(totalBytes / 1024))
    return ['Invalid Upload', 'The number of chunks does not fit the file size.'];
  return { uploadId, original, ext, chunkNumber, totalChunks, totalBytes };
}

/** Reads a part to its end without keeping it. */
async function drain(part: MultipartFile): Promise<void> {
  try {
    for await (const piece of part.file) void piece;
  } catch (error) {
    throw requestError(error);
  }
}

/** A refusal thrown out of the chunk's reading; `ends` when it also ends the upload. */
class Refusal {
  constructor(
    readonly reply: ReturnType<typeof refuse>,
    readonly ends?: Ending,
  ) {}
}
const refusal = (title: string, text: string, ends?: Ending) =>
  new Refusal(refuse(title, text), ends);

/** A failure of our own disk while a chunk is written: a 500, unlike the client's faults. */
class DiskError extends Error {
  constructor(readonly original: unknown) {
    super('disk');
  }
}

/** An earlier chunk's flush to disk failed: the upload's file cannot be trusted. */
class LostBytes extends Error {
  constructor(readonly original: unknown) {
    super('an earlier chunk could not be flushed to disk');
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;

  /** Appends the part at the upload's end; the number of bytes, or a refusal. */
  async function append(up: UploadRow, part: MultipartFile): Promise<number> {
    const file = uploadFile(ctx, up.upload_id);
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(file, up.received_chunks === 0 ? 'w' : 'r+');
    } catch (error) {
      // Cancelled meanwhile: the file is gone with the upload.
      if (!findUpload(ctx, up.upload_id)) {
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
      const { bytesWritten } = await handle
        .writev(pieces, up.received_bytes + written)
        .catch((e) => {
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
    const file = uploadFile(ctx, up.upload_id);
    const name = ctx.storage.newName(`.${ext}`);
    try {
      if (!(await contentMatches(file, ext))) {
        endUpload(ctx, up.upload_id, userId, 'failed');
        throw refusal('Invalid File', `The file's content is not a ${ext.toUpperCase()} file.`);
      }
      journal(ctx, [['documents', name]]);
      await fs.promises.rename(file, ctx.storage.file('documents', name)!);
    } catch (error) {
      settle(ctx, [['documents', name]]);
      // A cancel took the file away meanwhile.
      if (!(error instanceof Refusal) && !findUpload(ctx, up.upload_id)) return null;
      throw error;
    }
    await syncDir(ctx.storage.dir('documents'));
    const now = nowIso();
    const id = db.transaction(() => {
      // Cancelled while the file was moved: the document is not kept.
      if (!findUpload(ctx, up.upload_id)) return null;
      const docId = Number(
        db
          .prepare(
            `INSERT INTO documents (user_id, title, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            path.basename(up.original_name, path.extname(up.original_name)),
            up.original_name,
            name,
            up.total_bytes / 1024,
            ext,
            randomToken(16),
            now,
            now,
          ).lastInsertRowid,
      );
      settingFor(db, 'doc', docId);
      settle(ctx, [['documents', name]]);
      db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(up.upload_id);
      db.prepare(
        'INSERT INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
      ).run(up.upload_id, userId, 'completed', Date.now());
      return docId;
    })();
    if (id === null) {
      ctx.storage.remove('documents', name);
      settle(ctx, [['documents', name]]);
      return null;
    }
    return db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow;
  }

  /** One chunk under the upload's turn: checks its place, appends it, completes the upload. */
  async function takeChunk(userId: number, c: ChunkFields, part: MultipartFile) {
    const ended = tombstone(ctx, c.uploadId);
    if (ended) {
      await drain(part);
      return ended.user_id === userId
        ? refuse(...ENDED[ended.reason])
        : refuse('Invalid Upload', 'This upload id is already in use.');
    }
    let up = findUpload(ctx, c.uploadId);
    if (up && up.user_id !== userId) {
      await drain(part);
      return refuse('Invalid Upload', 'This upload id is already in use.');
    }
    if (
      up &&
      (up.total_chunks !== c.totalChunks ||
        up.total_bytes !== c.totalBytes ||
        up.original_name !== c.original)
    ) {
      await drain(part);
      return refuse(
        'Invalid Upload',
        'This chunk does not belong to the same file as the earlier ones.',
      );
    }
    const received = up?.received_chunks ?? 0;
    if (c.chunkNumber <= received) {
      // A chunk sent again (a retry after a lost reply) was already taken.
      await drain(part);
      // All were taken, but the document was not made (the server stopped or failed in between).
      if (up && received === up.total_chunks) return completeReply(up, c, userId);
      return chunkReply(c, received);
    }
    if (c.chunkNumber !== received + 1) {
      await drain(part);
      return refuse(
        'Invalid Upload',
        `The chunks must come in order; chunk ${received + 1} is next.`,
      );
    }
    if (!up) {
      db.prepare(
        'INSERT INTO uploads (upload_id, user_id, original_name, total_chunks, total_bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(c.uploadId, userId, c.original, c.totalChunks, c.totalBytes, Date.now());
      up = findUpload(ctx, c.uploadId)!;
    }
    const first = !up.received_chunks;
    let bytes: number;
    try {
      bytes = await append(up, part);
    } catch (error) {
      // A first chunk that failed leaves no upload behind at all.
      if (first && findUpload(ctx, c.uploadId)?.received_chunks === 0) {
        db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(c.uploadId);
        ctx.storage.remove('uploads', c.uploadId);
      }
      if (error instanceof Refusal && error.ends) endUpload(ctx, c.uploadId, userId, error.ends);
      if (error instanceof LostBytes) {
        endUpload(ctx, c.uploadId, userId, 'failed');
        throw error.original;
      }
      throw error;
    }
    if (bytes === 0) {
      if (first) {
        db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(c.uploadId);
        ctx.storage.remove('uploads', c.uploadId);
      }
      return refuse('Invalid Upload', 'The chunk carries no data.');
    }
    const last = c.chunkNumber === c.totalChunks;
    if (last && up.received_bytes + bytes !== up.total_bytes) {
      endUpload(ctx, c.uploadId, userId, 'failed');
      return refuse(
        'Upload Failed',
        'The received file does not have the announced size. Please upload it again.',
      );
    }
    const kept = db
      .prepare(
        'UPDATE uploads SET received_chunks = ?, received_bytes = ?, updated_at = ? WHERE upload_id = ?',
      )
      .run(c.chunkNumber, up.received_bytes + bytes, Date.now(), c.uploadId).changes;
    if (!kept) {
      // Cancelled while this chunk was written.
      ctx.storage.remove('uploads', c.uploadId);
      flushes.delete(c.uploadId);
      return refuse(...ENDED.cancelled);
    }
    if (!last) return chunkReply(c, c.chunkNumber);
    return completeReply(findUpload(ctx, c.uploadId)!, c, userId);
  }

  /** Makes the document of an upload whose chunks are all taken; the reply to its chunk. */
  async function completeReply(up: UploadRow, c: ChunkFields, userId: number) {
    flushes.delete(c.uploadId);
    const doc = await complete(up, userId);
    if (!doc) return refuse(...ENDED.cancelled);
    return chunkReply(c, c.totalChunks, { completed: true, doc: docObject(ctx, doc, userId) });
  }

  /** The reply to a taken chunk: how many of the upload's chunks the server has. */
  function chunkReply(c: ChunkFields, received: number, extra: object = {}) {
    return ok({
      uploadId: c.uploadId,
      chunkNumber: c.chunkNumber,
      totalChunks: c.totalChunks,
      received,
      completed: false,
      ...extra,
    });
  }

  app.post('/api/upload_file', { onRequest: auth }, async (req) => {
    if (!req.isMultipart())
      return refuse('Invalid Upload', 'The upload must be sent as a multipart form.');
    let result: ReturnType<typeof refuse> | ReturnType<typeof ok> | undefined;
    try {
      await readMultipart(req, { fileSize: CHUNK_BYTES, files: 1 }, async (part, f) => {
        if (part.fieldname !== 'file') return drain(part);
        const c = chunkFields(ctx, f);
        if (Array.isArray(c)) {
          await drain(part);
          result = refuse(...c);
          return;
        }
        result = await oneAtATime(c.uploadId, () => takeChunk(req.user.id, c, part));
      });
    } catch (error) {
      if (error instanceof Refusal) return error.reply;
      throw error;
    }
    return result ?? refuse('Invalid Upload', 'The chunk carries no data.');
  });

  const cancelForm = textFields('uploadId');

  app.post('/api/cancel_upload', { onRequest: auth }, async (req) => {
    const uploadId = formOf(req, cancelForm).uploadId ?? '';
    if (!UPLOAD_ID.test(uploadId)) return ok({ uploadId, cancelled: false });
    const up = findUpload(ctx, uploadId);
    const ended = tombstone(ctx, uploadId);
    const mine = up ? up.user_id === req.user.id : !ended;
    // An id cancelled before its first chunk arrived stays cancelled too.
    if (mine) endUpload(ctx, uploadId, req.user.id, 'cancelled');
    return ok({ uploadId, cancelled: mine });
  });
}

/** Makes a rename in the folder durable (best effort where folders cannot be opened). */
async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r').catch(() => null);
  if (!handle) return;
  try {
    await handle.sync().catch(() => undefined);
  } finally {
    await handle.close();
  }
}
