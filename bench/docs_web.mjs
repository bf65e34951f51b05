/* global document, FormData, Blob, performance, requestAnimationFrame, PerformanceObserver -- page-side functions run in Chromium */
// The document screens in Chromium (390×844), each figure against an anchor run side by side:
// - the chunked upload of 200 MB from the upload screen against one plain streamed POST of the
//   same file from the page, both to one loopback sink that writes to disk;
// - the page's peak JS heap (CDP Performance.getMetrics) over its baseline during those uploads,
//   50 and 200 MB;
// - 1,000 documents loaded into the uploaded list and scrolled top to bottom, frames timed with
//   requestAnimationFrame and long-animation-frame entries, against a plain DOM list of 1,000
//   rows of the same height scrolled the same way.
// DOCS_BENCH_PARTS=scroll runs the list part alone (=upload the uploads alone); BENCH_ROUNDS
// raises the rounds.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { startAppServer } from '../e2e/support/app_server.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { signUpByApi } from '../e2e/support/reference_child.ts';
import { ensureWebBuild } from '../e2e/support/web_build.ts';
import { writePdfFile } from './lib/files.mjs';
import {
  fmtKiB,
  fmtMs,
  fmtRatio,
  interleaved,
  median,
  pairedRatio,
  printTable,
  quantile,
  ROUNDS,
  spread,
} from './lib/stats.mjs';

const MB = 1024 * 1024;
const CHUNK = 5 * MB;
const PASSWORD = 'test-password';
const LIST_SIZE = 1000;
/** Points scrolled per frame: a brisk fling through the whole list. */
const SCROLL_STEP = 200;
/** The wait at the top before a scroll starts. */
const SETTLE_MS = 500;
const PARTS = process.env.DOCS_BENCH_PARTS ?? 'upload,scroll';
const runs = (part) => PARTS.split(',').includes(part);

// ---- the sink: upload requests and the plain POST go to disk, the rest to the server --------

function startSink(serverUrl, dir) {
  let chunked = null;
  const server = http.createServer(async (req, res) => {
    const json = (body) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'POST' && req.url === '/api/upload_file') {
      // Every chunk is appended to one file, as a server putting the upload together would.
      chunked ??= fs.createWriteStream(path.join(dir, 'chunked.bin'));
      for await (const piece of req) {
        if (!chunked.write(piece)) await new Promise((r) => chunked.once('drain', r));
      }
      return json({ success: true, data: {} });
    }
    if (req.method === 'POST' && req.url === '/api/cancel_upload') {
      req.resume();
      return json({ success: true, data: {} });
    }
    if (req.method === 'POST' && req.url === '/sink') {
      await pipeline(req, fs.createWriteStream(path.join(dir, 'plain.bin')));
      return json({ success: true });
    }
    const target = new URL(req.url, serverUrl);
    const forward = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        /** Starts the next upload's file afresh. */
        reset: async () => {
          if (chunked) await new Promise((r) => chunked.end(r));
          chunked = null;
          for (const name of ['chunked.bin', 'plain.bin'])
            fs.rmSync(path.join(dir, name), { force: true });
        },
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}

// ---- the page ----------------------------------------------------------------------------

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

async function signIn(page, email) {
  await page.goto('/', { waitUntil: 'load' });
  await button(page, 'SIGN IN').click();
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await button(page, 'SIGN IN').click();
  await visible(page, 'Total Data').waitFor({ timeout: 30_000 });
}

/** The page's used JS heap, sampled as often as CDP answers, while `run` runs. */
async function heapDuring(cdp, run) {
  await cdp.send('HeapProfiler.collectGarbage');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')
      .value;
  const baseline = await read();
  let peak = baseline;
  let running = true;
  const sampler = (async () => {
    while (running) peak = Math.max(peak, await read());
  })();
  const result = await run();
  running = false;
  await sampler;
  return { result, over: Math.max(0, peak - baseline) };
}

/** Span of the requests to `path` in the page's resource timing, ms. */
const networkSpan = (page, urlPart) =>
  page.evaluate((part) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part));
    const start = Math.min(...entries.map((e) => e.startTime));
    const end = Math.max(...entries.map((e) => e.responseEnd));
    return { ms: end - start, requests: entries.length };
  }, urlPart);

