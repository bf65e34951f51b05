// The page viewer on a page of its own: a small server in this file serves the viewer, the page
// pictures made by pdftoppm from a generated PDF, and takes the reading reports.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import {
  makePages,
  pageImageName,
  readPageTexts,
  type PageSet,
} from '../../server/src/documents/pages.ts';
import {
  documentViewer,
  parseReadingReport,
  type ReadingReport,
} from '../../server/src/documents/viewer.ts';
import { page as htmlPage } from '../../server/src/pages/html.ts';
import { artifactsDir } from '../support/paths.ts';
import { DESKTOP, launchBrowser, PHONE } from '../support/browser.ts';

/**
 * The tests below name pages and counter texts such as "Page 12 of 12" outright, so a different
 * count means changing them as well.
 */
const PAGES = 12;
const REPORT_EVERY_MS = 400;

let dir: string;
let server: http.Server;
let base: string;
let browser: Browser;
/**
 * Filled by the server and the page listeners for the whole run. Tests empty these arrays in
 * place, by setting the length to 0, because the server's handlers keep pushing to the same array
 * objects.
 */
const served: string[] = [];
const pageErrors: string[] = [];
const reports: ReadingReport[] = [];

async function makePdf(file: string) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Upright pages, then slides: several of those fit on a phone's screen at once.
  for (let n = 1; n <= PAGES; n++) {
    // Pages 1 to 6 are upright and 7 to 12 are wide. Text is placed from the top edge: PDF counts
    // upwards from the bottom, so the heading sits at 642 on a page 792 high and at 390 on a slide
    // 540 high.
    const [w, h] = n <= 6 ? [612, 792] : [960, 540];
    const p = doc.addPage([w, h]);
    p.drawText(`Page ${n}`, { x: 60, y: h - 150, size: 72, font });
    p.drawText(`slide text word${n}`, { x: 60, y: h - 230, size: 28, font });
  }
  await fs.promises.writeFile(file, await doc.save());
}

before(async () => {
  // The order matters: the PDF must exist before its pictures are made, and the pictures and texts
  // before the server can hand out a viewer. The browser comes last, when there is an address to
  // open.
  dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'viewer-'));
  await makePdf(path.join(dir, 'doc.pdf'));
  const made = await makePages(path.join(dir, 'doc.pdf'), path.join(dir, 'pages')).done;
  assert.ok(made.ok, made.ok ? '' : made.reason);
  const set: PageSet = made.set;
  const texts = await readPageTexts(path.join(dir, 'pages'), set);

  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname === '/report') {
      let body = '';
      // The body arrives in pieces and is parsed only at its end, since a single piece need not be
      // whole JSON.
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        reports.push(JSON.parse(body) as ReadingReport);
        res.writeHead(204).end();
      });
      return;
    }
    const picture = /^\/pages\/(\d+)\/(\d+)$/.exec(url.pathname);
    // The address carries page and width, so /pages/1/800 leads to the file 1-800.webp. The name
    // is noted before the file is read, so `served` holds what was asked for, even if the answer
    // is a 404.
    if (picture) {
      const name = pageImageName(Number(picture[1]), Number(picture[2]));
      served.push(name);
      fs.readFile(path.join(dir, 'pages', name), (err, data) => {
        if (err) res.writeHead(404).end();
        else res.writeHead(200, { 'Content-Type': 'image/webp' }).end(data);
      });
      return;
    }
    // Made anew for each reply and used twice, in the viewer's script and in the policy header. If
    // the two differed, the browser would refuse to run the script.
    const nonce = crypto.randomBytes(16).toString('base64');
    const viewer = documentViewer({
      set,
      texts,
      pageUrl: (n, w) => `/pages/${n}/${w}`,
      nonce,
      report: url.searchParams.has('report')
        ? { url: '/report', everyMs: Number(url.searchParams.get('report')) }
        : undefined,
    });
    // The public pages' own policy, with the reports let through.
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self'; connect-src 'self'`,
    });
    res.end(htmlPage('Deck', viewer));
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun; hence
  // the wait before the address is put together.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});

/**
 * Each test gets a context of its own, so nothing carries over between them. Script errors go to
 * the shared list that is checked after every test.
 */
async function open(options: typeof PHONE) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return { context, page };
}

afterEach(() => {
  // `splice` empties the list while reading it, so one test's script error is not blamed on the
  // next.
  assert.deepEqual(pageErrors.splice(0), [], "the viewer's script failed");
});

