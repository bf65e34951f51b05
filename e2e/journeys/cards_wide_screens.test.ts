/*
 * Measures the boxes the browser lays out and holds them against pixel limits. `box` finds the
 * element, and `atMost` checks its width and, unless told otherwise, its middle. The first journey
 * gets its desktop window from the journey options and takes one card through hub, sheet, dialog,
 * list, detail, editor and share screen. The second sets the viewport itself, because it needs a
 * desktop size and then a phone size. The steps share one page, so a dialog or screen has to be
 * closed or left before the next step.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { journey, type Journey } from '../harness.ts';
import { press, see, signIn, signUp, type Account } from './account_support.ts';
import { saveCard, tapText } from './card_support.ts';
import { openDrawer } from './share_support.ts';

// A 1280 by 800 window: lists and detail screens in a readable column, dialogs and sheets at
// about a phone's width and centred, the share screen's buttons in view under its QR picture.

const COLUMN = 720;
/**
 * An upper limit in CSS pixels, not an exact width: a dialog 400 px wide passes too.
 */
const DIALOG = 560;

/**
 * Measures the last visible match. The coordinates count from the viewport's top left corner, so
 * callers can compare them with the window's size directly.
 */
async function box(locator: Locator) {
  const b = await locator.filter({ visible: true }).last().boundingBox();
  assert.ok(b, 'not on screen');
  return b;
}

/** Logs and checks the width of what `locator` finds; centred means around the window's middle. */
async function atMost(j: Journey, what: string, locator: Locator, max: number, centred = true) {
  const b = await box(locator);
  console.log(`${what}: ${Math.round(b.width)} px wide at 1280x800`);
  assert.ok(b.width <= max, `${what} is ${b.width} px wide`);
  // 640 is half of 1280, so this holds for that window width alone. A dialog at x 360 and 560 wide
  // has its middle at 360 + 280 = 640; the tolerance leaves room for fractions of a pixel.
  if (centred) assert.ok(Math.abs(b.x + b.width / 2 - 640) < 2, `${what} is not centred`);
}

async function cardHub(j: Journey, user: Account) {
  await signIn(j, user.email, user.password);
  await press(j, 'Open menu');
  await press(j, 'Business Cards');
  await see(j, 'Your Recent Cards');
}

journey(
  'the card screens, dialogs and sheets in a desktop window',
  async (j) => {
    const user = await signUp(j, { prefix: 'wide' });
    await saveCard(j, user.token, {
      title: 'Ms',
      first_name: 'Ann',
      last_name: 'Lee',
      phone_no: '0991 234',
    });
    await cardHub(j, user);
    await j.page.waitForTimeout(1000);
    await j.screenshot('wide_card_hub');
    // The two counter tiles side by side, as on a phone, in the middle of the column.
    const mine = await box(j.page.getByRole('button', { name: /^My Cards/ }));
    const scanned = await box(j.page.getByRole('button', { name: /^Scanned Cards/ }));
    assert.equal(mine.y, scanned.y, 'the counter tiles are not side by side');
    // The middle of the pair, from the left edge of the first tile to the right edge of the
    // second: 300 and 650 + 330 give (300 + 980) / 2 = 640.
    assert.ok(Math.abs((mine.x + scanned.x + scanned.width) / 2 - 640) < 20, 'tiles not centred');
    await atMost(j, 'card tile', j.page.getByTestId('designer-card'), COLUMN);

    await press(j, 'More options for Ms. Ann Lee');
    await see(j, 'Card Option');
    // Lets the sheet come to rest, since its box is read as it stands at that moment.
    await j.page.waitForTimeout(400);
    await atMost(j, 'option sheet', j.page.getByTestId('bottom-sheet'), DIALOG);
    await tapText(j, 'Delete');
    await atMost(j, 'delete dialog', j.page.getByTestId('overlay-dialog-surface'), DIALOG);
    // Cancelling keeps the card, which the remaining steps still open, edit and share.
    await press(j, 'Cancel');

    await tapText(j, 'My Cards');
    await see(j, 'Ms. Ann Lee');
    await atMost(j, 'my cards row', j.page.getByTestId('designer-card'), COLUMN);
    await j.page.goBack();

    await j.page.getByRole('button', { name: 'Open Ms. Ann Lee' }).last().click();
    await see(j, /contact phones/i);
    const row = await box(j.page.getByRole('button', { name: 'Personal phone' }));
    console.log(`detail row: ${Math.round(row.width)} px wide at 1280x800`);
    assert.ok(row.width <= COLUMN, `the number and its call icon are ${row.width} px apart`);
    await j.page.goBack();

    await press(j, 'More options for Ms. Ann Lee');
    await tapText(j, 'Edit');
    await see(j, 'First Name');
    await atMost(
      j,
      'editor input',
      j.page.getByLabel('First Name', { exact: true }),
      COLUMN,
      false,
    );
    // Loads the hub by its path instead of going back through the editor.
    await j.openApp('/card');

    await press(j, 'More options for Ms. Ann Lee');
    await tapText(j, 'Share QR');
    await see(j, 'Copy QR Link');
    for (const name of ['Copy QR Link', 'Download QR Code']) {
      const b = await box(j.page.getByRole('button', { name }));
      // The bottom edge must lie inside the window: 740 + 48 = 788 passes, 760 + 48 = 808 does
      // not.
      assert.ok(b.y + b.height <= 800, `"${name}" ends at ${b.y + b.height}, below the window`);
    }
    await openDrawer(j);
    await press(j, 'Enable Access Code');
    await see(j, 'Add Encrypt Key');
    await atMost(
      j,
      '"Add Encrypt Key" dialog',
      j.page.getByTestId('overlay-dialog-surface'),
      DIALOG,
    );
  },
  { window: 'desktop' },
);

journey(
  'the logout dialog in a desktop window, and the share buttons in view on a phone',
  async (j) => {
    const user = await signUp(j, { prefix: 'wide-out' });
    await saveCard(j, user.token, { first_name: 'Bob' });
    await signIn(j, user.email, user.password);
    await j.page.setViewportSize({ width: 1280, height: 800 });
    await press(j, 'Account settings');
    await press(j, 'Log Out');
    await see(j, 'Are you sure you want to log out?');
    // Has to run before the viewport shrinks: `atMost` expects the middle at 640, and at 390 px it
    // would be 195.
    await atMost(j, 'logout dialog', j.page.getByTestId('overlay-dialog-surface'), DIALOG);
    await press(j, 'Cancel');

    await j.page.setViewportSize({ width: 390, height: 844 });
    await j.openApp('/card');
    await press(j, 'More options for Bob');
    await tapText(j, 'Share QR');
    await see(j, 'Copy QR Link');
    for (const name of ['Copy QR Link', 'Download QR Code']) {
      const b = await box(j.page.getByRole('button', { name }));
      // 844 is the viewport height set above; the two have to change together.
      assert.ok(b.y + b.height <= 844, `"${name}" ends at ${b.y + b.height}, below the window`);
    }
  },
);
