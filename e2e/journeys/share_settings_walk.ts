import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { fill, press, see } from './account_support.ts';
import { tapText } from './card_support.ts';
import {
  answer,
  closeDrawer,
  countChanges,
  flip,
  isOn,
  openDrawer,
  openVisitor,
  saved,
  type Kind,
} from './share_support.ts';

// The walk through every setting of a share drawer, for a card and for a document: each change
// goes through the server and shows on the public page a second browser context opens.

export interface SharedItem {
  kind: Kind;
  code: string;
  /** The public page's heading while it shows the item itself. */
  heading: string;
  /** The visitor's flagged step: saving the contact or downloading the file. */
  takeIt(visitor: Page): Promise<void>;
  /** The log line after that visit by Vera Visitor. */
  logLine: string;
  /** Names the screenshots: share_<name>_drawer and so on. */
  name: 'card' | 'doc';
}

/** Chooses the date in the browser's date picker that "Set Expiration Date" opened. */
async function pickDate(j: Journey, date: string): Promise<void> {
  const input = j.page.locator('input[type="date"]');
  await input.waitFor({ state: 'attached' });
  await input.evaluate((element, value) => {
    const field = element as HTMLInputElement;
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }, date);
}

/** Starts on the owner's share screen; ends with the drawer open and every setting off again. */
export async function walkEverySetting(
  j: Journey,
  shot: (screen: string) => Promise<string>,
  item: SharedItem,
): Promise<void> {
  const { kind, code, heading } = item;
  const visitor = await openVisitor(j);
  const changes = countChanges(j);
  try {
    assert.equal(await visitor.open(kind, code), heading);
    await openDrawer(j);
    await shot(`share_${item.name}_drawer`);

    // "Cancel" sends nothing and leaves the switch on.
    await flip(j, 'Enable Sharing');
    await shot(`share_${item.name}_confirm_dialog`);
    await answer(j, 'Cancel');
    assert.equal(changes(), 0);
    assert.equal(await isOn(j, 'Enable Sharing'), true);

    // Sharing off: the screen and the public page close.
    await flip(j, 'Enable Sharing');
    await answer(j, 'Confirm');
    await saved(j);
    assert.equal(await isOn(j, 'Enable Sharing'), false);
    await closeDrawer(j);
    await see(j, 'Share Closed');
    await see(j, 'You closed the share link in Setting.');
    await shot(`share_${item.name}_closed`);
    assert.equal(await visitor.open(kind, code), 'Share closed');
    await openDrawer(j);
    await flip(j, 'Enable Sharing');
    await answer(j, 'Confirm');
    await saved(j);
    assert.equal(await visitor.open(kind, code), heading);

    // An access code: too short is refused in the dialog, then one is set and removed.
    await press(j, 'Enable Access Code');
    await see(j, 'Add Encrypt Key');
    await fill(j, 'Access Code', ' short ');
    await press(j, 'Save');
    await see(j, 'Key must be 8–12 characters');
    await j.page.waitForTimeout(400);
    await shot(`share_${item.name}_access_code_dialog`);
    await fill(j, 'Access Code', ' opensesame ');
    await press(j, 'Save');
    await saved(j);
    await see(j, '*****');
    assert.equal(await visitor.open(kind, code), 'Access code required');
    await visitor.page.getByLabel('Access code').fill('opensesame');
    await visitor.page.getByRole('button', { name: 'Open' }).click();
    await visitor.page.getByRole('heading', { name: heading }).waitFor();
    await press(j, 'Disable Access Code');
    await answer(j, 'Confirm');
    await saved(j);
    await see(j, 'Not Set');
    await visitor.page.context().clearCookies();
    assert.equal(await visitor.open(kind, code), heading);

    // Logging: a visit that takes the item shows in "View Logs", with its detail.
    await flip(j, 'Log Scanners');
    await answer(j, 'Confirm');
    await saved(j);
    assert.equal(await isOn(j, 'Log Scanners'), true);
    assert.equal(await visitor.open(kind, code), 'Before you continue');
    await visitor.page.getByLabel('Name').fill('Vera Visitor');
    await visitor.page.getByLabel('E-mail').fill('vera@example.com');
    await visitor.page.getByRole('button', { name: 'Continue' }).click();
    await visitor.page.getByRole('heading', { name: heading }).waitFor();
    await item.takeIt(visitor.page);
    await press(j, 'View Logs');
    await see(j, 'Scan Logs');
    await see(j, item.logLine);
    await j.page.waitForTimeout(800);
    await shot(`share_${item.name}_logs`);
    await tapText(j, item.logLine);
    await see(j, 'Log Detail');
    await see(j, 'vera@example.com');
    await j.page.waitForTimeout(400);
    await shot(`share_${item.name}_log_detail`);
    await j.page
      .getByLabel('Close sheet')
      .filter({ visible: true })
      .last()
      .click({ position: { x: 20, y: 20 } });
    await press(j, 'Back');
    await see(j, 'Share Settings');

    // Last, as the fixed clock stops the app's animations: an end date in the past, picked
    // on a phone whose clock says it is still ahead; removed, the page opens again.
    await j.page.clock.setFixedTime(new Date('2024-01-10T09:00:00'));
    await press(j, 'Set Expiration Date');
    await pickDate(j, '2024-02-01');
    await saved(j);
    await see(j, '01/02/24');
    await see(j, 'Change Expiration Date');
    assert.equal(await visitor.open(kind, code), 'Link expired');
    await press(j, 'Remove Expiration Date');
    await answer(j, 'Confirm');
    await saved(j);
    await see(j, 'Not set');
    assert.equal(await visitor.open(kind, code), heading);

    // One request for each accepted change; the refused code and "Cancel" sent none.
    assert.equal(changes(), 7);
  } finally {
    await visitor.close();
  }
}
