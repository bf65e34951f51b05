/*
 * Looks for layout faults with the browser window at half the phone's width and height, in two
 * journeys that seed long names and titles so that lines are hard to fit. The first journey
 * follows a card to its share screen and stops at the first faulty view. The second passes through
 * the remaining screens, gathers the faults by screen name and judges them together at the end.
 */
import assert from 'node:assert/strict';
import { layoutFaults } from '../support/layout_faults.ts';
import { journeyInThemes, openSettings, press, see, signIn, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { pdfBytes, scanByApi, tab, uploadByApi } from './docs_support.ts';
import { makeCard, scanThroughApi } from './scan_support.ts';
import { closeDrawer, openDrawer } from './share_support.ts';

// The card screens at 200 % browser zoom (the phone's 390 points as 195): nothing runs off the
// side, is cut off, or is drawn over another text.

const ZOOMED = { width: 195, height: 422 };

// Navigation to the list happens at the normal size and the window shrinks there, so the first
// look also covers a screen that has to lay itself out again while open.
journeyInThemes('My Cards and Share QR stay readable at 200 % zoom', async (j, shot) => {
  const owner = await signUp(j, { prefix: 'zoom' });
  await saveCard(j, owner.token, {
    title: 'Ms',
    first_name: 'Annabelle',
    last_name: 'Leeworthington',
    company: 'Acme Worldwide Holdings',
    position: 'Chief Technology Officer',
    phone_no: '+95 9 555 0101',
  });
  await openHub(j, owner);
  await tapText(j, 'My Cards');
  await see(j, 'Ms. Annabelle Leeworthington');
  await j.page.setViewportSize(ZOOMED);
  // The pauses before the looks let movement end; text measured in the middle of a slide could be
  // reported as cut off or overlapping.
  await j.page.waitForTimeout(500);
  assert.deepEqual(await layoutFaults(j.page), [], 'My Cards');
  await shot('zoom_my_cards');

  await press(j, 'More options for Ms. Annabelle Leeworthington');
  await tapText(j, 'Share QR');
  await see(j, 'Scan to view');
  await j.page.waitForTimeout(500);
  assert.deepEqual(await layoutFaults(j.page), [], 'Share QR');
  await shot('zoom_share_qr');
  await j.page.getByRole('switch', { name: 'Contact in QR' }).filter({ visible: true }).click();
  // The contact code appears after the switch is turned on. Waiting for it keeps the measurement
  // from covering the screen without it.
  await j.page.getByTestId('contact-qr').filter({ visible: true }).waitFor();
  await j.page.mouse.wheel(0, 600);
  await j.page.waitForTimeout(300);
  assert.deepEqual(await layoutFaults(j.page), [], 'Share QR with the contact');
  await shot('zoom_share_contact_qr');
});

// Two accounts are needed: the second one's card and document are scanned by the first, which
// fills the scanned lists with long names as well.
journeyInThemes('the other screens stay readable at 200 % zoom', async (j, shot) => {
  const owner = await signUp(j, { prefix: 'zoomall', firstName: 'Annabelle' });
  await saveCard(j, owner.token, {
    title: 'Ms',
    first_name: 'Annabelle',
    last_name: 'Leeworthington',
    company: 'Acme Worldwide Holdings',
    position: 'Chief Technology Officer',
    phone_no: '+95 9 555 0101',
  });
  const other = await signUp(j, { prefix: 'zoomother' });
  const theirs = await makeCard(j, other, {
    title: 'Dr',
    first_name: 'Maximiliane',
    last_name: 'Oberhollenzer',
    company: 'Nordic Freight Forwarding',
  });
  await scanThroughApi(j, owner, theirs);
  await uploadByApi(j, owner.token, 'Quarterly Results Presentation.pdf', pdfBytes(4000));
  const deck = await uploadByApi(j, other.token, 'Conference Floor Plan.pdf', pdfBytes(4000));
  await scanByApi(j, owner.token, deck.qr_string);

  // Every screen's faults at once, so that one run shows all there is to fix.
  const faults: Record<string, string[]> = {};
  // Waits, measures and takes the picture even when there are faults. A screen without faults adds
  // no key, so a clean run leaves the record empty. Names must differ between calls, since a
  // repeated one would overwrite the earlier finding and share its picture name: 'card hub'
  // becomes zoom_card_hub.
  const check = async (screen: string, settleMs = 500) => {
    await j.page.waitForTimeout(settleMs);
    const found = await layoutFaults(j.page);
    if (found.length > 0) faults[screen] = found;
    await shot(`zoom_${screen.replaceAll(' ', '_')}`);
  };
  // Opens the app anew at its root instead of pressing Back repeatedly, so the next group of
  // screens does not depend on how deep the last one went. The small window stays in force.
  const home = async () => {
    await j.openApp('/');
    await see(j, 'Total Data');
  };

  await signIn(j, owner.email, owner.password);
  await j.page.setViewportSize(ZOOMED);
  await check('dashboard');
  await openSettings(j);
  await check('settings');

  await home();
  await press(j, 'Open menu');
  await press(j, 'Business Cards');
  await see(j, 'Your Recent Cards');
  // Its heading slides in from the side; at the end of the page the last card's menu is clear
  // of the round add button.
  await j.page.waitForTimeout(1000);
  await j.page.mouse.wheel(0, 2000);
  await check('card hub');
  await tapText(j, 'My Cards');
  // More than one button can carry this name, as the hub lists recent cards too; the last in
  // document order is taken.
  await j.page.getByRole('button', { name: 'Open Ms. Annabelle Leeworthington' }).last().click();
  await see(j, 'CONTACT PHONES');
  await check('card detail');
  await press(j, 'Back');
  await press(j, 'More options for Ms. Annabelle Leeworthington');
  await tapText(j, 'Preview');
  await see(j, 'Businesss Card Preview');
  await check('preview');
  await press(j, 'Back');
  await press(j, 'More options for Ms. Annabelle Leeworthington');
  await tapText(j, 'Share QR');
  await see(j, 'Scan to view');
  await openDrawer(j);
  await check('share settings drawer');
  // The drawer is closed before Back, so that the press is meant for the share screen itself.
  await closeDrawer(j);
  await press(j, 'Back');
  await press(j, 'More options for Ms. Annabelle Leeworthington');
  await tapText(j, 'Edit');
  await see(j, 'Create New : Fill Step by Step');
  await check('editor');

  await home();
  await press(j, 'Scanned Cards');
  await see(j, 'Dr. Maximiliane Oberhollenzer');
  await check('scanned cards');

  await home();
  await press(j, 'Open menu');
  await press(j, 'Documents');
  await see(j, 'Upload New Document');
  await check('document hub');
  await tab(j, 'Scanned Documents');
  await check('document hub scanned');

  await home();
  await press(j, 'My Documents');
  await see(j, 'Quarterly Results Presentation.pdf');
  await check('uploaded files');
  await home();
  await press(j, 'Scanned Documents');
  await see(j, 'Conference Floor Plan.pdf');
  await check('scanned files');

  // The one place where this journey fails for layout: the difference printed names the faulty
  // screens with their faults.
  assert.deepEqual(faults, {});
});