after(async () => {
  // The browser goes first, because the server's close finishes only when its connections have
  // ended. The directory is removed once nothing reads from it.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
  await fs.promises.rm(dir, { recursive: true, force: true });
});

const counter = (page: Page) => page.locator('.qv-count');
const loaded = (page: Page, n: number) =>
  page.evaluate((n) => {
    // A broken picture is `complete` too; only a natural width above 0 proves that it was really
    // decoded.
    const img = document.querySelector<HTMLImageElement>(`figure[data-page="${n}"] img`);
    return !!img && img.complete && img.naturalWidth > 0;
  }, n);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });

test('on a phone: first page at once, the rest as they near the screen, keys, zoom', async () => {
  const { context, page } = await open(PHONE);
  served.length = 0;
  await page.goto(base);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('figure[data-page="1"] img');
    return img?.complete && img.naturalWidth > 0;
  });
  assert.equal(await counter(page).textContent(), 'Page 1 of 12');
  // A 2x phone 390 px wide takes the 800 px pictures, and nothing far below the screen.
  assert.ok(served.includes('1-800.webp'), served.join());
  // Pages 2 to 7 are left out of the check, because some of them may rightly be fetched ahead as
  // they near the screen.
  assert.ok(!served.some((f) => /^(8|9|10|11|12)-/.test(f)), served.join());
  // Each page's text is there for screen readers.
  assert.match(
    (await page.locator('figure[data-page="3"] figcaption').textContent()) ?? '',
    /slide text word3/,
  );
  await shot(page, 'viewer_phone_first');

  await page.keyboard.press('End');
  await page.waitForFunction(
    () => document.querySelector('.qv-count')?.textContent === 'Page 12 of 12',
  );
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('figure[data-page="12"] img');
    return img?.complete && img.naturalWidth > 0;
  });
  assert.ok(await loaded(page, 12));
  // Every pair starts from the page where the one before ended, so the order is part of the test:
  // Home gives 1, PageDown 2, ArrowDown 3. The second half moves among the wide slides, where
  // several are in view together and the counter still has to name the right one. The last key
  // ends on page 9, which the zoom checks rely on.
  for (const [key, expected] of [
    ['Home', 1],
    ['PageDown', 2],
    ['ArrowDown', 3],
    ['ArrowRight', 4],
    ['PageUp', 3],
    ['ArrowLeft', 2],
    ['End', 12],
    ['PageUp', 11],
    ['ArrowUp', 10],
    ['ArrowUp', 9],
    ['ArrowUp', 8],
    ['PageDown', 9],
  ] as const) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (text) => document.querySelector('.qv-count')?.textContent === text,
      `Page ${expected} of 12`,
    );
    // The page named is wholly in view, below the bar.
    const box = await page.locator(`figure[data-page="${expected}"]`).boundingBox();
    assert.ok(
      box && box.y >= 50 && box.y + box.height <= 844,
      `${key}: page ${expected} at ${box?.y}`,
    );
  }

  const before = await page.locator('figure[data-page="9"]').boundingBox();
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // `textContent` reads hidden elements as well, so the level can be checked here although the
  // phone does not show it.
  assert.equal(await page.locator('.qv-zoomv').textContent(), '150%');
  assert.ok(
    !(await page.locator('.qv-zoomv').isVisible()),
    'no room for the zoom level on a phone',
  );
  assert.equal(await counter(page).textContent(), 'Page 9 of 12');
  const zoomed = await page.locator('figure[data-page="9"]').boundingBox();
  assert.ok(before && zoomed);
  assert.ok(
    Math.abs(zoomed.width / before.width - 1.5) < 0.05,
    `${zoomed.width} / ${before.width}`,
  );
  // Sharper pictures for the bigger page.
  await page.waitForFunction(() => {
    // At 100% the page needs at most 390 times 2, or 780 device pixels, which 800 covers. At 150%
    // it can need up to 1170, so the next picture is the one 1600 wide.
    const img = document.querySelector<HTMLImageElement>('figure[data-page="9"] img');
    return img?.currentSrc.endsWith('/1600') && img.complete;
  });
  // After zooming, the view is at the far left and the page begins 8 px in. Were the wider page
  // centred instead, its left part would be cut off.
  assert.deepEqual(
    await page.evaluate(() => [
      document.querySelector('.qv-scroll')!.scrollLeft,
      document.querySelector('figure[data-page="9"] img')!.getBoundingClientRect().left,
    ]),
    [0, 8],
  );
  await shot(page, 'viewer_phone_zoomed');
  await page.getByRole('button', { name: 'Zoom out' }).click();
  assert.equal(await page.locator('.qv-zoomv').textContent(), '100%');
  // Every control of the bar fits on the phone's width.
  for (const b of await page.locator('.qv-bar button').all()) {
    const box = await b.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  }
  await context.close();
});

