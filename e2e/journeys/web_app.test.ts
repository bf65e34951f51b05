import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/start.ts';
import { journey } from '../harness.ts';
import { distDir } from '../support/paths.ts';
import { press, see } from './account_support.ts';

// The installable web app: its manifest and icons, and a deploy that the open app picks up only
// when the user says so.

journey('the manifest names the app, its colours and icons that are served', async (j) => {
  await j.openApp('/');
  const href = await j.page.locator('link[rel="manifest"]').getAttribute('href');
  assert.equal(href, '/manifest.webmanifest');
  const reply = await fetch(`${j.baseUrl}${href}`);
  assert.equal(reply.status, 200);
  assert.match(reply.headers.get('content-type') ?? '', /^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  };
  assert.deepEqual(
    [manifest.name, manifest.start_url, manifest.display],
    ['Quilmo', '/', 'standalone'],
  );
  assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
  assert.deepEqual(
    manifest.icons.map((i) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );
  for (const icon of manifest.icons) {
    const picture = await fetch(`${j.baseUrl}${icon.src}`);
    assert.equal(picture.status, 200, icon.src);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  }
});

journey('a new deploy waits until "Reload for the new version" is taken', async (j) => {
  // A server of its own on a copy of the build, so that this deploy reaches no other journey.
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-deploy-'));
  fs.cpSync(distDir, webRoot, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-deploy-data-'));
  const server = await startServer({ port: 0, dataDir, webRoot, printMails: false });
  try {
    await j.page.goto(server.url, { waitUntil: 'load' });
    await see(j, 'SIGN IN');
    await j.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    const worker = () => j.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    assert.equal(new URL((await worker())!).pathname, '/sw.js');

    // The next deploy: a worker whose bytes differ (and no stale compressed copies of it).
    const sw = path.join(webRoot, 'sw.js');
    fs.appendFileSync(sw, '\n// the next deploy\n');
    for (const copy of ['sw.js.br', 'sw.js.gz'])
      fs.rmSync(path.join(webRoot, copy), { force: true });
    await j.page.reload({ waitUntil: 'load' });
    await see(j, 'Reload for the new version', 30_000);
    await j.screenshot('web_app_reload_offer-light');
    // Still offered after another start, here in the dark theme.
    await j.setDarkMode(true);
    await see(j, 'Reload for the new version', 30_000);
    await j.page.waitForTimeout(400);
    await j.screenshot('web_app_reload_offer-dark');
    // Until taken, the new worker only waits: the page runs on the files it was loaded from.
    assert.ok(
      await j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    );

    await Promise.all([j.page.waitForEvent('load'), press(j, 'Reload')]);
    await see(j, 'SIGN IN');
    const after = await j.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
    });
    assert.deepEqual(after, { waiting: null, active: 'activated' });
  } finally {
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
