/*
 * Breaks uploads on purpose and checks that the user gets one fitting message and the server keeps
 * nothing half-sent. The table of faults runs through one shared journey: `arrange` sets the trap
 * for chunk 2, a two-chunk file is uploaded, and the screen, the recorded requests and the
 * server's state are compared with the table's entry. The other journeys cover an empty file,
 * closing the tab and going offline. Traps and request watchers have to be in place before the
 * file is chosen, or the upload could outrun them.
 */
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { journey, type Journey } from '../harness.ts';
import { press, see, signUp } from './account_support.ts';
import {
  chooseFile,
  holdChunk,
  listedByApi,
  openUploadScreen,
  pdf,
  unfinishedUploads,
  watchUploads,
} from './docs_support.ts';

/**
 * Searches the multipart form text for the field `chunkNumber`. Only the first 2048 bytes are
 * decoded, so the field has to stand ahead of the file's data, and the megabytes after it are
 * spared. The line break after the 2 keeps chunk 20 from matching. A request without a body counts
 * as some other chunk.
 */
const isChunk2 = (route: Route) =>
  (route.request().postDataBuffer() ?? Buffer.alloc(0))
    .subarray(0, 2048)
    .toString()
    .includes('name="chunkNumber"\r\n\r\n2\r\n');

/** Answers chunk 2 with `answer`; the other chunks reach the server. */
async function failChunk2(j: Journey, answer: (route: Route) => Promise<void>) {
  await j.page.route('**/api/upload_file', async (route) => {
    if (isChunk2(route)) await answer(route);
    else await route.continue();
  });
}

/**
 * The outcome is picked in this order: `lost` first, then `dialog`. An entry with neither is
 * expected to vanish from the list without a message, as the cancelled upload does.
 */
interface Fault {
  name: string;
  /** The screenshot's name; the failed row and its dialog are pictured in both themes. */
  shot?: { name: string; dark: boolean };
  /** Breaks chunk 2 and returns what the user does then, if anything. */
  arrange(j: Journey): Promise<(() => Promise<void>) | void>;
  /** The dialog's text; none for a cancel or a lost connection. */
  dialog: RegExp | null;
  /** The one plain message of a lost connection. */
  lost?: boolean;
}

const CONNECTION_LOST =
  'The upload stopped because the connection to the server was lost. Try again once you are back online.';

const faults: Fault[] = [
  {
    name: 'connection reset during chunk 2',
    shot: { name: 'docs_upload_fault_reset-light', dark: false },
    arrange: (j) => failChunk2(j, (route) => route.abort('connectionreset')),
    dialog: null,
    lost: true,
  },
  {
    name: 'HTTP 500 on chunk 2',
    shot: { name: 'docs_upload_fault_500-dark', dark: true },
    arrange: (j) => failChunk2(j, (route) => route.fulfill({ status: 500, body: 'oops' })),
    // The guard's dialog names what happened and what to do, not the frame's raw words.
    dialog:
      /^Failed at chunk 2\. The server could not complete the request \(Internal Server Error\)\. Please try again later\.$/,
  },
  {
    name: 'an unreadable reply to chunk 2 (200 with HTML)',
    arrange: (j) =>
      failChunk2(j, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><p>Gateway</p></html>',
        }),
      ),
    dialog: /^Upload Failed: Failed at chunk 2\. The server's reply could not be read\.$/,
  },
  {
    name: 'cancelled by its close button during chunk 2',
    // Works in two steps, because the hold must be there before the upload starts while the button
    // exists only once it runs. The returned function waits until chunk 2 is caught, cancels, and
    // only then lets the chunk go.
    arrange: async (j) => {
      const hold = await holdChunk(j.page, 2);
      return async () => {
        await hold.held;
        await press(j, 'Cancel Faulty.pdf');
        hold.release();
      };
    },
    dialog: null,
  },
];

for (const fault of faults) {
  // Whether console errors are tolerated depends on the fault's name beginning with "connection",
  // so renaming that entry changes how its journey is judged.
  journey(
    `upload fault: ${fault.name}`,
    async (j) => {
      const account = await signUp(j, { prefix: 'fault' });
      if (fault.shot?.dark) {
        // The app is opened first so that dark mode is set before the upload screen, and with it
        // the screenshot, comes up.
        await j.openApp('/');
        await j.setDarkMode(true);
      }
      await openUploadScreen(j, account);
      const sent = watchUploads(j.page);
      const act = await fault.arrange(j);
      // Listening starts before the upload and is awaited after it, since a fault can bring on the
      // cancel request before the later lines run.
      const cancelled = j.page.waitForRequest('**/api/cancel_upload');
      await chooseFile(j, () => press(j, 'Browse File'), pdf('Faulty.pdf', 6_000_000));
      if (act) await act();
      await cancelled;

      if (fault.lost) {
        await see(j, CONNECTION_LOST);
        await see(j, 'Error');
        if (fault.shot) await j.screenshot(fault.shot.name);
        // The browser's raw error words and the general error dialog must stay away when the
        // connection is lost.
        assert.equal(
          await j.page.getByText(/Failed to fetch|Exception|File Upload Error/).count(),
          0,
        );
        await press(j, 'Remove Faulty.pdf');
      } else if (fault.dialog) {
        await see(j, 'File Upload Error');
        await see(j, fault.dialog);
        await see(j, 'Error');
        if (fault.shot) await j.screenshot(fault.shot.name);
        await press(j, 'OK');
        await press(j, 'Remove Faulty.pdf');
      } else {
        // The task is gone at once and nothing is reported.
        await j.page.waitForTimeout(500);
        assert.equal(await j.page.getByText('File Upload Error').count(), 0);
      }
      await j.page.getByText('Faulty.pdf').waitFor({ state: 'detached' });

      const ids = [...new Set(sent.chunks.map((c) => c.uploadId))];
      assert.equal(ids.length, 1);
      // Comparing whole arrays also proves the count: a second cancel for the same upload would
      // make this fail.
      assert.deepEqual(sent.cancels, ids, 'one cancel request, for this upload');
      // Chunk 1 reached the server; the cancel dropped it.
      await j.page.waitForTimeout(300);
      assert.deepEqual(unfinishedUploads(j), []);
      assert.deepEqual(await listedByApi(j, account.token), []);
    },
    // A broken connection is reported by the browser itself.
    { consoleErrorsExpected: fault.name.startsWith('connection') },
  );
}

