import assert from 'node:assert/strict';
import { journey } from '../harness.ts';

journey('the first screen renders on a small phone', async (j) => {
  const scripts: string[] = [];
  j.page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await j.openApp('/');
  const signIn = await j.waitForText('SIGN IN');
  // Without a stored session the first screen runs on the start-up script alone: the screens
  // behind the sign-in, the QR readers, the image decoders and Firebase are fetched later.
  assert.deepEqual(
    scripts.map((s) => s.replace(/-[0-9a-f]{32}\.js$/, '.js')),
    ['/_expo/static/js/web/index.js'],
  );
  const box = await signIn.boundingBox();
  assert.ok(box, 'SIGN IN has no box');
  // Fully on screen at 390x844, not pushed off to the side or below the fold.
  assert.ok(
    box.x >= 0 && box.x + box.width <= 390,
    `SIGN IN sticks out sideways: ${JSON.stringify(box)}`,
  );
  assert.ok(
    box.y >= 0 && box.y + box.height <= 844,
    `SIGN IN is below the fold: ${JSON.stringify(box)}`,
  );
  await j.screenshotThemes('first_screen', 'SIGN IN');
  assert.deepEqual(j.consoleErrors, []);
});
