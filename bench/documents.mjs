// Documents made readable in the browser: a 20-slide deck through LibreOffice to its first page
// picture, a 50-page 12 MB PDF with photos to all its pages, the picture format chosen, a
// watermarked page served against the same page unmarked (interleaved rounds, medians), and in
// Chromium against a running server: a deck's upload to its first page on the public page, and
// that page against Chromium's own viewer of the same PDF, each until its first page is painted.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import sharp from 'sharp';
import { convertToPdf, libreOfficeInstalled } from '../server/src/documents/convert.ts';
import { makePages, pageImageName } from '../server/src/documents/pages.ts';
import { MarkedPages, watermarkText } from '../server/src/documents/watermark.ts';
import { makeDeck } from '../server/test/decks.mjs';
import { startAppServer } from '../e2e/support/app_server.ts';
import { DESKTOP, launchBrowser } from '../e2e/support/browser.ts';
import { signUpByApi } from '../e2e/support/reference_child.ts';
import { msUntilPainted } from './lib/painted.mjs';
import {
  fmtKiB,
  fmtMs,
  fmtRatio,
  interleaved,
  median,
  pairedRatio,
  printTable,
  spread,
} from './lib/stats.mjs';

const MB = 1024 * 1024;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-docs-'));
const noise = (values) => `±${spread(values).toFixed(0)}%`;

/** 50 pages, each a different photo-like picture with a title: about 12 MB in all. */
async function picturePdf(pages) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const jpeg = await sharp({
      create: {
        width: 1000,
        height: 640,
        channels: 3,
        background: { r: (n * 37) % 255, g: (n * 91) % 255, b: (n * 53) % 255 },
        noise: { type: 'gaussian', mean: 120, sigma: 30 },
      },
    })
      .blur(0.6)
      .jpeg({ quality: 90 })
      .toBuffer();
    const picture = await doc.embedJpg(jpeg);
    const page = doc.addPage([960, 540]);
    page.drawImage(picture, { x: 40, y: 40, width: 560, height: 358 });
    page.drawText(`Chapter ${n}`, { x: 40, y: 460, size: 40, font, color: rgb(0.1, 0.1, 0.4) });
    page.drawText(`Figures and notes for part ${n}.`, { x: 620, y: 300, size: 16, font });
  }
  return doc.save();
}

/** Times one makePages run into a fresh folder: first page and every page. */
async function timePages(pdf) {
  const out = fs.mkdtempSync(path.join(work, 'pages-'));
  const t0 = performance.now();
  const job = makePages(pdf, out);
  const first = await job.first;
  const t1 = performance.now();
  const done = await job.done;
  const t2 = performance.now();
  if (!first.ok || !done.ok) throw new Error(done.ok ? 'first page failed' : done.reason);
  return { first: t1 - t0, all: t2 - t0, out };
}

// ---- a 20-slide deck ---------------------------------------------------------------------------

const deckRows = [];
if (libreOfficeInstalled()) {
  const deck = path.join(work, 'deck.pptx');
  fs.writeFileSync(deck, await makeDeck(20));
  const conversion = [];
  const firstPage = [];
  for (let i = 0; i < 4; i++) {
    const pdf = path.join(work, `deck-${i}.pdf`);
    const t0 = performance.now();
    const outcome = await convertToPdf(deck, 'pptx', pdf);
    const t1 = performance.now();
    if (!outcome.ok) throw new Error(outcome.reason);
    const pages = await timePages(pdf);
    // The first round starts LibreOffice cold from disk; the rest are what a server sees.
    if (i > 0) {
      conversion.push(t1 - t0);
      firstPage.push(pages.first);
    }
  }
  const both = conversion.map((c, i) => c + firstPage[i]);
  deckRows.push(
    {
      figure: '20-slide PPTX → PDF (LibreOffice)',
      anchor: '',
      ours: fmtMs(median(conversion)),
      ratio: '',
      target: '',
      noise: noise(conversion),
    },
    {
      figure: 'its first page picture (pdftoppm + WebP)',
      anchor: '',
      ours: fmtMs(median(firstPage)),
      ratio: '',
      target: '',
      noise: noise(firstPage),
    },
    {
      figure: 'conversion + first page, together',
      anchor: '',
      ours: fmtMs(median(both)),
      ratio: '',
      target: '≤ 15 s',
      noise: noise(both),
    },
  );
} else {
  console.log('LibreOffice is not installed: the deck figures are left out');
}

// ---- a 50-page 12 MB PDF -----------------------------------------------------------------------

