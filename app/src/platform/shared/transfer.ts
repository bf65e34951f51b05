import type { DownloadProgress, FilePiece, PostReply, PostRequest } from '../types';

// The HTTP halves of the files port, over whichever fetch the platform sends with (the global
// one in browsers and Node, expo/fetch on phones).

interface ReplyLike {
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

type FetchLike<R extends ReplyLike> = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: BodyInit; signal?: AbortSignal },
) => Promise<R>;

/** A post body as one platform's fetch takes it. */
export interface EncodedBody {
  body: BodyInit;
  headers?: Record<string, string>;
  /** Node's fetch sends a stream body only when told so. */
  duplex?: 'half';
}

export function postWith<R extends ReplyLike>(
  fetchImpl: FetchLike<R>,
  encode: (pieces: FilePiece[]) => EncodedBody | Promise<EncodedBody>,
): (url: string, request: PostRequest) => Promise<PostReply> {
  return async (url, { headers, body: pieces, signal }) => {
    const { body, headers: extra, duplex } = await encode(pieces);
    const init = { method: 'POST', headers: { ...headers, ...extra }, body, signal, duplex };
    const response = await fetchImpl(url, init);
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, text };
  };
}

const bytesOf = async (piece: FilePiece): Promise<Uint8Array<ArrayBuffer>> =>
  ArrayBuffer.isView(piece) ? piece : new Uint8Array(await piece.arrayBuffer());

/** One byte array (phones: expo/fetch sends a byte body as it is). */
export async function joinedBytes(pieces: FilePiece[]): Promise<EncodedBody> {
  const parts = await Promise.all(pieces.map(bytesOf));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  parts.reduce((at, p) => (body.set(p, at), at + p.length), 0);
  return { body };
}

/** A Blob of the pieces (browsers: slices of the picked file stay references to it). */
export function blobOfPieces(pieces: FilePiece[]): EncodedBody {
  return { body: new Blob(pieces) };
}

/** A stream over the pieces (Node: its fetch copies a byte body, but not a stream's chunks). */
export async function streamOfPieces(pieces: FilePiece[]): Promise<EncodedBody> {
  const parts = await Promise.all(pieces.map(bytesOf));
  const length = parts.reduce((n, p) => n + p.length, 0);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
  return { body, headers: { 'Content-Length': String(length) }, duplex: 'half' };
}

/** GETs url; a reply other than 200 has its body dropped unread and comes back as null. */
export async function fetchIf200<R extends ReplyLike>(
  fetchImpl: FetchLike<R>,
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; response: R | null }> {
  const response = await fetchImpl(url, { method: 'GET', headers });
  if (response.status === 200) return { status: 200, response };
  await response.body?.cancel().catch(() => undefined);
  return { status: response.status, response: null };
}

/** Hands every piece of the body to `write` as it arrives, with the progress so far. */
export async function eachPiece(
  response: ReplyLike,
  write: (piece: Uint8Array) => void | Promise<void>,
  onProgress?: (p: DownloadProgress) => void,
): Promise<number> {
  const length = Number(response.headers.get('content-length') ?? NaN);
  const total = Number.isFinite(length) && length >= 0 ? length : null;
  let received = 0;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    await write(bytes);
    onProgress?.({ received: bytes.length, total });
    return bytes.length;
  }
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    await write(next.value);
    received += next.value.length;
    onProgress?.({ received, total });
  }
  return received;
}
