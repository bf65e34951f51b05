/* global window, document, performance, MutationObserver -- page-side functions run in Chromium */
// Web figures: size of the built JS (raw and gzip) and the time from navigation to the first
// screen in Chromium at phone size, median of 5 cold runs (a fresh browser context each).
// Run through `npm run bench` (needs the tsx loader for the shared e2e helpers).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startAppServer } from '../e2e/support/app_server.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { distDir } from '../e2e/support/paths.ts';
import { ensureWebBuild } from '../e2e/support/web_build.ts';

const RUNS = 5;
const FIRST_SCREEN_TEXT = 'SIGN IN';

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Runs in the page before any of its scripts: notes the page-clock time (ms since navigation
// start) at which the root first shows any text, and at which it first shows the target text.
function watchFirstScreen(target) {
  const marks = {};
  window.__firstScreen = marks;
  const check = () => {
    const root = document.getElementById('root');
    if (!root) return;
    const text = root.innerText;
    const now = performance.now();
    if (marks.anyText === undefined && text.trim() !== '') marks.anyText = now;
    if (marks.target === undefined && text.includes(target)) {
      marks.target = now;
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measureRun(browser, url, waitForTarget) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const crashes = [];
    page.on('pageerror', (error) => crashes.push(String(error)));
    await page.addInitScript(watchFirstScreen, FIRST_SCREEN_TEXT);
    await page.goto(url, { waitUntil: 'commit' });
    const key = waitForTarget ? 'target' : 'anyText';
    try {
      await page.waitForFunction((k) => window.__firstScreen?.[k] !== undefined, key, {
        timeout: waitForTarget ? 15_000 : 30_000,
      });
    } catch (error) {
      if (crashes.length)
        throw new Error(`the app crashed before its first screen: ${crashes.join('; ')}`, {
          cause: error,
        });
      throw error;
    }
    return await page.evaluate((k) => window.__firstScreen[k], key);
  } finally {
    await context.close();
  }
}

ensureWebBuild((line) => console.error(line));

const jsDir = path.join(distDir, '_expo', 'static', 'js');
const jsFiles = filesUnder(jsDir);
let raw = 0;
let gzip = 0;
for (const file of jsFiles) {
  const bytes = fs.readFileSync(file);
  raw += bytes.length;
  gzip += zlib.gzipSync(bytes).length;
}
console.log(
  `web JS (app/dist/_expo/static/js, ${jsFiles.length} file(s)): ${kb(raw)} raw, ${kb(gzip)} gzip`,
);

const server = await startAppServer();
const browser = await launchBrowser();
try {
  let waitForTarget = true;
  try {
    await measureRun(browser, server.url + '/', true);
  } catch {
    waitForTarget = false;
  }
  const times = [];
  for (let i = 0; i < RUNS; i++)
    times.push(await measureRun(browser, server.url + '/', waitForTarget));
  const what = waitForTarget
    ? `"${FIRST_SCREEN_TEXT}" shown`
    : 'first text in the root (no "SIGN IN" yet)';
  console.log(
    `first screen (${what}, 390x844, reference server): median ${median(times).toFixed(0)} ms over ${RUNS} runs ` +
      `[${times.map((t) => t.toFixed(0)).join(', ')}]`,
  );
} finally {
  await browser.close();
  await server.close();
}