journey('an empty PDF is refused before anything is sent', async (j) => {
  const account = await signUp(j, { prefix: 'empty' });
  await openUploadScreen(j, account);
  const sent = watchUploads(j.page);
  await chooseFile(j, () => press(j, 'Browse File'), pdf('Empty.pdf', 0), false);
  await see(j, 'This file is empty.');
  // The refusal comes ahead of the confirmation question, so neither a question nor a task row may
  // appear.
  assert.equal(await j.page.getByText('Do you want to upload "Empty.pdf"?').count(), 0);
  assert.equal(await j.page.getByTestId('upload-task').count(), 0);
  assert.deepEqual(sent.chunks, []);
  assert.deepEqual(await listedByApi(j, account.token), []);
});

journey('closing the tab during an upload asks first; afterwards it closes at once', async (j) => {
  const account = await signUp(j, { prefix: 'unload' });
  await openUploadScreen(j, account);
  // A file of 1,000,000 bytes is a single chunk, so holding chunk 1 keeps the whole upload
  // running.
  const hold = await holdChunk(j.page, 1);
  await chooseFile(j, () => press(j, 'Browse File'), pdf('Long.pdf', 1_000_000));
  await hold.held;
  // With `runBeforeUnload` the close call does not wait for the page to go, so the question has to
  // be caught through its event, listened for beforehand.
  const asked = j.page.waitForEvent('dialog');
  await j.page.close({ runBeforeUnload: true });
  const dialog = await asked;
  assert.equal(dialog.type(), 'beforeunload');
  // Dismissing the question means staying, which keeps the page and its upload alive.
  await dialog.dismiss();
  assert.equal(j.page.isClosed(), false);

  hold.release();
  await see(j, 'Completed');
  let askedAgain = false;
  // Once a listener is attached, Playwright leaves dialogs to it, so an unexpected one must be
  // dismissed here or the page would hang.
  j.page.on('dialog', (d) => {
    askedAgain = true;
    void d.dismiss();
  });
  await j.page.close({ runBeforeUnload: true });
  await j.page.waitForEvent('close');
  assert.equal(askedAgain, false);
});

journey(
  'offline during an upload: one message, the row keeps its failure, "Retry" sends it once back',
  async (j) => {
    const account = await signUp(j, { prefix: 'offline' });
    await openUploadScreen(j, account);
    const sent = watchUploads(j.page);
    const hold = await holdChunk(j.page, 2);
    await chooseFile(j, () => press(j, 'Browse File'), pdf('Trip.pdf', 6_000_000));
    await hold.held;
    // The network goes down while chunk 2 is held, so the chunk meets a dead connection when it is
    // released. In the other order it could still get through.
    await j.context.setOffline(true);
    hold.release();

    await see(j, 'No Internet Connection');
    await see(j, 'Error');
    // Half a second gives a second, late message the chance to show up before the dialogs are
    // counted.
    await j.page.waitForTimeout(500);
    assert.equal(
      await j.page
        .getByText(/Failed to fetch|Exception|File Upload Error|connection to the server/)
        .count(),
      0,
    );
    assert.equal(await j.page.getByRole('dialog').filter({ visible: true }).count(), 1);
    await j.screenshot('docs_upload_offline-light');
    await press(j, 'OK');

    await j.context.setOffline(false);
    // Takes away the route that held chunk 2, so the retry's chunks go straight to the server.
    await j.page.unroute('**/api/upload_file');
    await press(j, 'Retry Trip.pdf');
    await see(j, 'Completed');
    await see(j, 'File Uploaded');
    await j.screenshot('docs_upload_retried-light');
    const ids = [...new Set(sent.chunks.map((c) => c.uploadId))];
    assert.equal(ids.length, 2, 'the retry uploads under a new id');
    const listed = await listedByApi(j, account.token);
    assert.deepEqual(
      listed.map((d) => d.org_file_name),
      ['Trip.pdf'],
    );
  },
  { consoleErrorsExpected: true },
);
