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
  init: { method: string; headers: Record<string, string>; body?: FilePiece; signal?: AbortSignal },
) => Promise<R>;

export function postWith<R extends ReplyLike>(
  fetchImpl: FetchLike<R>,
): (url: string, request: PostRequest) => Promise<PostReply> {
  return async (url, { headers, body, signal }) => {
    const response = await fetchImpl(url, { method: 'POST', headers, body, signal });
    const text = await response.text();
    return { status: response.status, statusText: response.statusText, text };
  };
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
