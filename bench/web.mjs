/* global window, document, performance, MutationObserver, getComputedStyle, requestAnimationFrame -- page-side functions run in Chromium */
// Web figures against the bare Expo app in bench/anchor_app, both exported with `expo export -p web`
// and served by the reference server: the time until the first text is visible in Chromium at phone
// size, the gzip size of the JS the page loads at start, and the bytes transferred before that text.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { startAppServer } from '../e2e/support/app_server.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { distDir } from '../e2e/support/paths.ts';
import { ensureWebBuild } from '../e2e/support/web_build.ts';
import { startServer } from '../server/src/start.ts';
import {
  fmtKiB,
  fmtMs,
  fmtRatio,
  interleaved,
  median,
  pairedRatio,
  printTable,
  ROUNDS,
  spread,
} from './lib/stats.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const anchorDir = path.join(here, 'anchor_app');
const anchorDist = path.join(anchorDir, 'dist');
const precompress = path.join(here, '..', 'app', 'scripts', 'precompress.mjs');
const TARGET_TEXT = 'SIGN IN';

function newest(entries) {
  return Math.max(...entries.map((e) => (fs.existsSync(e) ? fs.statSync(e).mtimeMs : 0)));
}

function ensureAnchorBuild() {
  const index = path.join(anchorDist, 'index.html');
  const sources = ['App.js', 'index.js', 'app.json', 'package.json'].map((f) =>
    path.join(anchorDir, f),
  );
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newest(sources)) return;
  console.log('building the anchor app (bench/anchor_app/dist) ...');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const r = spawnSync(npx, ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: anchorDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`anchor build failed:\n${r.stdout}\n${r.stderr}`);
  // The same build step as the app's, so both are served alike.
  const pre = spawnSync(process.execPath, [precompress, 'dist'], {
    cwd: anchorDir,
    stdio: 'inherit',
  });
  if (pre.status !== 0) throw new Error('precompressing the anchor build failed');
}

/** The scripts index.html loads at start, with their raw and gzip sizes. */
function startScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const bytes = fs.readFileSync(path.join(dist, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: srcs.length, raw, gzip };
}

// Runs in the page before its scripts. The text counts as visible in the first animation frame in
// which it is in the DOM and its font is not in a block period (a web font still loading with
// font-display auto or block draws nothing). Also sums the bytes of everything that finished
// loading by then, from the page's resource timing.
function watchFirstScreen(target) {
  const marks = {};
  window.__firstScreen = marks;
  const unquote = (s) => s.trim().replace(/^["']|["']$/g, '');
  const holder = () =>
    document.evaluate(
      `//*[contains(text(), ${JSON.stringify(target)})]`,
      document,
      null,
      9, // FIRST_ORDERED_NODE_TYPE
      null,
    ).singleNodeValue;
  const blocked = (el) => {
    const family = unquote(getComputedStyle(el).fontFamily.split(',')[0]);
    for (const face of document.fonts)
      if (
        unquote(face.family) === family &&
        face.status === 'loading' &&
        (face.display === 'auto' || face.display === 'block')
      )
        return true;
    return false;
  };
  const finish = (now) => {
    marks.visible = now;
    const nav = performance.getEntriesByType('navigation')[0];
    let bytes = nav ? nav.transferSize : 0;
    let requests = nav ? 1 : 0;
    for (const r of performance.getEntriesByType('resource')) {
      if (r.responseEnd > 0 && r.responseEnd <= now) {
        bytes += r.transferSize;
        requests += 1;
      }
    }
    marks.bytes = bytes;
    marks.requests = requests;
  };
  let polling = false;
  const poll = (now) => {
    const el = holder();
    if (el && !blocked(el)) return finish(now);
    requestAnimationFrame(poll);
  };
  const observer = new MutationObserver(() => {
    if (polling || !holder()) return;
    polling = true;
    observer.disconnect();
    requestAnimationFrame(poll);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const crashes = [];
    page.on('pageerror', (e) => crashes.push(String(e)));
    await page.addInitScript(watchFirstScreen, TARGET_TEXT);
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__firstScreen?.visible !== undefined, null, {
        timeout: 30_000,
      });
    } catch (error) {
      throw new Error(`no "${TARGET_TEXT}" at ${url}: ${crashes.join('; ') || error}`, {
        cause: error,
      });
    }
    return await page.evaluate(() => window.__firstScreen);
  } finally {
    await context.close();
  }
}

async function serveAnchor() {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'quilmo-bench-anchor-'));
  const running = await startServer({ dataDir, webRoot: anchorDist, printMails: false });
  return {
    url: running.url,
    close: async () => {
      await running.close();
      await fsp.rm(dataDir, { recursive: true, force: true });
    },
  };
}

ensureWebBuild();
ensureAnchorBuild();

const ourJs = startScripts(distDir);
const anchorJs = startScripts(anchorDist);

const ours = await startAppServer();
const anchor = await serveAnchor();
const browser = await launchBrowser();
let runs;
try {
  runs = await interleaved(
    () => measure(browser, anchor.url + '/'),
    () => measure(browser, ours.url + '/'),
  );
} finally {
  await browser.close();
  await ours.close();
  await anchor.close();
}

const pick = (k) => [runs.anchor.map((r) => r[k]), runs.ours.map((r) => r[k])];
const [aTime, oTime] = pick('visible');
const [aBytes, oBytes] = pick('bytes');
const [aReq, oReq] = pick('requests');
const noise = (a, o) => `±${Math.max(spread(a), spread(o)).toFixed(0)}%`;

printTable(`Web (Chromium 390×844, ${ROUNDS} rounds + warm-up, interleaved, medians)`, [
  {
    figure: `First screen: "${TARGET_TEXT}" visible`,
    anchor: fmtMs(median(aTime)),
    ours: fmtMs(median(oTime)),
    ratio: fmtRatio(pairedRatio(aTime, oTime)),
    target: '≤ 1.2×',
    noise: noise(aTime, oTime),
  },
  {
    figure: `JS loaded at start, gzip (raw)`,
    anchor: `${fmtKiB(anchorJs.gzip)} (${fmtKiB(anchorJs.raw)})`,
    ours: `${fmtKiB(ourJs.gzip)} (${fmtKiB(ourJs.raw)})`,
    ratio: fmtRatio(ourJs.gzip / anchorJs.gzip),
    target: '≤ 1.5×',
    noise: 'exact',
  },
  {
    figure: 'Bytes transferred before that text (requests)',
    anchor: `${fmtKiB(median(aBytes))} (${median(aReq)})`,
    ours: `${fmtKiB(median(oBytes))} (${median(oReq)})`,
    ratio: fmtRatio(pairedRatio(aBytes, oBytes)),
    target: '≤ 1.5×',
    noise: noise(aBytes, oBytes),
  },
]);
console.log(
  `first screen, ms per round: anchor [${aTime.map((t) => t.toFixed(0)).join(', ')}], ours [${oTime.map((t) => t.toFixed(0)).join(', ')}]`,
);
