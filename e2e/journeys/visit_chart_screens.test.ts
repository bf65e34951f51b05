/*
 * Draws the visits chart in a real browser and checks its texts, its width and its range buttons,
 * leaving pictures in the artifacts folder. One server and one browser are started before the
 * tests and shared by them, while openChart gives each test a context of its own with the theme
 * already stored. It also returns a list that goes on collecting page errors, so the tests compare
 * it with an empty one at the end, after their last step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { startAppServer, type AppServer } from '../support/app_server.ts';
import { DESKTOP, launchBrowser, PHONE } from '../support/browser.ts';
import { ensureHarnessBuild, harnessDir } from '../support/harness_build.ts';
import { artifactsDir } from '../support/paths.ts';
import { webStorageEntries } from '../support/web_storage.ts';

// The visits chart on its harness page (no route of the app shows it yet), drawn on the test
// fixture in both themes at phone and desktop size.

let server: AppServer;
let browser: Browser;

before(async () => {
  // The build has to be there before the server starts on its folder.
  ensureHarnessBuild();
  server = await startAppServer(harnessDir);
  browser = await launchBrowser();
});

after(async () => {
  // Either may still be unset if the setup failed halfway, hence the optional calls.
  await browser?.close();
  await server?.close();
});

async function openChart(size: BrowserContextOptions, dark: boolean, query = '') {
  const context = await browser.newContext({ ...size, baseURL: server.url });
  // Runs before the page's own scripts, so the first drawing already has the theme. The entries go
  // in as an argument because the function runs in the page and can't see this file's variables.
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) window.localStorage.setItem(key, value);
    },
    webStorageEntries({ isDarkMode: dark }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors during loading count too: uncaught
  // exceptions here, logged errors below.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // An empty query opens "/"; "?kind=document" opens "/?kind=document".
  await page.goto(`/${query}`, { waitUntil: 'load' });
  await page.getByTestId('visit-chart').waitFor();
  return { context, page, errors };
}

describe('the visits chart', () => {
  for (const [sizeName, size] of [
    ['390x844', PHONE],
    ['1280x800', DESKTOP],
  ] as const) {
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      it(`fits and reads at ${sizeName} in the ${theme} theme`, async () => {
        const { context, page, errors } = await openChart(size, dark);
        try {
          // Only the visitors are pinned to a number; the views and saves may be any.
          await page.getByText(/^\d+ views · 41 visitors · \d+ saved$/).waitFor();
          const bars = page.getByTestId('visit-chart-bars');
          assert.match(
            (await bars.getAttribute('aria-label')) ?? '',
            /^Views per day, last 30 days: \d+ views, \d+ saved\. Busiest day /,
          );
          // Nothing runs past the window's edge.
          const overflow = await page.evaluate(
            () => document.documentElement.scrollWidth - window.innerWidth,
          );
          // innerWidth includes a scrollbar that takes up room and scrollWidth doesn't, so a page
          // that fits can give less than 0.
          assert.ok(overflow <= 0, `the page is ${overflow} px wider than the window`);
          // The plot is as wide as its box, less the axis labels.
          const plot = await bars.boundingBox();
          // The comparison is by identity, which works because the loop hands on the PHONE object
          // itself. A bar area that isn't visible has no box and fails as well.
          assert.ok(plot && plot.width > (size === PHONE ? 300 : 600), JSON.stringify(plot));
          await page.waitForTimeout(600);
          await page.screenshot({
            path: `${artifactsDir}/visit_chart-${sizeName}-${theme}.png`,
            fullPage: true,
          });

          // The chart opens on 30 days, so only the other two ranges need a press. The label is
          // awaited before the picture, or it could still show the former range.
          for (const range of [7, 90]) {
            await page.getByRole('button', { name: `Last ${range} days` }).click();
            await page.waitForFunction(
              (wanted) =>
                document
                  .querySelector('[data-testid="visit-chart-bars"]')
                  ?.getAttribute('aria-label')
                  ?.includes(wanted),
              `last ${range} days`,
            );
            await page.screenshot({
              path: `${artifactsDir}/visit_chart-${sizeName}-${theme}-${range}days.png`,
            });
          }
          assert.deepEqual(errors, []);
        } finally {
          // Closed even when a check fails, since the browser lives on for the next test.
          await context.close();
        }
      });
    }
  }

  it('speaks of downloads for a document', async () => {
    const { context, page, errors } = await openChart(PHONE, false, '?kind=document');
    try {
      await page.getByText(/^\d+ views · 41 visitors · \d+ downloaded$/).waitFor();
      // Without exact, the match would ignore case and accept part of a text, so the totals line
      // ending in "downloaded" would match too.
      await page.getByText('Downloaded', { exact: true }).waitFor();
      await page.screenshot({ path: `${artifactsDir}/visit_chart-document-390x844-light.png` });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