/** One upload of `file` from the upload screen, to its end. */
async function uploadFromScreen(page, file, bytes) {
  await button(page, 'Add new').click();
  await visible(page, 'Click to choose a file').waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Browse File').click(),
  ]);
  await chooser.setFiles(file);
  await button(page, 'Upload').click();
  const kb = Math.round(bytes / 1024);
  await visible(page, `${kb} KB of ${kb} KB`).waitFor({ timeout: 120_000 });
  const span = await networkSpan(page, '/api/upload_file');
  if (span.requests !== Math.ceil(bytes / CHUNK))
    throw new Error(`expected ${Math.ceil(bytes / CHUNK)} chunks, saw ${span.requests}`);
  // No upload runs: back leaves at once.
  await button(page, 'Back').click();
  await visible(page, 'Uploaded Files').waitFor();
  return span.ms;
}

/**
 * The chunk requests alone, sent by a bare loop in the page: what 40 requests one after another
 * cost the browser, without the app around them.
 */
async function bareChunks(page, file) {
  await plainPost(page, file);
  return page.evaluate(async (chunk) => {
    const picked = document.getElementById('bench-file').files[0];
    const started = performance.now();
    for (let start = 0; start < picked.size; start += chunk) {
      const response = await fetch('/api/upload_file', {
        method: 'POST',
        body: picked.slice(start, start + chunk, 'application/octet-stream'),
      });
      await response.text();
    }
    return performance.now() - started;
  }, CHUNK);
}

/** One plain POST of the same file from the page: a File body, streamed by the browser. */
async function plainPost(page, file) {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    if (document.getElementById('bench-file')) return;
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'bench-file';
    input.style.display = 'none';
    document.body.appendChild(input);
  });
  await page.setInputFiles('#bench-file', file);
  await page.evaluate(async () => {
    const picked = document.getElementById('bench-file').files[0];
    const response = await fetch('/sink', { method: 'POST', body: picked });
    if (!response.ok) throw new Error(`sink answered ${response.status}`);
    await response.text();
  });
  return (await networkSpan(page, '/sink')).ms;
}

// ---- the list ----------------------------------------------------------------------------

async function seedDocuments(base, token, count) {
  const one = async (n) => {
    const form = new FormData();
    const bytes = Buffer.alloc(2048 + n, 0x20);
    bytes.write('%PDF-1.7\n', 0);
    form.set('uploadId', crypto.randomUUID());
    form.set('originalFileName', `Document ${n}.pdf`);
    form.set('chunkNumber', '1');
    form.set('totalChunks', '1');
    form.set('totalFileSizeInKB', String(bytes.length / 1024));
    form.set('file', new Blob([new Uint8Array(bytes)]), 'chunk_1');
    const reply = await fetch(`${base}/api/upload_file`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      body: form,
    });
    const body = await reply.json();
    if (!body.success) throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  };
  for (let n = 1; n <= count; n += 10) {
    await Promise.all(Array.from({ length: Math.min(10, count - n + 1) }, (_, i) => one(n + i)));
  }
}

/** Pages the list to its end: 5 documents a page, each page asked for by a scroll to the end. */
async function loadWholeList(page) {
  const started = Date.now();
  let pages = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/get_mydocs')) pages++;
  });
  let told = started;
  for (;;) {
    if (Date.now() - told > 10_000) {
      told = Date.now();
      console.error(`... ${pages} pages so far`);
    }
    if (await visible(page, 'No more items to load.').count()) break;
    // A scroll event each time: a list already at its end does not move for a second ask.
    await page.evaluate(() => {
      const list = [...document.querySelectorAll('[data-testid="paged-list-rows"]')].find(
        (l) => l.offsetParent !== null,
      );
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = list.scrollTop >= end ? end - 40 : end;
    });
    await page.waitForTimeout(30);
    if (Date.now() - started > 180_000) throw new Error('the list did not reach its end');
  }
  return Date.now() - started;
}

// Runs in the page: scrolls `selector` from top to bottom by SCROLL_STEP a frame and times the
// frames, with the long animation frames seen meanwhile.
function scrollThrough({ selector, step, settleMs }) {
  const list = [...document.querySelectorAll(selector)].find((l) => l.offsetParent !== null);
  list.scrollTop = 0;
  return new Promise((resolve) => {
    const frames = [];
    const loafs = [];
    const observer = new PerformanceObserver((entries) => loafs.push(...entries.getEntries()));
    const tick = (now) => {
      frames.push(now);
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
        observer.disconnect();
        resolve({
          frames,
          loafs: loafs.map((e) => e.duration),
          height: list.scrollHeight,
        });
        return;
      }
      list.scrollTop += step;
      requestAnimationFrame(tick);
    };
    // The jump to the top first settles (a list draws the rows there anew), then two frames, so
    // the first interval is not the wait for the first one.
    setTimeout(() => {
      try {
        observer.observe({ type: 'long-animation-frame' });
      } catch {
        // A browser without the entry type: the rAF times still tell.
      }
      requestAnimationFrame(() => requestAnimationFrame(tick));
    }, settleMs);
  });
}

