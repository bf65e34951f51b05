import type { FilePiece } from '../../platform/types';

// multipart/form-data (RFC 7578) built by hand, so the same bytes go out on every platform. The
// body stays in pieces around the file's own piece; each platform's post joins them its way.

export interface MultipartFilePart {
  name: string;
  filename: string;
  contentType: string;
  data: FilePiece;
}

export interface MultipartBody {
  /** The framing and the file's piece, in order; the piece is not copied. */
  body: FilePiece[];
  /** The Content-Type header, with the boundary. */
  contentType: string;
}

function newBoundary(): string {
  let random = '';
  while (random.length < 24) random += Math.random().toString(16).slice(2);
  return `----QuilmoFormBoundary${random.slice(0, 24)}`;
}

const quoted = (value: string) => value.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

/** Text fields (UTF-8, no type of their own) in the given order, then the one file part. */
export function multipartBody(
  fields: [string, string][],
  file: MultipartFilePart,
  boundary = newBoundary(),
): MultipartBody {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`;
    head += `${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.name)}"; ` +
    `filename="${quoted(file.filename)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  const encoder = new TextEncoder();
  return {
    body: [encoder.encode(head), file.data, encoder.encode(tail)],
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
