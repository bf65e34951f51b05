/* global window -- page-side functions run in Chromium */
// The visits chart's first frame after its reply arrives, in Chromium at 390×844, on the harness
// export (app/test/harness): the page waits with nothing drawn until window.showVisitCounts(json)
// hands it the fixture reply, then records the time to the end of the first frame that shows it.
// Anchor: the same page and hand-over drawing one line of text in place of the chart.
import { startAppServer } from '../e2e/support/app_server.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { ensureHarnessBuild, harnessDir } from '../e2e/support/harness_build.ts';
import { visitCountsReply } from '../app/test/ui/visit-counts-fixture.ts';
import {
  fmtMs,
  fmtRatio,
  interleaved,
  median,
  pairedRatio,
  printTable,
  ROUNDS,
  spread,
} from './lib/stats.mjs';

ensureHarnessBuild();
const server = await startAppServer(harnessDir);
const browser = await launchBrowser();
const reply = JSON.stringify(visitCountsReply());

/** One fresh page: load, hand the reply over, read the first frame's time. */
async function firstFrame(query) {
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  try {
    const page = await context.newPage();
    await page.goto(`/?${query}`, { waitUntil: 'load' });
    await page.waitForFunction(() => typeof window.showVisitCounts === 'function');
    await page.evaluate((json) => window.showVisitCounts(json), reply);
    await page.waitForFunction(() => window.firstFrameMs !== undefined);
    return await page.evaluate(() => window.firstFrameMs);
  } finally {
    await context.close();
  }
}

try {
  const { anchor, ours } = await interleaved(
    () => firstFrame('anchor=1'),
    () => firstFrame('wait=1'),
  );
  const noise = `±${Math.max(spread(anchor), spread(ours)).toFixed(0)}%`;
  printTable(`Visits chart (Chromium 390×844, ${ROUNDS} rounds + warm-up, interleaved, medians)`, [
    {
      figure: 'First frame after the counts reply (30 days of 90, breakdowns)',
      anchor: fmtMs(median(anchor)),
      ours: fmtMs(median(ours)),
      ratio: fmtRatio(pairedRatio(anchor, ours)),
      target: '≤ 100 ms',
      noise,
    },
  ]);
} finally {
  await browser.close();
  await server.close();
}