function frameFigures({ frames, loafs }) {
  const intervals = frames.slice(1).map((t, i) => t - frames[i]);
  const frame = median(intervals);
  // An interval of n frame times hides n - 1 frames the screen did not get.
  const dropped = intervals.reduce((sum, d) => sum + Math.max(0, Math.round(d / frame) - 1), 0);
  return {
    frame,
    p95: quantile(intervals, 0.95),
    dropped,
    loafs: loafs.length,
    loafMs: loafs.reduce((a, b) => a + b, 0),
    total: frames.at(-1) - frames[0],
  };
}

/** The anchor of the scroll: a plain DOM list of as many rows of the same height. */
async function plainList(context, rowHeight, count) {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><html><body style="margin:0">
    <div id="plain" data-testid="plain-rows" style="height:844px;overflow-y:auto"></div></body></html>`);
  await page.evaluate(
    ({ rowHeight, count }) => {
      const list = document.getElementById('plain');
      for (let i = 0; i < count; i++) {
        const row = document.createElement('div');
        row.style.cssText = `height:${rowHeight}px;box-sizing:border-box;padding:12px 16px;border-bottom:1px solid #ddd;font:15px sans-serif`;
        row.innerHTML = `<div style="font-weight:600">Document ${i + 1}.pdf</div><div style="font-size:12px;color:#666">2.00 KB • 20-12-2026 08:00 PM</div>`;
        list.appendChild(row);
      }
    },
    { rowHeight, count },
  );
  return page;
}

// ---- main ----------------------------------------------------------------------------------

ensureWebBuild();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-docs-bench-'));
const app = await startAppServer();
const sink = await startSink(app.url, dir);
const browser = await launchBrowser();
const stopAll = async () => {
  await browser.close().catch(() => undefined);
  await sink.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
};
const timer = setTimeout(() => {
  console.error('docs bench took too long; stopping');
  void stopAll().then(() => process.exit(1));
}, 600_000);

const noise = (a, o) => `±${Math.max(spread(a), spread(o)).toFixed(0)}%`;

/** The uploads: throughput and peak heap, as table rows. */
async function uploadPart() {
  const files = { 50: writePdfFile(dir, 50), 200: writePdfFile(dir, 200) };
  const uploader = 'docs-bench-upload@example.com';
  await signUpByApi(`${app.url}/`, uploader);
  const context = await browser.newContext({ ...PHONE, baseURL: sink.url });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await signIn(page, uploader);
  await button(page, 'My Documents').click();
  await visible(page, 'Uploaded Files').waitFor();

  // Throughput, 200 MB.
  const bytes200 = fs.statSync(files[200]).size;
  const times = await interleaved(
    async () => {
      await sink.reset();
      return plainPost(page, files[200]);
    },
    async () => {
      await sink.reset();
      return uploadFromScreen(page, files[200], bytes200);
    },
  );
  // The same requests without the app: how much of the gap is the browser's own.
  const bare = await interleaved(
    async () => {
      await sink.reset();
      return plainPost(page, files[200]);
    },
    async () => {
      await sink.reset();
      return bareChunks(page, files[200]);
    },
  );
  const rate = (ms) => `${((200 * 1000) / ms).toFixed(0)} MB/s (${fmtMs(ms)})`;
  // Throughput of ours over the anchor's: the anchor's time over ours, round by round.
  const throughput = pairedRatio(times.ours, times.anchor);

  // Peak heap over the baseline, 50 and 200 MB.
  const heap = {};
  for (const size of [50, 200]) {
    const bytes = fs.statSync(files[size]).size;
    heap[size] = await interleaved(
      async () => {
        await sink.reset();
        return (await heapDuring(cdp, () => plainPost(page, files[size]))).over;
      },
      async () => {
        await sink.reset();
        return (await heapDuring(cdp, () => uploadFromScreen(page, files[size], bytes))).over;
      },
      { rounds: 3 },
    );
  }
  await context.close();

  const twoChunks = 2 * CHUNK;
  const heapRow = (size) => ({
    figure: `Peak page JS heap over baseline, ${size} MB upload`,
    anchor: fmtKiB(median(heap[size].anchor)),
    ours: fmtKiB(median(heap[size].ours)),
    ratio: `${(median(heap[size].ours) / twoChunks).toFixed(2)} of 2 chunks`,
    target: `≤ 2 chunks (${fmtKiB(twoChunks)})`,
    noise: `median of 3`,
  });
  console.log(
    `200 MB, ms per round: plain [${times.anchor.map((t) => t.toFixed(0)).join(', ')}], chunked [${times.ours.map((t) => t.toFixed(0)).join(', ')}]`,
  );
  return [
    {
      figure: '200 MB: plain streamed POST vs chunked upload from the upload screen',
      anchor: rate(median(times.anchor)),
      ours: rate(median(times.ours)),
      ratio: `${fmtRatio(throughput)} throughput`,
      target: '≥ 0.8×',
      noise: noise(times.anchor, times.ours),
    },
    {
      figure: '200 MB: plain POST vs its 40 chunks as bare requests one after another',
      anchor: rate(median(bare.anchor)),
      ours: rate(median(bare.ours)),
      ratio: `${fmtRatio(pairedRatio(bare.ours, bare.anchor))} throughput`,
      target: '(the browser alone)',
      noise: noise(bare.anchor, bare.ours),
    },
    heapRow(50),
    heapRow(200),
  ];
}

