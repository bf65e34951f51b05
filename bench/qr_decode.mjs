// Still-picture QR decoding, bytes to text: our web pipeline (zxing-wasm fed the file), our phone
// pipeline's JS part (what runs behind the phone's own reader; that reader cannot run here) and
// plain zxing-wasm as the anchor, side by side on the same generated pictures, interleaved.
// Prints decode rates per condition and time ratios against the anchor (medians of runs).
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { decodeStill } from '../app/src/platform/shared/image_decoder.ts';
import { decodeQr } from '../app/src/platform/shared/qr_decoder.ts';
import {
  createZxingQrDecoder,
  prepareZXingModule,
  readBarcodes,
} from '../app/src/platform/shared/zxing_wasm.ts';
import { generatePictures } from './qr_pictures.ts';

const RUNS = Number(process.env.QR_BENCH_RUNS ?? 2);
const require = createRequire(import.meta.url);
const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasmPath).buffer } });

const web = createZxingQrDecoder();
const pipelines = {
  'zxing-wasm': async (bytes) => {
    const results = await readBarcodes(bytes, { formats: ['QRCode'] });
    return results.find((r) => r.isValid)?.text ?? null;
  },
  'ours (web)': async (bytes) => {
    const text = await web.decodeFile({ uri: '', bytes });
    return text !== undefined ? text : web.decode(decodeStill(bytes));
  },
  'ours (phone, JS)': async (bytes) => decodeQr(decodeStill(bytes)),
};
const names = Object.keys(pipelines);

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const started = performance.now();
const pictures = await generatePictures({
  seed: 20260305,
  server: 24,
  perCondition: 10,
  twelveMegapixel: 6,
});
console.log(
  `${pictures.length} pictures generated in ${((performance.now() - started) / 1000).toFixed(1)} s; ${RUNS} runs each`,
);

// Warm up every pipeline (wasm compile, JIT) on one picture.
for (const name of names) await pipelines[name](pictures[0].bytes).catch(() => null);

const rows = [];
for (const [index, picture] of pictures.entries()) {
  const times = Object.fromEntries(names.map((n) => [n, []]));
  const read = {};
  for (let run = 0; run < RUNS; run++) {
    // Rotate the order so no pipeline always runs first (warm caches, GC debt).
    for (let k = 0; k < names.length; k++) {
      const name = names[(index + run + k) % names.length];
      const t = performance.now();
      const text = await pipelines[name](picture.bytes).catch(() => null);
      times[name].push(performance.now() - t);
      read[name] = text === picture.text;
    }
  }
  rows.push({
    condition: picture.condition,
    read,
    time: Object.fromEntries(names.map((n) => [n, median(times[n])])),
  });
}

const conditions = [...new Set(rows.map((r) => r.condition))];
const pad = (text, width) => String(text).padEnd(width);
console.log(`\n${pad('condition', 30)}${names.map((n) => pad(n, 18)).join('')}`);
for (const condition of [...conditions, 'all']) {
  const subset = condition === 'all' ? rows : rows.filter((r) => r.condition === condition);
  const cells = names.map((n) => {
    const ok = subset.filter((r) => r.read[n]).length;
    return pad(`${((100 * ok) / subset.length).toFixed(0)}% (${ok}/${subset.length})`, 18);
  });
  console.log(`${pad(condition, 30)}${cells.join('')}`);
}

const anchor = names[0];
console.log('\ntime against zxing-wasm (per picture, median of runs):');
for (const name of names.slice(1)) {
  const ratios = rows.map((r) => r.time[name] / r.time[anchor]);
  const total =
    rows.reduce((s, r) => s + r.time[name], 0) / rows.reduce((s, r) => s + r.time[anchor], 0);
  console.log(
    `  ${pad(name, 18)} median ratio ${median(ratios).toFixed(2)}×, total ratio ${total.toFixed(2)}×, median ${median(rows.map((r) => r.time[name])).toFixed(1)} ms vs ${median(rows.map((r) => r.time[anchor])).toFixed(1)} ms`,
  );
}
