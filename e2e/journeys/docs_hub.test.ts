/*
 * Follows the documents hub from an empty account through a cancelled upload, a finished one and a
 * document scanned from another user. Requests are watched and held back so that the upload can be
 * cancelled at a known point, and the server is asked afterwards whether anything stayed behind.
 * The counts build on each other: the finished upload is the first document only because the
 * cancelled one left nothing.
 */
import assert from 'node:assert/strict';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import {
  chooseFile,
  holdChunk,
  listedByApi,
  openHub,
  openOptions,
  pdf,
  scanByApi,
  tab,
  unfinishedUploads,
  uploadByApi,
  watchUploads,
} from './docs_support.ts';

journeyInThemes('the documents hub: usage, uploads from the hub, both panels', async (j, shot) => {
  const account = await signUp(j, { prefix: 'hub' });
  await openHub(j, account);
  await see(j, '0 KB / Unlimited');
  await see(j, '0/∞');
  assert.equal(await j.page.getByText('Recent Uploaded').count(), 0);
  await shot('docs_hub_empty');

  // An upload cancelled from its dialog while chunk 2 is on its way.
  const sent = watchUploads(j.page);
  // The hold is set before the file is chosen, as chunk 2 could otherwise pass before anything
  // stops it.
  const hold = await holdChunk(j.page, 2);
  const upload = () => press(j, 'Upload New Document');
  await chooseFile(j, upload, pdf('Hub Report.pdf', 12_000_000));
  await see(j, 'Uploading...');
  await hold.held;
  // With chunk 2 held the progress stands still, so an exact percentage can be expected.
  await see(j, '44 %');
  await shot('docs_hub_upload_dialog');
  await press(j, 'Cancel Upload');
  await j.page.getByText('Uploading...').waitFor({ state: 'detached' });
  hold.release();
  // The held chunk is let go only after the cancel. This pause gives its late end time to raise an
  // error dialog, which must not appear.
  await j.page.waitForTimeout(500);
  assert.equal(await j.page.getByText('File Upload Error').count(), 0);
  assert.equal(sent.cancels.length, 1);
  assert.equal(sent.cancels[0], sent.chunks[0].uploadId);
  assert.deepEqual(unfinishedUploads(j), []);
  assert.deepEqual(await listedByApi(j, account.token), []);

  // The same file again, to the end: the tiles and the recent list follow.
  await j.page.unrouteAll({ behavior: 'ignoreErrors' });
  await chooseFile(j, upload, pdf('Hub Report.pdf', 12_000_000));
  await see(j, 'File Uploaded');
  // 12,000,000 bytes divided by 1,048,576 give 11.44 MB.
  await see(j, '11.44 MB / Unlimited');
  await see(j, '1/∞');
  await see(j, 'Recent Uploaded');
  await see(j, 'Hub Report.pdf');
  await shot('docs_hub_uploaded');

  await openOptions(j, 'Hub Report.pdf');
  await shot('docs_sheet_hub');
  await press(j, 'Delete File');
  await see(j, 'Are you sure you want to delete Hub Report.pdf?');
  await shot('docs_delete_confirm_hub');
  await press(j, 'Cancel');

  // The scanned panel, first empty, then with a document another user shares.
  await tab(j, 'Scanned Documents');
  await see(j, 'Scan Document');
  await see(j, '0 / ∞');
  await shot('docs_hub_scanned_empty');
  const other = await signUp(j, { prefix: 'sharer', firstName: 'Otto' });
  const shared = await uploadByApi(j, other.token, 'Shared Deck.pdf', Buffer.from('%PDF-1.4\n'));
  await scanByApi(j, account.token, shared.qr_string);
  // The scan was made through the API while this panel was showing 0. Leaving the tab and coming
  // back brings in the new count.
  await tab(j, 'My Documents');
  await see(j, 'Upload New Document');
  await tab(j, 'Scanned Documents');
  await see(j, '1 / ∞');
  await see(j, 'Recent Scanned');
  await see(j, 'Shared Deck.pdf');
  await shot('docs_hub_scanned');
});