const bigPdf = path.join(work, 'photos.pdf');
fs.writeFileSync(bigPdf, await picturePdf(50));
const bigSize = fs.statSync(bigPdf).size;
const runs = [];
for (let i = 0; i < 4; i++) runs.push(await timePages(bigPdf));
const measured = runs.slice(1);
const firsts = measured.map((r) => r.first);
const alls = measured.map((r) => r.all);
const pagesDir = measured[0].out;
const pageBytes = fs
  .readdirSync(pagesDir)
  .filter((f) => f.endsWith('.webp'))
  .reduce((sum, f) => sum + fs.statSync(path.join(pagesDir, f)).size, 0);

// ---- the picture format: one page of each kind in each format, at 1600 px ------------------

async function formats(pdf, page) {
  const ppm = spawnSync(
    'pdftoppm',
    ['-f', `${page}`, '-l', `${page}`, '-scale-to-x', '1600', '-scale-to-y', '-1', pdf],
    {
      maxBuffer: 64 * MB,
    },
  ).stdout;
  const [, w, h] = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  const pixels = ppm.subarray(ppm.length - w * h * 3);
  const raw = { raw: { width: Number(w), height: Number(h), channels: 3 } };
  return {
    webp: (await sharp(pixels, raw).webp({ quality: 80, effort: 2 }).toBuffer()).length,
    jpeg: (await sharp(pixels, raw).jpeg({ quality: 80 }).toBuffer()).length,
    png: (await sharp(pixels, raw).png().toBuffer()).length,
  };
}
const formatRows = [];
const slidePdf = path.join(work, 'deck-1.pdf');
for (const [name, pdf] of [
  ['slide (shapes and text)', fs.existsSync(slidePdf) ? slidePdf : null],
  ['page with a photo', bigPdf],
]) {
  if (!pdf) continue;
  const f = await formats(pdf, 2);
  formatRows.push({
    figure: `${name}: WebP q80 vs JPEG q80 (PNG)`,
    anchor: fmtKiB(f.jpeg),
    ours: fmtKiB(f.webp),
    ratio: fmtRatio(f.webp / f.jpeg),
    target: '',
    noise: `PNG ${fmtKiB(f.png)}`,
  });
}

// ---- a watermarked page served against the same page unmarked ------------------------------