/** The list of 1,000 scrolled against the plain DOM list, as table rows. */
async function scrollPart() {
  // The list of 1,000.
  const lister = 'docs-bench-list@example.com';
  const listToken = await signUpByApi(`${app.url}/`, lister);
  await seedDocuments(app.url, listToken, LIST_SIZE);
  const listContext = await browser.newContext({ ...PHONE, baseURL: app.url });
  const listPage = await listContext.newPage();
  await signIn(listPage, lister);
  await button(listPage, 'My Documents').click();
  await visible(listPage, 'Uploaded Files').waitFor();
  await listPage.locator('[data-testid="online-file-card"]').first().waitFor();
  const loadMs = await loadWholeList(listPage);
  const rowHeight = await listPage.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="online-file-card"]')];
    return cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
  });
  // Let the entrance animations of the last page end.
  await listPage.waitForTimeout(1500);
  const anchorPage = await plainList(listContext, rowHeight, LIST_SIZE);
  // A page in the background gets few frames: each scroll brings its own page to the front.
  const scrollOn = async (target, selector) => {
    await target.bringToFront();
    await target.waitForTimeout(300);
    return frameFigures(
      await target.evaluate(scrollThrough, { selector, step: SCROLL_STEP, settleMs: SETTLE_MS }),
    );
  };
  const scrolls = await interleaved(
    () => scrollOn(anchorPage, '#plain'),
    () => scrollOn(listPage, '[data-testid="paged-list-rows"]'),
  );
  await listContext.close();

  const pick = (key) => [scrolls.anchor.map((r) => r[key]), scrolls.ours.map((r) => r[key])];
  const [aP95, oP95] = pick('p95');
  const [aDropped, oDropped] = pick('dropped');
  const [aTotal, oTotal] = pick('total');
  const [, oLoafs] = pick('loafs');
  const [, oLoafMs] = pick('loafMs');
  const timeRow = (figure, anchor, ours) => ({
    figure,
    anchor: fmtMs(median(anchor)),
    ours: fmtMs(median(ours)),
    ratio: fmtRatio(pairedRatio(anchor, ours)),
    target: '',
    noise: noise(anchor, ours),
  });
  console.log(
    `list: ${LIST_SIZE} documents, rows ${rowHeight.toFixed(0)} pt apart, paged in by scrolling in ${(loadMs / 1000).toFixed(1)} s (${LIST_SIZE / 5} pages of 5)`,
  );
  return [
    {
      figure: `Scroll through ${LIST_SIZE} rows, ${SCROLL_STEP} pt a frame: dropped frames`,
      anchor: String(median(aDropped)),
      ours: String(median(oDropped)),
      ratio: '',
      target: '0',
      noise: `ours per round [${oDropped.join(', ')}], anchor [${aDropped.join(', ')}]`,
    },
    timeRow('Scroll: 95th percentile frame time', aP95, oP95),
    timeRow('Scroll: time top to bottom', aTotal, oTotal),
    {
      figure: 'Scroll: long animation frames (their total)',
      anchor: '',
      ours: `${median(oLoafs)} (${fmtMs(median(oLoafMs))})`,
      ratio: '',
      target: '0',
      noise: '',
    },
  ];
}

try {
  const rows = [
    ...(runs('upload') ? await uploadPart() : []),
    ...(runs('scroll') ? await scrollPart() : []),
  ];
  printTable(
    `Documents in Chromium (390×844, ${ROUNDS} rounds + warm-up, interleaved, medians)`,
    rows,
  );
} finally {
  clearTimeout(timer);
  await stopAll();
}
