import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { CHUNK_BYTES } from '../config';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { fields, ok, refuse } from '../http';
import { docObject, type DocumentRow } from '../model/document';
import { settingFor } from '../model/setting';
import { requireUser } from '../security/auth';
import { randomToken } from '../security/secrets';
import { contentMatches } from '../storage/documents';

const UPLOAD_ID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
const ALLOWED = ['pdf', 'ppt', 'pptx'];

interface UploadRow {
  upload_id: string;
  user_id: number;
  original_name: string;
  total_chunks: number;
  total_bytes: number;
  assembling: number;
}

function dropUpload(ctx: AppContext, uploadId: string): void {
  ctx.db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
  ctx.storage.remove('uploads', uploadId);
}

const uploadExists = (ctx: AppContext, uploadId: string) =>
  !!ctx.db.prepare('SELECT 1 FROM uploads WHERE upload_id = ?').get(uploadId);

/** At start nothing is in flight: whatever a stopped process left half done goes. */
function sweepLeftovers(ctx: AppContext): void {
  const assembling = ctx.db
    .prepare('SELECT upload_id FROM uploads WHERE assembling = 1')
    .all() as Array<{ upload_id: string }>;
  for (const u of assembling) dropUpload(ctx, u.upload_id);
  for (const name of fs.readdirSync(ctx.storage.dir('uploads'))) {
    if (!uploadExists(ctx, name))
      fs.rmSync(path.join(ctx.storage.dir('uploads'), name), { recursive: true, force: true });
  }
  for (const name of fs.readdirSync(ctx.storage.dir('documents'))) {
    if (name.endsWith('.part'))
      fs.rmSync(path.join(ctx.storage.dir('documents'), name), { force: true });
  }
}

export function startUploadSweeper(ctx: AppContext): NodeJS.Timeout {
  const sweep = () => {
    const stale = ctx.db
      .prepare('SELECT upload_id FROM uploads WHERE updated_at < ? AND assembling = 0')
      .all(Date.now() - ctx.config.uploadTtlMs) as Array<{ upload_id: string }>;
    for (const u of stale) dropUpload(ctx, u.upload_id);
  };
  sweepLeftovers(ctx);
  sweep();
  const timer = setInterval(
    sweep,
    Math.max(1000, Math.min(ctx.config.uploadTtlMs / 4, 10 * 60_000)),
  );
  timer.unref();
  return timer;
}

