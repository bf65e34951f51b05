/*
 * Checks the upload task card on its own and then the upload screen with several tasks. In most
 * screen cases scriptUploads replaces the uploader's methods, so a test decides when an upload
 * advances, succeeds or fails; runs lists the uploads in the order they started. A case scripts
 * the picker through renderUploadScreen, starts uploads with choose, and settles them one by one.
 * The recorded cancels show which uploader was told to stop, and how often.
 */
import { UploadProgressController } from '../../src/controller/document/upload_progress_controller';
import type { RequestResult } from '../../src/helper/request';
import { UploadTask } from '../../src/model/UploadTask';
import type { PickedFile } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing';
import { MyDocFormScreen } from '../../src/screen/document/my_doc/my_doc_form_screen';
import { UploadTaskCard } from '../../src/screen/document/my_doc/upload_task_card';
import { renderScreen } from './render-screen';
import { act, fireEvent, render, screen, waitFor, within } from './test-utils';

/**
 * The type is application/pdf whatever the name, so the icon and the refused .txt below depend on
 * the name's ending. The size is only stated; no bytes exist behind it.
 */
const file = (name: string, size: number): PickedFile => ({
  uri: `/picked/${name}`,
  name,
  size,
  mimeType: 'application/pdf',
});

describe('UploadTaskCard', () => {
  type State = 'running' | 'completed' | 'failed';
  // Sizes are shown in KB of 1024 bytes and rounded: 3,000,000 / 1024 = 2929.7 gives 2930. The
  // empty file completes with progress still at 0, so its full bar comes from the completed state
  // and not from a division by its size.
  it.each<{ size: number; progress: number; state: State; text: string; bar: `${number}%` }>([
    { size: 10_485_760, progress: 0, state: 'running', text: '0 KB of 10240 KB', bar: '0%' },
    { size: 10_485_760, progress: 0.5, state: 'running', text: '5120 KB of 10240 KB', bar: '50%' },
    {
      size: 10_485_760,
      progress: 1,
      state: 'completed',
      text: '10240 KB of 10240 KB',
      bar: '100%',
    },
    { size: 3_000_000, progress: 0, state: 'running', text: '0 KB of 2930 KB', bar: '0%' },
    { size: 0, progress: 0, state: 'completed', text: '0 KB of 0 KB', bar: '100%' },
    { size: 3_000_000, progress: 0, state: 'failed', text: '0 KB of 2930 KB', bar: '0%' },
  ])(
    '$size bytes at $progress, $state: "$text", bar $bar',
    ({ size, progress, state, text, bar }) => {
      const task = new UploadTask(file('Report.pdf', size));
      task.progress = progress;
      // Running has no flag of its own; it is a task that is neither completed nor failed.
      task.completed = state === 'completed';
      task.failed = state === 'failed';
      render(<UploadTaskCard task={task} onClose={() => undefined} />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('upload-bar')).toHaveStyle({ width: bar });
      const status = { running: 'Uploading...', completed: 'Completed', failed: 'Error' }[state];
      expect(screen.getByText(status)).toBeTruthy();
      // A completed task has no close button.
      expect(screen.queryByRole('button') !== null).toBe(state !== 'completed');
    },
  );

  // The ending is matched regardless of case, and .ppt and .pptx share one icon.
  it.each([
    ['Report.pdf', 'pdf-icon'],
    ['Deck.PPTX', 'slides-icon'],
    ['Old.ppt', 'slides-icon'],
  ])('%s shows the %s', (name, icon) => {
    render(<UploadTaskCard task={new UploadTask(file(name, 10))} onClose={() => undefined} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
  });
});

/** A scripted uploadFile per started upload: the test reports progress and settles it. */
function scriptUploads() {
  const runs: {
    progress: (value: number) => void;
    settle: (result: RequestResult) => Promise<void>;
    controller: UploadProgressController;
  }[] = [];
  // A plain function, not an arrow, because this must be the controller the screen called. The
  // cases compare these controllers to tell the uploads apart.
  jest.spyOn(UploadProgressController.prototype, 'uploadFile').mockImplementation(function (
    this: UploadProgressController,
    onProgress,
  ) {
    return new Promise<RequestResult>((resolve) => {
      runs.push({
        controller: this,
        progress: (value) => act(() => onProgress(value)),
        // The async act lets the screen react to the result before the test goes on, so the caller
        // has to await it.
        settle: (result) => act(async () => resolve(result)),
      });
    });
  });
  // Shared by all controllers; mock.contexts records on which one each cancel was called.
  const cancels = jest
    .spyOn(UploadProgressController.prototype, 'cancelUpload')
    .mockResolvedValue(undefined);
  return { runs, cancels };
}

const completed: RequestResult = { status: true, title: 'Upload Complete', data: [] };

async function renderUploadScreen(...files: PickedFile[]) {
  const platform = createTestPlatform();
  platform.secureStore.token = 'token';
  platform.filePicker.answers.script(...files);
  const rendered = renderScreen(MyDocFormScreen, { route: '/my_doc_form', platform });
  return { ...rendered, platform };
}

/** Chooses the next scripted file and confirms the "Upload File" dialog. */
async function choose() {
  fireEvent.press(await screen.findByText('Browse File'));
  fireEvent.press(await screen.findByText('Upload'));
  // Waits for the dialog to close, so a following choose starts from the page and not from the old
  // dialog.
  await waitFor(() => expect(screen.queryByText('Upload File')).toBeNull());
}

afterEach(() => jest.restoreAllMocks());

describe('MyDocFormScreen', () => {
  it('two uploads side by side: progress, "Completed" and "File Uploaded"', async () => {
    const { runs } = scriptUploads();
    await renderUploadScreen(file('big.pdf', 12_000_000), file('small.pptx', 4096));
    expect(screen.getByText('Upload files')).toBeTruthy();
    await choose();
    await choose();
    // Uploads start after an asynchronous step, so runs fills up with a delay. From here on
    // runs[0] is big.pdf and runs[1] is small.pptx.
    await waitFor(() => expect(runs).toHaveLength(2));
    expect(screen.getAllByText('Uploading...')).toHaveLength(2);
    // Each task has its own uploader.
    expect(runs[0].controller).not.toBe(runs[1].controller);

    // The share amounts to 5,242,880 bytes, which is 5120 KB; the total of 12,000,000 bytes rounds
    // to 11719 KB.
    runs[0].progress(5_242_880 / 12_000_000);
    expect(screen.getByText('5120 KB of 11719 KB')).toBeTruthy();
    // The upload started last ends first: its result may change only its own row, and big.pdf goes
    // on uploading.
    await runs[1].settle(completed);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(await screen.findByText('File Uploaded')).toBeTruthy();
    expect(screen.getAllByText('Uploading...')).toHaveLength(1);
  });

  it('back asks while any upload runs: "Cancel" stays, "Leave" cancels every listed task', async () => {
    const { runs, cancels } = scriptUploads();
    const { back, shown, navigation } = await renderUploadScreen(
      file('a.pdf', 100),
      file('b.pdf', 100),
    );
    await choose();
    await choose();
    await waitFor(() => expect(runs).toHaveLength(2));
    // The first ended: the second still runs, so back still asks.
    await runs[0].settle(completed);

    back();
    expect(await screen.findByText('Upload in progress')).toBeTruthy();
    expect(
      screen.getByText(
        'If you go back while uploading, the upload will be cancelled. Do you want to leave?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Upload in progress')).toBeNull());
    expect(shown()).toBe(true);
    // Staying must not touch the uploads; the cancels belong to "Leave".
    expect(cancels).not.toHaveBeenCalled();

    back();
    fireEvent.press(await screen.findByText('Leave'));
    await waitFor(() => expect(shown()).toBe(false));
    // One cancel per listed task, the completed one included, in order.
    expect(cancels.mock.contexts).toEqual([runs[0].controller, runs[1].controller]);
    expect(navigation).toEqual([{ op: 'back', result: true }]);
  });

  it('back with no upload running leaves at once with true and sends nothing', async () => {
    const { runs, cancels } = scriptUploads();
    const { back, shown, navigation } = await renderUploadScreen(file('a.pdf', 100));
    await choose();
    await waitFor(() => expect(runs).toHaveLength(1));
    // Settled before going back: a finished task stays listed but gives no reason to ask.
    await runs[0].settle(completed);
    back();
    await waitFor(() => expect(shown()).toBe(false));
    expect(screen.queryByText('Upload in progress')).toBeNull();
    expect(cancels).not.toHaveBeenCalled();
    expect(navigation).toEqual([{ op: 'back', result: true }]);
  });

  it('a running task’s close cancels it; a failed one’s close only removes it', async () => {
    const { runs, cancels } = scriptUploads();
    await renderUploadScreen(file('a.pdf', 100), file('b.pdf', 100));
    await choose();
    await choose();
    await waitFor(() => expect(runs).toHaveLength(2));

    // The button's label follows the state: "Cancel" with the file name while running, "Remove"
    // once failed.
    fireEvent.press(screen.getByLabelText('Cancel a.pdf'));
    expect(screen.queryByText('a.pdf')).toBeNull();
    expect(cancels.mock.contexts).toEqual([runs[0].controller]);
    // The aborted chunk reports an in-flight cancel: nothing more is shown.
    await runs[0].settle({ status: true, title: 'Upload Cancelled' });
    expect(screen.queryByText('File Upload Error')).toBeNull();

    await runs[1].settle({ status: false, title: 'Error', text: 'Boom', code: 500 });
    expect(await screen.findByText('Boom')).toBeTruthy();
    expect(within(screen.getByTestId('upload-task')).getByText('Error')).toBeTruthy();
    // The failure itself sent its cancel request.
    expect(cancels).toHaveBeenCalledTimes(2);
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(screen.queryByText('Boom')).toBeNull());
    fireEvent.press(screen.getByLabelText('Remove b.pdf'));
    expect(screen.queryByText('b.pdf')).toBeNull();
    // Still two: removing a failed row sends no further request, because the failure already sent
    // it.
    expect(cancels).toHaveBeenCalledTimes(2);
  });

  it('an unreadable file ends failed: red row, "File Upload Error", the dialog, one cancel', async () => {
    // Only the cancel is replaced here. uploadFile runs for real, so the read error has to travel
    // from the platform through the uploader to the screen.
    const cancels = jest
      .spyOn(UploadProgressController.prototype, 'cancelUpload')
      .mockResolvedValue(undefined);
    const { platform } = await renderUploadScreen(file('broken.pdf', 6_000_000));
    platform.files.files.set('/picked/broken.pdf', new Uint8Array(6_000_000));
    // The file exists with its full size, but reading it fails, and the error's message must
    // reappear in the dialog's text.
    platform.files.readError = new Error('EIO: the disk went away');
    await choose();

    expect(await screen.findByText('File Upload Error')).toBeTruthy();
    expect(
      await screen.findByText('Upload Failed: The file could not be read: EIO: the disk went away'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('upload-task')).getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('upload-bar')).toHaveStyle({ width: '0%' });
    expect(cancels).toHaveBeenCalledTimes(1);
  });

  it('a connection lost mid-way: one plain message, then "Retry" uploads the file again', async () => {
    const { runs, cancels } = scriptUploads();
    await renderUploadScreen(file('deck.pdf', 12_000_000));
    await choose();
    await waitFor(() => expect(runs).toHaveLength(1));
    // Moves the bar off zero first, so that the 0% after "Retry" proves a fresh start.
    runs[0].progress(0.4);
    // The raw "Failed to fetch" must not reach the user; the screen puts its own sentence about
    // the lost connection in its place.
    await runs[0].settle({ status: false, title: 'Upload Failed', text: 'Failed to fetch' });
    expect(
      await screen.findByText(
        'The upload stopped because the connection to the server was lost. Try again once you are back online.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch|Exception|File Upload Error/)).toBeNull();
    expect(within(screen.getByTestId('upload-task')).getByText('Error')).toBeTruthy();
    expect(cancels).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Retry deck.pdf'));
    await waitFor(() => expect(runs).toHaveLength(2));
    // A retry gets a new uploader instead of reusing the one that failed and was cancelled.
    expect(runs[1].controller).not.toBe(runs[0].controller);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(screen.getByTestId('upload-bar')).toHaveStyle({ width: '0%' });
    await runs[1].settle(completed);
    expect(screen.getByText('Completed')).toBeTruthy();
  });

  it('a .txt the picker let through is refused and adds no task', async () => {
    // Only watches the calls and scripts nothing, since the file has to be turned away before an
    // upload begins.
    const uploads = jest.spyOn(UploadProgressController.prototype, 'uploadFile');
    await renderUploadScreen(file('notes.txt', 10));
    fireEvent.press(screen.getByText('Browse File'));
    expect(await screen.findByText('Invalid file type. Upload Pdf/PPT')).toBeTruthy();
    expect(screen.queryByTestId('upload-task')).toBeNull();
    expect(uploads).not.toHaveBeenCalled();
  });
});
