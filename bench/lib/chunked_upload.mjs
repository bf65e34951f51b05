// A chunked upload as the app sends it, for the benches: the app's own form builder, and node:http
// handing each chunk's bytes to the socket as they are. fetch copies every body it sends
// (FormData, Buffer or stream alike) into fresh memory: the first chunks of each round paid the
// bench's own page faults for those copies (about 3,800 per chunk), which the server then waited
// for and the figure counted as the server's.
import crypto from 'node:crypto';
import http from 'node:http';
import { multipartBody } from '../../app/src/helper/document/multipart.ts';

const agent = new http.Agent({ keepAlive: true });
const now = () => Number(process.hrtime.bigint()) / 1e6;

/** POSTs `pieces` one after another as the body; resolves with the JSON reply. */
export function postPieces(url, headers, pieces) {
  const length = pieces.reduce((n, p) => n + p.length, 0);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'content-length': length } },
      (res) => {
        const body = [];
        res.on('data', (d) => body.push(d));
        res.on('error', reject);
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(body).toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    for (const p of pieces) req.write(p);
    req.end();
  });
}

/**
 * Uploads `bytes` in chunks of `chunk` bytes to "api/upload_file", chunk n to `baseFor(n)`.
 * The whole time, each chunk's time, and the last reply (the completed document).
 */
export async function sendChunked(baseFor, auth, bytes, chunk) {
  const total = Math.ceil(bytes.length / chunk);
  const uploadId = crypto.randomUUID();
  const chunkMs = [];
  const started = now();
  let last;
  for (let n = 1; n <= total; n++) {
    const form = multipartBody(
      [
        ['uploadId', uploadId],
        ['originalFileName', 'bench.pdf'],
        ['chunkNumber', String(n)],
        ['totalChunks', String(total)],
        ['totalFileSizeInKB', String(bytes.length / 1024)],
      ],
      {
        name: 'file',
        filename: `chunk_${n}`,
        contentType: 'application/octet-stream',
        data: bytes.subarray((n - 1) * chunk, n * chunk),
      },
    );
    const t = now();
    last = await postPieces(
      `${baseFor(n)}/api/upload_file`,
      { ...auth, 'content-type': form.contentType },
      form.body,
    );
    chunkMs.push(now() - t);
    if (!last.success) throw new Error(`chunk ${n} refused: ${JSON.stringify(last.data)}`);
  }
  if (!last.data.completed) throw new Error('upload did not complete');
  return { ms: now() - started, chunkMs, doc: last.data.doc ?? last.data };
}