const marks = new MarkedPages();
const page = (n) => path.join(pagesDir, pageImageName(n, 1600));
let visitor = 0;
const server = http.createServer(async (req, res) => {
  const url = new URL(req.url, 'http://localhost');
  const n = Number(url.searchParams.get('page'));
  const text = url.searchParams.get('mark');
  const body = text ? await marks.get(page(n), text) : await fs.promises.readFile(page(n));
  // The next page is marked while the visitor looks at this one.
  if (text && n < 50) marks.prepare([page(n + 1)], text);
  res.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': body.length });
  res.end(body);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;
const fetchTime = async (query) => {
  const t0 = performance.now();
  const r = await fetch(`${base}/?${query}`);
  await r.arrayBuffer();
  return performance.now() - t0;
};

// A visitor reads pages 1..6: each page asked for once, a moment after the one before.
const READ_PAUSE_MS = 300;
async function readThrough(mark) {
  const times = [];
  for (let n = 1; n <= 6; n++) {
    times.push(await fetchTime(mark ? `page=${n}&mark=${encodeURIComponent(mark)}` : `page=${n}`));
    await new Promise((r) => setTimeout(r, READ_PAUSE_MS));
  }
  return times;
}
const reading = await interleaved(
  () => readThrough(null),
  () => readThrough(watermarkText({ email: `visitor${++visitor}@example.com` }, new Date())),
);
// Page 1 is marked on its own request; pages 2..6 were marked ahead.
const unmarkedAhead = reading.anchor.map((t) => median(t.slice(1)));
const markedAhead = reading.ours.map((t) => median(t.slice(1)));
const unmarkedFirst = reading.anchor.map((t) => t[0]);
const markedFirst = reading.ours.map((t) => t[0]);
server.close();

printTable('Documents: conversion, pages and watermarks', [
  ...deckRows,
  {
    figure: `50-page PDF (${fmtKiB(bigSize)}): first page picture`,
    anchor: '',
    ours: fmtMs(median(firsts)),
    ratio: '',
    target: 'before the rest',
    noise: noise(firsts),
  },
  {
    figure: '50-page PDF: every page, both widths, texts',
    anchor: '',
    ours: fmtMs(median(alls)),
    ratio: '',
    target: '≤ 10 s',
    noise: noise(alls),
  },
  {
    figure: '50-page PDF: disk the pages take',
    anchor: fmtKiB(bigSize),
    ours: fmtKiB(pageBytes),
    ratio: fmtRatio(pageBytes / bigSize),
    target: '',
  },
  ...formatRows,
  {
    figure: 'page served: marked ahead vs unmarked (pages 2–6 of a read)',
    anchor: fmtMs(median(unmarkedAhead)),
    ours: fmtMs(median(markedAhead)),
    ratio: fmtRatio(pairedRatio(unmarkedAhead, markedAhead)),
    target: '≤ 1.5×',
    noise: noise(markedAhead),
  },
  {
    figure: 'page served: marked on its own request vs unmarked (page 1)',
    anchor: fmtMs(median(unmarkedFirst)),
    ours: fmtMs(median(markedFirst)),
    ratio: fmtRatio(pairedRatio(unmarkedFirst, markedFirst)),
    target: '',
    noise: noise(markedFirst),
  },
]);

// ---- in Chromium, against a running server ------------------------------------------------------

const CHUNK = 5 * MB;
const { FormData, Blob } = globalThis;
async function upload(base, token, name, bytes) {
  const uploadId = `bench-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const total = Math.max(1, Math.ceil(bytes.length / CHUNK));
  let last;
  for (let k = 1; k <= total; k++) {
    const form = new FormData();
    form.set('uploadId', uploadId);
    form.set('originalFileName', name);
    form.set('chunkNumber', String(k));
    form.set('totalChunks', String(total));
    form.set('totalFileSizeInKB', String(bytes.length / 1024));
    form.set('file', new Blob([new Uint8Array(bytes.subarray((k - 1) * CHUNK, k * CHUNK))]), 'c');
    const r = await fetch(`${base}/api/upload_file`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    last = await r.json();
  }
  if (!last?.data?.doc) throw new Error(`upload failed: ${JSON.stringify(last)}`);
  return last.data.doc;
}
async function pagesReady(base, token, id) {
  for (;;) {
    const r = await fetch(`${base}/api/document_pages/${id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { state, reason } = (await r.json()).data;
    if (state === 'ready') return;
    if (state === 'failed') throw new Error(reason);
    await new Promise((res) => setTimeout(res, 100));
  }
}
/** Until page 1's picture is drawn on the public page (it reloads itself once pages are made). */
const firstPageShown = (page) =>
  page.waitForFunction(
    () => {
      const img = globalThis.document.querySelector('.qv-page[data-page="1"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 120_000, polling: 50 },
  );

const app = await startAppServer(path.join(work, 'no-web-build'));
const browser = await launchBrowser();
const browserRows = [];
try {
  const token = await signUpByApi(`${app.url}/`, `bench-${Date.now()}@example.com`);
  if (libreOfficeInstalled()) {
    const deck20 = await makeDeck(20);
    const upToFirst = [];
    for (let round = 0; round < 3; round++) {
      const context = await browser.newContext(DESKTOP);
      const page = await context.newPage();
      const doc = await upload(app.url, token, `deck-${round}.pptx`, deck20);
      const acked = performance.now();
      await page.goto(`${app.url}/document/${doc.qr_string}`);
      await firstPageShown(page);
      upToFirst.push(performance.now() - acked);
      await context.close();
    }
    // Beside it, the conversion alone of the same deck, as measured above.
    browserRows.push({
      figure: '20-slide PPTX: upload acknowledged → first page on the public page',
      anchor: deckRows.length ? `conversion ${deckRows[0].ours}` : '',
      ours: fmtMs(median(upToFirst)),
      ratio: '',
      target: '≤ 15 s',
      noise: noise(upToFirst),
    });
  }

  const doc = await upload(app.url, token, 'photos.pdf', fs.readFileSync(bigPdf));
  await pagesReady(app.url, token, doc.id);
  // Both until the first painted frame that shows the page's picture (the screencast's frames):
  // Chromium's viewer paints in a process of its own after its load event, so neither a load
  // event nor an element's state times the two alike.
  const openPainted = (url) => async () => {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    const t = await msUntilPainted(page, url);
    await context.close();
    return t;
  };
  const openPublic = openPainted(`${app.url}/document/${doc.qr_string}`);
  const openViewer = openPainted(`${app.url}/document/${doc.qr_string}/file`);
  const opened = await interleaved(openViewer, openPublic);
  browserRows.push({
    figure: "50-page 12 MB PDF, first page painted: public page vs Chromium's viewer",
    anchor: fmtMs(median(opened.anchor)),
    ours: fmtMs(median(opened.ours)),
    ratio: fmtRatio(pairedRatio(opened.anchor, opened.ours)),
    target: '≤ 1.0×',
    noise: noise(opened.ours),
  });
} finally {
  await browser.close();
  await app.close();
}
printTable('Documents in Chromium, against a running server', browserRows);

fs.rmSync(work, { recursive: true, force: true });
