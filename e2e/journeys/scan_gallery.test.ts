/*
 * Drives a scan from a gallery picture end to end: a generated PNG goes into the browser's file
 * chooser, and the journeys check the screens that follow as well as what the server holds. Where
 * requests are counted, the counter starts before the picture is picked, because it sees only
 * requests sent after it was set up. On the scanned cards list, a document link or a blank picture
 * ends in a message with no scan request; the hub sends the same kind of document link on and
 * shows the server's refusal.
 */
import assert from 'node:assert/strict';
import { journey, type Journey } from '../harness.ts';
import { press, see, signUp } from './account_support.ts';
import { openHub, tapText } from './card_support.ts';
import {
  blankPicture,
  countRequests,
  makeCard,
  openScannedCards,
  qrOf,
  qrPicture,
  scannedCards,
  scanPicture,
  scanThroughApi,
  seeScannedList,
  tileNames,
} from './scan_support.ts';

// Scanning a picture from the gallery on the scanned cards list: only card links are sent.

async function ottosCard(j: Journey) {
  const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  return makeCard(j, owner, { title: 'Mr', first_name: 'Otto', last_name: 'Berg' });
}

journey('a picture of a card link registers the card and opens it', async (j) => {
  const otto = await ottosCard(j);
  const scanner = await openScannedCards(j);
  const sent = countRequests(j, 'api/scan_card');
  await scanPicture(j, await qrPicture(j, otto));
  await see(j, 'Businesss Card Preview');
  await see(j, 'Scan successfully!');
  assert.equal(sent.urls.length, 1);
  assert.deepEqual(
    (await scannedCards(j, scanner)).map((c) => c.qr_string),
    [otto.qr_string],
  );
  await press(j, 'Back');
  await seeScannedList(j);
  assert.deepEqual(await tileNames(j), ['Mr. Otto Berg']);
});

journey('a document link under Cards fails and sends nothing', async (j) => {
  await openScannedCards(j);
  const sent = countRequests(j, 'api/scan_card');
  // The link sits on the server's own origin, so its /document/ path is what tells it apart from a
  // card link.
  await scanPicture(j, await qrOf(`${j.baseUrl}/document/d77`));
  await see(j, 'Scan Failed');
  await see(
    j,
    'You are scanning a document QR under Cards. Please scan this QR under Documents instead.',
  );
  await press(j, 'CLOSE');
  assert.deepEqual(sent.urls, []);
});

journey('a picture without a code says so and sends nothing', async (j) => {
  await openScannedCards(j);
  const sent = countRequests(j, 'api/scan_card');
  await scanPicture(j, blankPicture());
  // The pattern wants two spaces and then a non-blank character, so some detail must follow the
  // fixed text, whatever its wording.
  await see(j, /^Error: Impossible to scan this image {2}\S/);
  assert.deepEqual(sent.urls, []);
});

journey('a card scanned before asks first: "Cancel" stays, "View Card" opens it', async (j) => {
  const otto = await ottosCard(j);
  const scanner = await signUp(j, { prefix: 'scanner' });
  await scanThroughApi(j, scanner, otto);
  // The scanner is passed on, since without it a fresh account would be signed up, whose list
  // lacks the card.
  await openScannedCards(j, scanner);
  const picture = await qrPicture(j, otto);

  await scanPicture(j, picture);
  await see(j, 'Notice');
  await see(j, 'This card is already in your scanned cards.');
  await press(j, 'Cancel');
  await seeScannedList(j);
  assert.equal(await j.page.getByText('Businesss Card Preview').count(), 0);

  await scanPicture(j, picture);
  await see(j, 'Notice');
  await press(j, 'View Card');
  await see(j, 'Businesss Card Preview');
  // Still one entry: viewing a card that was scanned before adds no second one.
  assert.equal((await scannedCards(j, scanner)).length, 1);
});

journey('the hub: "Scan QR" from the gallery takes any link, behind "Scanning"', async (j) => {
  const otto = await ottosCard(j);
  const scanner = await openHub(j);
  const sent = countRequests(j, 'api/scan_card');

  // Not classified: a document link goes to the server as a card code, which it refuses.
  await press(j, 'Card actions');
  await pickFrom(j, await qrOf(`${j.baseUrl}/document/d77`));
  await see(j, /^Card Not Found: /);
  assert.equal(sent.urls.length, 1);
  // The hub waits under its loading veil meanwhile; the dialog stays within reach.
  await press(j, 'OK');
  await j.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

  await press(j, 'Card actions');
  await pickFrom(j, await qrPicture(j, otto));
  await see(j, 'Businesss Card Preview');
  // Two pictures were scanned but one code is listed, so the refused document link left no entry
  // behind.
  assert.deepEqual(
    (await scannedCards(j, scanner)).map((c) => c.qr_string),
    [otto.qr_string],
  );
  await press(j, 'Back');
  await see(j, '1/∞');
  await tapText(j, 'Scanned Cards');
  await seeScannedList(j);
  assert.deepEqual(await tileNames(j), ['Mr. Otto Berg']);
});

/** The hub's "Scan QR" from its open speed dial, then a picture from the gallery. */
async function pickFrom(j: Journey, picture: Buffer): Promise<void> {
  await press(j, 'Scan QR');
  // The wait starts before the press that opens the chooser, as an event fired earlier would be
  // missed. It is awaited only after "Scanning" is seen, which checks that text while no file has
  // been chosen yet.
  const chooser = j.page.waitForEvent('filechooser');
  await press(j, 'Scan from Gallery');
  // The hub's gallery path waits behind "Scanning" while the picture is chosen and read.
  await see(j, 'Scanning');
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
}
