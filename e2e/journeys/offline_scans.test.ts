/*
 * Scans a QR picture while the browser is offline and follows it until it is delivered, once for a
 * card and once for a document. Both journeys prepare their picture online, wait for the service
 * worker, start recording the scan requests, and then cut the connection. The record must be empty
 * while the entry waits and hold a single request after reconnecting, and the list must end with
 * one finished entry.
 */
import assert from 'node:assert/strict';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import { waitGone } from './card_support.ts';
import { openList, pdfBytes, uploadByApi, watchScans } from './docs_support.ts';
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

// A card or a document scanned from the gallery where there is no network waits on the device
// and goes once the connection is back.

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
    // Recording starts before the connection is cut, so a request that is attempted too early
    // shows up as well as one that is sent twice.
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
    // The waiting entry has to be gone before the tiles are read, or it could still stand beside
    // the delivered card.
    await waitGone(j, 'Waiting to send');
    assert.deepEqual(await tileNames(j), ['Mr. Otto Berg']);
    // Asks for the scanner's stored cards too: a tidy screen alone would not show whether the card
    // was saved twice.
    assert.deepEqual(
      (await scannedCards(j, scanner)).map((c) => c.qr_string),
      [otto.qr_string],
    );
  },
  // Offline, the browser reports each request that could not go out (the internet check's).
  { consoleErrorsExpected: true },
);

journeyInThemes(
  'a document scanned offline waits on the scanned files, goes when online, and is listed once',
  async (j, shot) => {
    const owner = await signUp(j, { prefix: 'docowner', firstName: 'Otto' });
    const deck = await uploadByApi(j, owner.token, 'Offline Deck.pdf', pdfBytes(4000));
    const response = await fetch(`${j.baseUrl}/qr/document/${deck.qr_string}.png`);
    assert.equal(response.status, 200);
    // The code's picture is fetched while there is still a network and held in memory, ready for
    // the file chooser later.
    const picture = Buffer.from(await response.arrayBuffer());
    await openList(j, await signUp(j, { prefix: 'docscanner' }), 'Scanned Documents');
    await see(j, 'Scan a document to keep it here.');
    await j.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
      timeout: 30_000,
    });
    const sent = watchScans(j);

    await j.context.setOffline(true);
    await see(j, 'No Internet Connection');
    await press(j, 'OK');
    await press(j, 'Scan Document');
    // The wait is set up before the press that opens the chooser; an event fired earlier than the
    // wait would be missed.
    const chooser = j.page.waitForEvent('filechooser');
    await press(j, 'Scan from Gallery');
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
    await see(j, `Document ${deck.qr_string}`);
    await see(j, 'Waiting to send');
    assert.deepEqual(sent, []);
    await j.page.waitForTimeout(400);
    await shot('offline_doc_scan_waiting');

    // Sent with the list's own outcome: the document opens, and page 1 is loaded again.
    const viewer = j.context.waitForEvent('page');
    await j.context.setOffline(false);
    await (await viewer).close();
    // One request with the document's qr_string, compared as a whole list so that a repeated send
    // fails too.
    assert.deepEqual(sent, [`qr_string=${deck.qr_string}`]);
    await see(j, 'Offline Deck.pdf');
    await waitGone(j, 'Waiting to send');
    await waitGone(j, `Document ${deck.qr_string}`);
    // Waiting for the name earlier accepts any number of matches, so the count is what rules out a
    // second row for the same document.
    assert.equal(
      await j.page.getByText('Offline Deck.pdf', { exact: true }).filter({ visible: true }).count(),
      1,
    );
  },
  { consoleErrorsExpected: true },
);