test('on a desktop the pages are 800 px wide and the buttons move a page', async () => {
  const { context, page } = await open(DESKTOP);
  await page.goto(base);
  const box = await page.locator('figure[data-page="1"]').boundingBox();
  assert.equal(Math.round(box?.width ?? 0), 800);
  // The counter is read straight after the click, with no wait for scrolling to end, so it has to
  // follow the button at once.
  await page.getByRole('button', { name: 'Next page' }).click();
  assert.equal(await counter(page).textContent(), 'Page 2 of 12');
  await page.getByRole('button', { name: 'Previous page' }).click();
  assert.equal(await counter(page).textContent(), 'Page 1 of 12');
  assert.ok(await page.getByRole('button', { name: 'Previous page' }).isDisabled());
  await page.waitForTimeout(200);
  await shot(page, 'viewer_desktop');
  await context.close();
});

/**
 * Gives up quietly after five seconds, so the caller must check the number of reports itself.
 */
async function waitForReports(count: number) {
  const deadline = Date.now() + 5000;
  while (reports.length < count && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
}

test('reading reports: totals per page read, throttled, only growing', async () => {
  const { context, page } = await open(PHONE);
  reports.length = 0;
  const opened = Date.now();
  await page.goto(`${base}/?report=${REPORT_EVERY_MS}`);
  // Pages 1 and 2 each get 1.5 s, enough for one full second even if loading takes some of the
  // time.
  await page.waitForTimeout(1500);
  await page.keyboard.press('PageDown');
  await page.waitForTimeout(1500);
  await page.keyboard.press('PageDown');
  // Page 3 only in passing: under a second is not a page read.
  await page.waitForTimeout(300);
  // Measured from before the page was opened, so it is an upper limit for any reading time the
  // viewer can claim.
  const elapsed = (Date.now() - opened) / 1000;
  await context.close();
  assert.ok(reports.length >= 2, `${reports.length} reports`);
  // Throttled: one per period at most, not one per scroll.
  assert.ok(reports.length <= Math.ceil((elapsed * 1000) / REPORT_EVERY_MS), `${reports.length}`);
  const last = reports.at(-1)!;
  assert.deepEqual(last.seen, [1, 2]);
  assert.ok(last.seconds['1'] >= 1 && last.seconds['2'] >= 1, JSON.stringify(last));
  const total = Object.values(last.seconds).reduce((a, b) => a + b, 0);
  // If pages in view together were each credited with the same second, the sum would exceed the
  // time that passed.
  assert.ok(total <= elapsed, `${total} s reported in ${elapsed} s`);
  // Totals only grow, so a lost report costs nothing and a repeated one counts once.
  for (let i = 1; i < reports.length; i++) {
    for (const [p, s] of Object.entries(reports[i - 1].seconds)) {
      // A page missing from the later report counts as 0 and fails here: after {1: 1}, a report of
      // {1: 1, 2: 1} is fine, but {2: 1} is not.
      assert.ok((reports[i].seconds[p] ?? 0) >= s);
    }
  }
});

test('a tab closed between two reports still sends what was read', async () => {
  const { context, page } = await open(PHONE);
  reports.length = 0;
  // A period of ten minutes means that no timed report can fall due, so the one that arrives must
  // come from closing the tab.
  await page.goto(`${base}/?report=600000`);
  // 1.3 s on page 1 give one whole second, the value expected below, and stay clear of a second
  // one.
  await page.waitForTimeout(1300);
  assert.equal(reports.length, 0);
  await page.close();
  await waitForReports(1);
  assert.equal(reports.length, 1);
  // `load` is blanked on both sides, since the test cannot know its value in advance; the rest
  // must match exactly.
  assert.deepEqual(
    { ...reports[0], load: undefined },
    { seen: [1], seconds: { 1: 1 }, load: undefined },
  );
  // The server's own check takes what the page sends.
  assert.deepEqual(parseReadingReport(reports[0], PAGES), reports[0]);
  await context.close();
});
