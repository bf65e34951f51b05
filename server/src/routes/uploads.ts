import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { CHUNK_BYTES } from '../config';
import type { AppContext } from '../context';
import { ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import { readMultipart } from '../multipart';
import { requireUser } from '../security/auth';
import { drain, ENDED, LostBytes, Refusal, type UploadRow } from '../store/uploads';

// The upload route takes a document in chunks, in order; the upload store keeps their bytes.

const UPLOAD_ID = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
const ALLOWED = ['pdf', 'ppt', 'pptx'];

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

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const uploads = ctx.store.uploads;

  /** One chunk under the upload's turn: checks its place, appends it, completes the upload. */
  async function takeChunk(userId: number, c: ChunkFields, part: MultipartFile) {
    const ended = await uploads.tombstone(c.uploadId);
    if (ended) {
      await drain(part);
      return ended.user_id === userId
        ? refuse(...ENDED[ended.reason])
        : refuse('Invalid Upload', 'This upload id is already in use.');
    }
    let up = await uploads.find(c.uploadId);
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
    up ??= await uploads.create(c.uploadId, userId, c.original, c.totalChunks, c.totalBytes);
    const first = !up.received_chunks;
    let bytes: number;
    try {
      bytes = await uploads.append(up, part);
    } catch (error) {
      // A first chunk that failed leaves no upload behind at all.
      if (first) await uploads.forget(c.uploadId, true);
      if (error instanceof Refusal && error.ends) await uploads.end(c.uploadId, userId, error.ends);
      if (error instanceof LostBytes) {
        await uploads.end(c.uploadId, userId, 'failed');
        throw error.original;
      }
      throw error;
    }
    if (bytes === 0) {
      if (first) await uploads.forget(c.uploadId, false);
      return refuse('Invalid Upload', 'The chunk carries no data.');
    }
    const last = c.chunkNumber === c.totalChunks;
    if (last && up.received_bytes + bytes !== up.total_bytes) {
      await uploads.end(c.uploadId, userId, 'failed');
      return refuse(
        'Upload Failed',
        'The received file does not have the announced size. Please upload it again.',
      );
    }
    // Not kept: cancelled while this chunk was written.
    if (!(await uploads.accept(c.uploadId, c.chunkNumber, up.received_bytes + bytes)))
      return refuse(...ENDED.cancelled);
    if (!last) return chunkReply(c, c.chunkNumber);
    return completeReply((await uploads.find(c.uploadId))!, c, userId);
  }

  /** Makes the document of an upload whose chunks are all taken; the reply to its chunk. */
  async function completeReply(up: UploadRow, c: ChunkFields, userId: number) {
    const doc = await uploads.complete(up, userId);
    if (!doc) return refuse(...ENDED.cancelled);
    // Queued durably before the reply; converting and drawing pages run after it.
    await ctx.work.uploaded(doc);
    const [object] = await ctx.store.documents.objects([doc], userId);
    return chunkReply(c, c.totalChunks, { completed: true, doc: object });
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
        result = await uploads.oneAtATime(c.uploadId, () => takeChunk(req.user.id, c, part));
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
    const up = await uploads.find(uploadId);
    const ended = await uploads.tombstone(uploadId);
    const mine = up ? up.user_id === req.user.id : !ended;
    // An id cancelled before its first chunk arrived stays cancelled too.
    if (mine) await uploads.end(uploadId, req.user.id, 'cancelled');
    return ok({ uploadId, cancelled: mine });
  });
}
