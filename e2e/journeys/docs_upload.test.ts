/*
 * Drives the upload screen in a real browser and checks it from three sides: the text on the page,
 * the chunk and cancel requests recorded by `watchUploads`, and what the server lists or still
 * holds unfinished. Watching and holding are set up before a file is chosen, so no request slips
 * past. A held chunk freezes an upload half-way, which gives the tests a steady moment to look at
 * the screen or go back, and `release` lets it run on.
 */
import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { journeyInThemes, press, see, signUp } from './account_support.ts';
import {
  chooseFile,
  holdChunk,
  listedByApi,
  openList,
  openUploadScreen,
  pdf,
  pptx,
  unfinishedUploads,
  watchUploads,
} from './docs_support.ts';

const browse = (j: Parameters<Parameters<typeof journey>[1]>[0]) => () => press(j, 'Browse File');

journeyInThemes('two uploads at once on the upload screen, then listed', async (j, shot) => {
  const account = await signUp(j, { prefix: 'upload' });
  await openList(j, account, 'My Documents');
  await see(j, 'Upload your first file with the + button.');
  await press(j, 'Add new');
  await see(j, 'Click to choose a file');
  await shot('docs_upload_empty');
  // 12,000,000 bytes are 11,719 KB and travel as three chunks, 40,000 bytes as one. With chunk 2
  // held, only the first 5120 KB of the big file count as sent.
  const sent = watchUploads(j.page);

  // Hold the big file's second chunk so both uploads are on screen at once.
  const hold = await holdChunk(j.page, 2);
  await chooseFile(j, browse(j), pdf('Annual Report.pdf', 12_000_000), true, () =>
    shot('docs_upload_confirm'),
  );
  await hold.held;
  await chooseFile(j, browse(j), pptx('Pitch.pptx', 40_000));
  await see(j, 'Completed');
  await see(j, '5120 KB of 11719 KB');
  await see(j, 'Uploading...');
  await shot('docs_upload_running');
  hold.release();
  // Splitting on the word gives one piece more than its occurrences, so two finished rows make
  // three pieces.
  await j.page.waitForFunction(
    () => document.body.innerText.split('Completed').length - 1 === 2,
    null,
    { timeout: 20_000 },
  );
  await see(j, '11719 KB of 11719 KB');
  await see(j, 'File Uploaded');
  await shot('docs_upload_completed');

  // Both files have a chunk 1, so only the higher chunk numbers single out the big file.
  const big = sent.chunks.filter((c) => c.chunk > 1).map((c) => c.uploadId);
  assert.deepEqual(
    sent.chunks.map((c) => c.chunk).sort(),
    [1, 1, 2, 3],
    JSON.stringify(sent.chunks),
  );
  assert.equal(new Set(big).size, 1, 'chunks 2 and 3 belong to the big file');
  assert.deepEqual(sent.cancels, []);

  // Back to the list, which fetches page 1 again.
  await press(j, 'Back');
  await see(j, 'Annual Report.pdf');
  await see(j, 'Pitch.pptx');
  assert.equal((await listedByApi(j, account.token)).length, 2);
  assert.deepEqual(unfinishedUploads(j), []);
});

journeyInThemes(
  'back while an upload runs asks; "Leave" cancels every listed upload',
  async (j, shot) => {
    const account = await signUp(j, { prefix: 'leave' });
    await openUploadScreen(j, account);
    const sent = watchUploads(j.page);
    // The hold does not touch Done.pptx, which fits in one chunk; it stops Running.pdf at its
    // second.
    const hold = await holdChunk(j.page, 2);
    await chooseFile(j, browse(j), pptx('Done.pptx', 1000));
    await see(j, 'Completed');
    await chooseFile(j, browse(j), pdf('Running.pdf', 6_000_000));
    await hold.held;

    await j.page.goBack();
    await see(j, 'Upload in progress');
    await see(
      j,
      'If you go back while uploading, the upload will be cancelled. Do you want to leave?',
    );
    await shot('docs_upload_leave_question');
    await press(j, 'Cancel');
    await see(j, 'Running.pdf');
    // Staying on the screen must not cancel anything, so this is checked before the second attempt
    // to leave.
    assert.deepEqual(sent.cancels, []);

    await press(j, 'Back');
    await see(j, 'Upload in progress');
    await press(j, 'Leave');
    await see(j, 'Uploaded Files');
    hold.release();
    // One cancel per listed task, the completed one included.
    const ids = [...new Set(sent.chunks.map((c) => c.uploadId))];
    assert.equal(ids.length, 2);
    assert.deepEqual([...sent.cancels].sort(), [...ids].sort());
    // The pause gives the server time to act on the cancels before its leftovers are read.
    await j.page.waitForTimeout(300);
    assert.deepEqual(unfinishedUploads(j), []);
    assert.deepEqual(
      (await listedByApi(j, account.token)).map((d) => d.org_file_name),
      ['Done.pptx'],
    );
  },
);

journey('a .txt is refused', async (j) => {
  const account = await signUp(j, { prefix: 'txt' });
  await openUploadScreen(j, account);
  await chooseFile(
    j,
    browse(j),
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    false,
  );
  await see(j, 'Invalid file type. Upload Pdf/PPT');
  assert.equal(await j.page.getByText('Uploading...').count(), 0);
});
