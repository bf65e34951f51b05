// Writes a .br and a .gz file beside each compressible file of a web export, at the highest
// levels: done once at build time, the server then sends them without compressing per request.
// Run as: node scripts/precompress.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// The QR reader's .wasm (about 1 MB) is among them: brotli at build time sends a fifth less than
// the server's quick per-request level.
const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/i;
// Below this the encoded form saves next to nothing (the server's own threshold).
const MIN_BYTES = 1024;

const root = process.argv[2];
if (!root || !fs.existsSync(root)) {
  console.error('usage: node scripts/precompress.mjs <export folder>');
  process.exit(1);
}

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(entry.name)) yield full;
  }
}

let count = 0;
for (const file of files(root)) {
  const bytes = fs.readFileSync(file);
  if (bytes.length < MIN_BYTES) continue;
  const br = zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
  // A form that is not smaller is left out; the server then sends the file as it is.
  if (br.length < bytes.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < bytes.length) fs.writeFileSync(`${file}.gz`, gz);
  count++;
}
console.log(`precompressed ${count} file(s) in ${root}`);
