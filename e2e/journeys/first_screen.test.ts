import assert from 'node:assert/strict';
import { journey } from '../harness.ts';

journey('the first screen renders on a small phone', async (j) => {
  await j.openApp('/');
  const signIn = await j.waitForText('SIGN IN');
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
