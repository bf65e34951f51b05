import assert from 'node:assert/strict';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import { waitGone } from './card_support.ts';
import {
  countRequests,
  makeCard,
  openScannedCards,
  qrPicture,
  scannedCards,
  scanPicture,
  seeScannedList,
  tileNames,
} from './scan_support.ts';

// A card scanned from the gallery where there is no network waits on the device and goes once
// the connection is back.

journeyInThemes(
  'a gallery scan offline waits as "Waiting to send", goes when online, and is listed once',
  async (j, shot) => {
    const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
    const otto = await makeCard(j, owner, { title: 'Mr', first_name: 'Otto', last_name: 'Berg' });
    const picture = await qrPicture(j, otto);
    const scanner = await openScannedCards(j);
    // The worker keeps the QR reader's files, which the gallery scan loads on demand.
    await j.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    const sent = countRequests(j, 'api/scan_card');

    await j.context.setOffline(true);
    await see(j, 'No Internet Connection');
    await press(j, 'OK');
    await scanPicture(j, picture);
    await see(j, 'Waiting to send');
    await see(j, `Card ${otto.qr_string}`);
    assert.deepEqual(sent.urls, []);
    await j.page.waitForTimeout(400);
    await shot('offline_scan_waiting');

    await j.context.setOffline(false);
    await see(j, 'Businesss Card Preview');
    await see(j, 'Scan successfully!');
    assert.equal(sent.urls.length, 1);
    await press(j, 'Back');
    await seeScannedList(j);
    await waitGone(j, 'Waiting to send');
    assert.deepEqual(await tileNames(j), ['Mr. Otto Berg']);
    assert.deepEqual(
      (await scannedCards(j, scanner)).map((c) => c.qr_string),
      [otto.qr_string],
    );
  },
  // Offline, the browser reports each request that could not go out (the internet check's).
  { consoleErrorsExpected: true },
);