async function assemble(ctx: AppContext, up: UploadRow): Promise<string> {
  const ext = path.extname(up.original_name).slice(1).toLowerCase();
  const name = ctx.storage.newName(`.${ext}`);
  const target = ctx.storage.file('documents', name)!;
  const partial = `${target}.part`;
  const dir = ctx.storage.file('uploads', up.upload_id)!;
  try {
    const out = fs.openSync(partial, 'w');
    try {
      for (let n = 1; n <= up.total_chunks; n++) {
        const chunk = await fs.promises.readFile(path.join(dir, String(n)));
        fs.writeSync(out, chunk);
      }
      // On disk before it gets its final name, so a crash cannot leave a short document.
      fs.fsyncSync(out);
    } finally {
      fs.closeSync(out);
    }
    if (fs.statSync(partial).size !== up.total_bytes) throw new Error('size');
    if (!contentMatches(partial, ext)) throw new Error('content');
  } catch (e) {
    fs.rmSync(partial, { force: true });
    throw e;
  }
  // Only a complete, checked file ever appears under its final name.
  fs.renameSync(partial, target);
  return name;
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;
  const maxMb = Math.round(ctx.config.maxDocumentBytes / (1024 * 1024));

  app.post('/api/upload_file', { onRequest: auth }, async (req) => {
    if (!req.isMultipart())
      return refuse('Invalid Upload', 'The upload must be sent as a multipart form.');
    const f: Record<string, string> = {};
    let chunk: Buffer | null = null;
    for await (const part of req.parts({ limits: { fileSize: CHUNK_BYTES, files: 1 } })) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'file') chunk = buf;
      } else if (typeof part.value === 'string') {
        f[part.fieldname] = part.value;
      }
    }
    const uploadId = f.uploadId ?? '';
    const original = path
      .basename((f.originalFileName ?? '').replace(/\\/g, '/'))
      .trim()
      .slice(0, 255);
    const ext = path.extname(original).slice(1).toLowerCase();
    const chunkNumber = Number(f.chunkNumber);
    const totalChunks = Number(f.totalChunks);
    const kb = Number(f.totalFileSizeInKB);
    if (!UPLOAD_ID.test(uploadId)) return refuse('Invalid Upload', 'The upload id is not valid.');
    if (!original || !ALLOWED.includes(ext))
      return refuse('Invalid File Type', 'Only PDF, PPT and PPTX files can be uploaded.');
    if (
      !Number.isInteger(totalChunks) ||
      totalChunks < 1 ||
      !Number.isInteger(chunkNumber) ||
      chunkNumber < 1 ||
      chunkNumber > totalChunks
    ) {
      return refuse('Invalid Upload', 'The chunk number or the number of chunks is not valid.');
    }
    if (!Number.isFinite(kb) || kb <= 0)
      return refuse('Invalid Upload', 'The file size is not valid.');
    const totalBytes = Math.round(kb * 1024);
    if (totalBytes > ctx.config.maxDocumentBytes) {
      return refuse(
        'File Too Large',
        `The file is larger than ${maxMb} MB, the most this server accepts.`,
      );
    }
    if (totalChunks > Math.ceil(totalBytes / 1024))
      return refuse('Invalid Upload', 'The number of chunks does not fit the file size.');
    if (!chunk || chunk.length === 0) return refuse('Invalid Upload', 'The chunk carries no data.');

    let up = db.prepare('SELECT * FROM uploads WHERE upload_id = ?').get(uploadId) as
      UploadRow | undefined;
    if (up && up.user_id !== req.user.id)
      return refuse('Invalid Upload', 'This upload id is already in use.');
    if (
      up &&
      (up.total_chunks !== totalChunks ||
        up.total_bytes !== totalBytes ||
        up.original_name !== original)
    ) {
      return refuse(
        'Invalid Upload',
        'This chunk does not belong to the same file as the earlier ones.',
      );
    }
    if (up?.assembling) return refuse('Invalid Upload', 'This upload is already complete.');
    if (!up) {
      db.prepare(
        'INSERT INTO uploads (upload_id, user_id, original_name, total_chunks, total_bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(uploadId, req.user.id, original, totalChunks, totalBytes, Date.now());
      up = db.prepare('SELECT * FROM uploads WHERE upload_id = ?').get(uploadId) as UploadRow;
    }
    const dir = ctx.storage.file('uploads', uploadId)!;
    const cancelled = () => {
      // A cancel may have removed the folder while this chunk was written; leave nothing behind.
      ctx.storage.remove('uploads', uploadId);
      return refuse('Upload Cancelled', 'This upload was cancelled.');
    };
    try {
      fs.mkdirSync(dir, { recursive: true });
      const tmp = path.join(dir, `${chunkNumber}.${randomToken(6)}.tmp`);
      await fs.promises.writeFile(tmp, chunk);
      fs.renameSync(tmp, path.join(dir, String(chunkNumber)));
    } catch (e) {
      if (!uploadExists(ctx, uploadId)) return cancelled();
      throw e;
    }

    // Recording the chunk and claiming the assembly happen in one transaction,
    // so exactly one request assembles the file however the chunks race.
    const state = db.transaction(() => {
      if (!uploadExists(ctx, uploadId)) return 'gone' as const;
      db.prepare(
        'INSERT OR REPLACE INTO upload_chunks (upload_id, chunk_number, size) VALUES (?, ?, ?)',
      ).run(uploadId, chunkNumber, chunk!.length);
      db.prepare('UPDATE uploads SET updated_at = ? WHERE upload_id = ?').run(Date.now(), uploadId);
      const got = db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM upload_chunks WHERE upload_id = ?',
        )
        .get(uploadId) as {
        n: number;
        bytes: number;
      };
      if (got.bytes > totalBytes) return 'oversize' as const;
      if (got.n < totalChunks) return { received: got.n };
      const claimed = db
        .prepare('UPDATE uploads SET assembling = 1 WHERE upload_id = ? AND assembling = 0')
        .run(uploadId).changes;
      return claimed ? ('assemble' as const) : { received: got.n };
    })();
    if (state === 'gone') return cancelled();
    if (state === 'oversize') {
      dropUpload(ctx, uploadId);
      return refuse('Invalid Upload', 'The chunks are larger than the announced file size.');
    }
    if (state !== 'assemble')
      return ok({ uploadId, chunkNumber, totalChunks, received: state.received, completed: false });

    let stored: string;
    try {
      stored = await assemble(ctx, up);
    } catch (e) {
      if (!uploadExists(ctx, uploadId)) return cancelled();
      dropUpload(ctx, uploadId);
      const reason = (e as Error).message;
      if (reason === 'size')
        return refuse(
          'Upload Failed',
          'The received file does not have the announced size. Please upload it again.',
        );
      if (reason === 'content')
        return refuse('Invalid File', `The file's content is not a ${ext.toUpperCase()} file.`);
      throw e;
    }
    const now = nowIso();
    const id = db.transaction(() => {
      // Cancelled while the file was put together: the document is not kept.
      if (!uploadExists(ctx, uploadId)) return null;
      const docId = Number(
        db
          .prepare(
            `INSERT INTO documents (user_id, title, org_file_name, pdf_file, file_size, file_type, qr_string, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            req.user.id,
            path.basename(original, path.extname(original)),
            original,
            stored,
            totalBytes / 1024,
            ext,
            randomToken(16),
            now,
            now,
          ).lastInsertRowid,
      );
      settingFor(db, 'doc', docId);
      db.prepare('DELETE FROM uploads WHERE upload_id = ?').run(uploadId);
      return docId;
    })();
    if (id === null) {
      ctx.storage.remove('documents', stored);
      return cancelled();
    }
    ctx.storage.remove('uploads', uploadId);
    const doc = db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow;
    return ok({
      uploadId,
      chunkNumber,
      totalChunks,
      received: totalChunks,
      completed: true,
      doc: docObject(ctx, doc, req.user.id),
    });
  });

  app.post('/api/cancel_upload', { onRequest: auth }, async (req) => {
    const uploadId = fields(req).uploadId ?? '';
    const up = db.prepare('SELECT user_id FROM uploads WHERE upload_id = ?').get(uploadId) as
      { user_id: number } | undefined;
    if (up && up.user_id === req.user.id) dropUpload(ctx, uploadId);
    return ok({ uploadId, cancelled: !!up && up.user_id === req.user.id });
  });
}
