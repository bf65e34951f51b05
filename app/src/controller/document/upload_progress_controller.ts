import { settings } from '../../config';
import { getLoginToken } from '../../helper/auth_helper';
import { multipartBody, type MultipartBody } from '../../helper/document/multipart';
import { describeError } from '../../helper/error_text';
import { fileBaseName } from '../../helper/document/picked_file';
import {
  decodeObject,
  request,
  unauthorizedResult,
  type FrameReply,
  type RequestResult,
} from '../../helper/request';
import { platform, type FilePiece, type PickedFile, type SequentialReader } from '../../platform';

/** Bytes per chunk request. */
export const chunkSize = 5 * 1024 * 1024;

/** Bytes ÷ 1024 in the shortest form that reads back the same, ".0" added when whole. */
export function totalFileSizeInKB(bytes: number): string {
  const kb = bytes / 1024;
  return Number.isInteger(kb) ? `${kb}.0` : String(kb);
}

const completed = (): RequestResult => ({
  status: true,
  title: 'Upload Complete',
  text: 'Upload Complete',
  data: [],
});
const cancelledBeforeChunk = (): RequestResult => ({
  status: false,
  title: 'Cancelled',
  text: 'Upload cancelled by user',
  code: 499,
});
// Reports success without data: the screens then end quietly.
const cancelledInFlight = (): RequestResult => ({
  status: true,
  title: 'Upload Cancelled',
  text: 'Your upload is cancelled.',
});
const uploadFailed = (text: string, code?: number): RequestResult => ({
  status: false,
  title: 'Upload Failed',
  text,
  ...(code === undefined ? {} : { code }),
});

const unreadableFile = (error: unknown) =>
  uploadFailed(`The file could not be read: ${describeError(error)}`, 500);

const accepted: RequestResult = { status: true };

/** A chunk's request through the frame: its own texts for a failed status and a bad reply. */
function sendChunk(
  pieces: MultipartBody,
  chunk: number,
  token: string,
  signal: AbortSignal,
): Promise<RequestResult> {
  const unreadable = (reply: FrameReply) => {
    if (reply.status !== 200) return undefined;
    try {
      decodeObject(reply.text);
      return undefined;
    } catch {
      return uploadFailed(`Failed at chunk ${chunk}. The server's reply could not be read.`, 500);
    }
  };
  return request({
    method: 'POST',
    path: 'api/upload_file',
    token,
    headers: 'httpPostHeaders',
    pieces,
    // The cancel token aborts the chunk; so does its time-out, as a transport failure.
    signal,
    timeoutMs: settings.longRequestTimeoutMs,
    onReply: unreadable,
    onSuccess: () => accepted,
    refusalWithoutData: true,
    failureText: (reply) =>
      `Failed at chunk ${chunk}. Request failed with status: ${reply.statusText || reply.status}.`,
    onException: (error) =>
      signal.aborted ? cancelledInFlight() : uploadFailed(describeError(error)),
  });
}

/**
 * Reads the chunk's bytes, exactly `length` of them, into its request body; the bytes live on
 * only inside the body. A failure when the file cannot give them.
 */
async function readChunkBody(
  reader: SequentialReader,
  length: number,
  fields: [string, string][],
  chunk: number,
): Promise<MultipartBody | { failure: RequestResult }> {
  let data: FilePiece;
  try {
    data = await reader.read(length);
  } catch (error) {
    return { failure: unreadableFile(error) };
  }
  const got = ArrayBuffer.isView(data) ? data.byteLength : data.size;
  if (got !== length) {
    return { failure: unreadableFile(new Error('it changed while it was being sent')) };
  }
  return multipartBody(fields, {
    name: 'file',
    filename: `chunk_${chunk}`,
    contentType: 'application/octet-stream',
    data,
  });
}

/**
 * The uploader of one file: its chunks go out strictly one after another, each answered before
 * the next is read, through one open reader that holds one chunk at a time. One `uploadFile`
 * run per controller; a retry is a new controller with a new upload id.
 */
export class UploadProgressController {
  private cancelToken: AbortController | null = null;

  constructor(
    readonly file: PickedFile,
    readonly uploadId: string,
  ) {}

  /** The upload result; `onProgress` gets 0…1 after each accepted chunk. Never rejects. */
  async uploadFile(onProgress: (progress: number) => void): Promise<RequestResult> {
    const token = await getLoginToken();
    if (token == null) return unauthorizedResult();
    const cancel = new AbortController();
    this.cancelToken = cancel;

    let reader: SequentialReader;
    try {
      reader = await platform().files.openReader(this.file.uri);
    } catch (error) {
      return unreadableFile(error);
    }
    try {
      return await this.sendChunks(reader, token, cancel.signal, onProgress);
    } finally {
      await reader.close().catch(() => undefined);
    }
  }

  private async sendChunks(
    reader: SequentialReader,
    token: string,
    signal: AbortSignal,
    onProgress: (progress: number) => void,
  ): Promise<RequestResult> {
    const length = reader.size;
    const total = Math.ceil(length / chunkSize);
    const fields = (chunk: number): [string, string][] => [
      ['uploadId', this.uploadId],
      ['originalFileName', fileBaseName(this.file)],
      ['chunkNumber', String(chunk)],
      ['totalChunks', String(total)],
      ['totalFileSizeInKB', totalFileSizeInKB(length)],
    ];
    for (let chunk = 1; chunk <= total; chunk++) {
      if (signal.aborted) return cancelledBeforeChunk();
      const start = (chunk - 1) * chunkSize;
      const end = Math.min(start + chunkSize, length);
      const built = await readChunkBody(reader, end - start, fields(chunk), chunk);
      if ('failure' in built) return built.failure;
      // A cancel during the read lands before this chunk has started.
      if (signal.aborted) return cancelledBeforeChunk();
      const outcome = await sendChunk(built, chunk, token, signal);
      if (outcome !== accepted) return outcome;
      onProgress(end / length);
    }
    return completed();
  }

  /** Stops the upload and asks the server to drop what it has. Never rejects. */
  async cancelUpload(): Promise<void> {
    try {
      this.cancelToken?.abort();
    } catch {
      // Nothing to stop.
    }
    // Without a token the frame sends nothing; its result is not read.
    await request({ method: 'POST', path: 'api/cancel_upload', json: { uploadId: this.uploadId } });
  }
}
