/*
 * Feeds QR pictures drawn by the server to the documents' "Scan Document" entry through the file
 * chooser. One account scans while another owns the uploaded PDF. An accepted scan opens the
 * document in a new page, so the wait for that page is set up before the scan, and the document is
 * then listed as scanned. The hub's journey also records the scan requests, which tells a refused
 * code from a registered one.
 */
import assert from 'node:assert/strict';
import type { Journey } from '../harness.ts';
import { api, journeyInThemes, press, see, signUp } from './account_support.ts';
import { openHub, openList, pdfBytes, tab, uploadByApi, watchScans } from './docs_support.ts';

/** The QR picture the server draws for a card or a document. */
async function qrPicture(j: Journey, kind: 'card' | 'document', code: string): Promise<Buffer> {
  const response = await fetch(`${j.baseUrl}/qr/${kind}/${code}.png`);
  // Stops here on an error answer, which would otherwise be handed on as if it were the picture.
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

/** "Scan Document" → "Scan from Gallery" → the picture. */
async function scanFromGallery(j: Journey, picture: Buffer, shot?: () => Promise<unknown>) {
  await press(j, 'Scan Document');
  await see(j, 'Scan from Gallery');
  await j.page.waitForTimeout(400);
  // The optional screenshot is taken while the sheet is open and at rest, before the chooser comes
  // up.
  await shot?.();
  const [chooser] = await Promise.all([
    j.page.waitForEvent('filechooser'),
    press(j, 'Scan from Gallery'),
  ]);
  await chooser.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
}

/**
 * Signs up a separate owner, so the scanning account does not hold the document beforehand.
 */
async function sharedDocument(j: Journey, name: string) {
  const owner = await signUp(j, { prefix: 'owner', firstName: 'Otto' });
  return uploadByApi(j, owner.token, name, pdfBytes(4000));
}

journeyInThemes('the hub scans a document link from the gallery and opens it', async (j, shot) => {
  const account = await signUp(j, { prefix: 'scanner' });
  const shared = await sharedDocument(j, 'Gallery Deck.pdf');
  await openHub(j, account);
  await tab(j, 'Scanned Documents');

  // A card's link under Documents is refused, nothing is sent.
  const owner = await signUp(j, { prefix: 'cardowner' });
  const card = await api(j, 'api/save_mycard', { first_name: 'Cy', company: 'Acme' }, owner.token);
  const scans = watchScans(j);
  await scanFromGallery(j, await qrPicture(j, 'card', String(card.data.qr_string)), () =>
    shot('docs_scan_sheet'),
  );
  await see(
    j,
    'You are scanning a business card QR under Documents. Please scan this QR under Businesss Cards instead.',
  );
  await shot('docs_scan_failed');
  await press(j, 'CLOSE');
  // The same array is checked again below, so the refused card must leave no request in it.
  assert.deepEqual(scans, []);

  // The document's own QR picture: registered, then opened in a new page.
  const viewer = j.context.waitForEvent('page');
  await scanFromGallery(j, await qrPicture(j, 'document', shared.qr_string));
  const opened = await viewer;
  // A blob: address means that the new page shows data the app already holds, not a server
  // address.
  assert.match(opened.url(), /^blob:/);
  await opened.close();
  assert.deepEqual(scans, [`qr_string=${shared.qr_string}`]);

  // Listed from then on.
  await tab(j, 'My Documents');
  // Switches away and back, so the list is checked in a panel chosen anew.
  await tab(j, 'Scanned Documents');
  await see(j, 'Gallery Deck.pdf');
  await see(j, '1 / ∞');
});

journeyInThemes('the scanned list scans from the gallery and lists the document', async (j) => {
  const account = await signUp(j, { prefix: 'listscan' });
  const shared = await sharedDocument(j, 'List Deck.pdf');
  await openList(j, account, 'Scanned Documents');
  // The empty list is seen first, so the name found at the end must come from this scan.
  await see(j, 'Scan a document to keep it here.');
  const viewer = j.context.waitForEvent('page');
  await scanFromGallery(j, await qrPicture(j, 'document', shared.qr_string));
  await (await viewer).close();
  // The view reloads page 1.
  await see(j, 'List Deck.pdf');
});
