/*
 * Runs the documents hub, the uploaded list and the scanned list against a test platform, with the
 * server calls replaced by mocks. A case sets what the mocks answer, renders a screen through show
 * or renderScreen, presses entries, and then reads three records: the mock calls, the navigation
 * list, and what the platform opened. The page mocks' call counts include the load made on
 * opening, so an expected 2 means one reload. Timers are moved by hand with advance, because panel
 * switches and removals take effect after a delay.
 */
import type { ComponentType } from 'react';
import * as myDoc from '../../src/controller/document/my_doc_controller';
import * as scanDoc from '../../src/controller/document/scan_doc_controller';
import { UploadProgressController } from '../../src/controller/document/upload_progress_controller';
import * as scanHelper from '../../src/helper/document/scan_card_helper';
import type { RequestResult } from '../../src/helper/request';
import type { DocumentObject } from '../../src/model/document';
import type { RouteName } from '../../src/navigation/routes';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import * as nfcWriter from '../../src/provider/nfc_writer';
import { DocumentScreen } from '../../src/screen/document/document_screen';
import { MyDocListScreen } from '../../src/screen/document/my_doc/my_doc_list_screen';
import { ScanDocListScreen } from '../../src/screen/document/scan/scan_doc_list_screen';
import { advance, renderScreen } from './render-screen';
import { act, fireEvent, screen, waitFor, within } from './test-utils';

// The real module is spread first, so whatever isn't listed here keeps working as it is; only the
// listed calls are cut off from the server. The viewer call answers "no viewer, no reason" by
// default, which sends a view on to fetching the file.
jest.mock('../../src/controller/document/my_doc_controller', () => ({
  ...jest.requireActual('../../src/controller/document/my_doc_controller'),
  getDataFromServerController: jest.fn(),
  previewFileController: jest.fn(),
  documentViewerController: jest.fn(async () => ({ viewer: null, reason: null })),
  downloadFileController: jest.fn(),
  deleteFileController: jest.fn(),
}));
jest.mock('../../src/controller/document/scan_doc_controller', () => ({
  ...jest.requireActual('../../src/controller/document/scan_doc_controller'),
  getScannedDocDataFromServerController: jest.fn(),
  scanDocumentController: jest.fn(),
}));
jest.mock('../../src/helper/document/scan_card_helper', () => ({
  ...jest.requireActual('../../src/helper/document/scan_card_helper'),
  removeScannedDocFile: jest.fn(),
}));
// Nothing real is kept here: the writer is the module's single export for these tests, and only
// its calls are read.
jest.mock('../../src/provider/nfc_writer', () => ({ writeToNfcWithDialog: jest.fn() }));

const uploadedPage = jest.mocked(myDoc.getDataFromServerController);
const scannedPage = jest.mocked(scanDoc.getScannedDocDataFromServerController);
const preview = jest.mocked(myDoc.previewFileController);
const viewerLink = jest.mocked(myDoc.documentViewerController);
const download = jest.mocked(myDoc.downloadFileController);
const deleteFile = jest.mocked(myDoc.deleteFileController);
const removeScan = jest.mocked(scanHelper.removeScannedDocFile);

/**
 * The number runs through the fields, so a check can tell which one a screen used: doc(2) has the
 * original name "Doc 2.pdf", the stored name "stored-2.pdf" and scan_id 42. Overrides are spread
 * last and win.
 */
const doc = (n: number, fields: Record<string, unknown> = {}): DocumentObject => ({
  id: n,
  org_file_name: `Doc ${n}.pdf`,
  pdf_file: `stored-${n}.pdf`,
  qr_string: `qr${n}`,
  file_type: 'pdf',
  file_size: 100,
  updated_at: '2024-03-05T14:07:00Z',
  scan_id: 40 + n,
  isRemoved: false,
  ...fields,
});
const docs = (count: number) => Array.from({ length: count }, (_, i) => doc(i + 1));

/**
 * Gives a promise that the test settles by hand, to hold a request open while something else is
 * pressed. The executor runs synchronously, so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // Resets the recorded calls, so the counts in a case start at zero, then gives both page loads
  // three documents. A case that needs other pages must set them before it renders.
  jest.clearAllMocks();
  uploadedPage.mockResolvedValue({ newData: docs(3), totalFileSize: '0', totalFileCount: 0 });
  scannedPage.mockResolvedValue({ newData: docs(3) });
});
// Takes the spies off UploadProgressController.prototype, which is shared by all its instances and
// would carry a scripted upload into later cases.
afterEach(() => jest.restoreAllMocks());

function signedInPlatform(): TestPlatform {
  const platform = createTestPlatform();
  platform.secureStore.token = 'token';
  return platform;
}

/**
 * One entry per screen under test. The cases compare these constants by identity, as in shown ===
 * uploadedList, so a table must list the constant itself; a copy with equal fields would take the
 * wrong branch.
 */
interface Shown {
  name: string;
  Screen: ComponentType;
  route: RouteName;
  /** The hub's second panel. */
  scannedTab?: boolean;
}
const hubUploaded: Shown = { name: 'hub, My Documents', Screen: DocumentScreen, route: '/doc' };
const hubScanned: Shown = {
  name: 'hub, Scanned Documents',
  Screen: DocumentScreen,
  route: '/doc',
  scannedTab: true,
};
const uploadedList: Shown = {
  name: 'Uploaded Files',
  Screen: MyDocListScreen,
  route: '/my_doc_list',
};
const scannedList: Shown = {
  name: 'Scanned Files',
  Screen: ScanDocListScreen,
  route: '/scan_doc_list',
};

/**
 * Pass a platform when the case has to script a picker or decoder before the screen appears;
 * otherwise a new signed-in one is made for the call, so opened files from another case don't show
 * up.
 */
async function show(shown: Shown, platform = signedInPlatform()) {
  const rendered = renderScreen(shown.Screen, { route: shown.route, platform });
  if (shown.scannedTab) {
    // The first panel has to be there before the tab is pressed, since the hub starts on the
    // uploads.
    await screen.findByText('Upload New Document');
    fireEvent.press(screen.getByRole('tab', { name: 'Scanned Documents' }));
  }
  // findAll, because during the switch the old and the new panel can both list this document. The
  // getBy queries used afterwards throw on two matches, so the wait below has to outlast the
  // switch.
  await screen.findAllByText('Doc 1.pdf');
  // The hub's switch keeps the old panel on screen for 600 ms.
  advance(700);
  return { ...rendered, platform };
}

/** Opens the options sheet of that document and presses the entry. */
async function option(n: number, label: string) {
  fireEvent.press(screen.getByLabelText(`Options for Doc ${n}.pdf`));
  // The label is looked up inside the sheet only, since the page behind it may hold the same
  // words.
  const sheet = await screen.findByTestId('option-sheet');
  fireEvent.press(within(sheet).getByText(label));
  // Returns once the sheet is gone, so a second call can't pick up the previous sheet.
  await waitFor(() => expect(screen.queryByTestId('option-sheet')).toBeNull());
}

describe('the options sheet of the four document screens', () => {
  // The question names the document differently: the hub's uploads use the original name, "Doc
  // 2.pdf", while the uploaded list uses the stored one, "stored-2.pdf". The removes flag marks
  // the scanned screens, which take a document off the list through another call than a delete.
  it.each([
    {
      shown: hubUploaded,
      last: 'Delete File',
      confirm: 'Are you sure you want to delete Doc 2.pdf?',
      confirmButton: 'Delete',
      removes: false,
    },
    {
      shown: hubScanned,
      last: 'Delete File',
      confirm: 'Are you sure you want to remove Doc 2.pdf from scanned list?',
      confirmButton: 'Remove',
      removes: true,
    },
    {
      shown: uploadedList,
      last: 'Delete File',
      confirm: 'Are you sure you want to delete stored-2.pdf?',
      confirmButton: 'Delete',
      removes: false,
    },
    {
      shown: scannedList,
      last: 'Remove File',
      confirm: 'Are you sure you want to remove Doc 2.pdf from scanned list?',
      confirmButton: 'Remove',
      removes: true,
    },
  ])(
    '$shown.name: five entries ending "$last"; it asks, slides the document out and tells',
    async ({ shown, last, confirm, confirmButton, removes }) => {
      await show(shown);
      fireEvent.press(screen.getByLabelText('Options for Doc 2.pdf'));
      const sheet = await screen.findByTestId('option-sheet');
      expect(within(sheet).getByText('Document Option')).toBeTruthy();
      // The pattern fits the entries but not the heading "Document Option", so the array holds
      // just the entries, and comparing it whole fixes their order as well.
      const labels = within(sheet)
        .getAllByText(/File|QR|NFC/)
        .map((node) => node.props.children);
      expect(labels).toEqual(['View File', 'Share QR', 'Download File', 'Write to NFC Card', last]);

      // Must be set before the confirm button is pressed: the screen takes the document out on
      // status true.
      (removes ? removeScan : deleteFile).mockResolvedValue({ status: true });
      // What the server lists from now on.
      const left = [doc(1), doc(3)];
      // Both pages change now, so a reload after the delete would list documents 1 and 3,
      // whichever of the two calls the screen uses.
      uploadedPage.mockResolvedValue({ newData: left, totalFileSize: '0', totalFileCount: 2 });
      scannedPage.mockResolvedValue({ newData: left });
      fireEvent.press(within(sheet).getByText(last));
      expect(await screen.findByText(removes ? 'Remove Scanned Document' : 'Delete Document'));
      expect(screen.getByText(confirm)).toBeTruthy();
      // Loads up to this point belong to opening the screen. Taking them off later leaves only
      // those caused by the delete.
      const loadsBefore = (removes ? scannedPage : uploadedPage).mock.calls.length;
      fireEvent.press(screen.getByText(confirmButton));

      expect(await screen.findByText('File deleted successfully.')).toBeTruthy();
      // The call of the other kind must stay unused: deleting an upload and removing a scan aren't
      // interchangeable.
      expect((removes ? deleteFile : removeScan).mock.calls).toHaveLength(0);
      // The document is the first argument of the scan removal but the second of the delete, hence
      // the index 0 or 1. Only the id is compared.
      expect((removes ? removeScan : deleteFile).mock.calls[0][removes ? 0 : 1]).toMatchObject({
        id: 2,
      });
      // Marked removed at once, taken out 300 ms later; the others keep their order. The hub's
      // uploads panel reloads at once instead.
      if (shown !== hubUploaded) {
        expect(screen.getByText('Doc 2.pdf')).toBeTruthy();
        // Stops one millisecond short of the 300, so a removal that comes too early fails the next
        // check.
        advance(299);
        expect(screen.getByText('Doc 2.pdf')).toBeTruthy();
        advance(1);
      }
      await waitFor(() => expect(screen.queryByText('Doc 2.pdf')).toBeNull());
      expect(screen.getAllByText(/^Doc \d\.pdf$/).map((n) => n.props.children)).toEqual([
        'Doc 1.pdf',
        'Doc 3.pdf',
      ]);
      // Only the hub's uploads panel reloads after a delete.
      const reloads = (removes ? scannedPage : uploadedPage).mock.calls.length - loadsBefore;
      expect(reloads).toBe(shown === hubUploaded ? 1 : 0);
    },
  );

  it('a failed delete keeps the list and shows the result in an error dialog', async () => {
    await show(uploadedList);
    // Code 200 doesn't make this a success: with status false the case expects the title and text
    // in a dialog.
    deleteFile.mockResolvedValue({ status: false, title: 'Not Found', text: 'Gone.', code: 200 });
    await option(1, 'Delete File');
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Not Found')).toBeTruthy();
    expect(screen.getByText('Gone.')).toBeTruthy();
    // Longer than the 300 ms a removal takes, so a document wrongly marked as removed would have
    // disappeared by now.
    advance(400);
    expect(screen.getByText('Doc 1.pdf')).toBeTruthy();
  });
});

describe('view and download', () => {
  it('a second view while one runs does nothing; the file opens as a PDF', async () => {
    const { platform } = await show(uploadedList);
    const fetched = deferred<string | undefined>();
    // The fetch stays open until the test resolves it, which puts the second "View File" squarely
    // inside the first one.
    preview.mockReturnValue(fetched.promise);
    await option(1, 'View File');
    expect(await screen.findByText('Loading File...')).toBeTruthy();
    await option(1, 'View File');
    // The second press went through the sheet as usual, yet no other fetch was started.
    expect(preview).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the screen finish its work, closing the loading text and
    // opening the file, before the checks.
    await act(async () => fetched.resolve('/tmp/stored-1.pdf'));
    expect(screen.queryByText('Loading File...')).toBeNull();
    expect(platform.fileOpener.opened).toEqual([
      { uri: '/tmp/stored-1.pdf', mimeType: 'application/pdf' },
    ]);
    // The flag is clear again.
    preview.mockResolvedValue('/tmp/stored-1.pdf');
    // A flag left set after the first view would swallow this press, and the opener would stay at
    // one file.
    await option(1, 'View File');
    await waitFor(() => expect(platform.fileOpener.opened).toHaveLength(2));
  });

  it("opens the server's page viewer when the pages are made, and fetches no file", async () => {
    const { platform } = await show(uploadedList);
    // Answers one view only; later calls fall back to the default without a viewer.
    viewerLink.mockResolvedValueOnce({
      viewer: 'https://quilmo.example/document-view/1/9.ab',
      reason: null,
    });
    await option(1, 'View File');
    await waitFor(() =>
      expect(platform.urlLauncher.opened).toEqual(['https://quilmo.example/document-view/1/9.ab']),
    );
    // The link replaces the file completely: nothing is fetched and nothing goes to the file
    // opener.
    expect(preview).not.toHaveBeenCalled();
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it('tells why a presentation has no pages, then opens its file', async () => {
    const { platform } = await show(uploadedList);
    // A reason without a viewer is information, not a failure: the text is shown and the view
    // still goes on to fetch and open the file.
    viewerLink.mockResolvedValueOnce({
      viewer: null,
      reason: 'could not be converted: LibreOffice could not read the file',
    });
    preview.mockResolvedValue('/tmp/stored-1.pptx');
    await option(1, 'View File');
    expect(
      await screen.findByText('could not be converted: LibreOffice could not read the file'),
    ).toBeTruthy();
    expect(platform.fileOpener.opened).toHaveLength(1);
  });

  // The two rows stop at different points. In the first the file arrives but the platform has no
  // app for it, and the .pptx path leads to the PowerPoint wording. In the second the fetch gives
  // undefined, so there is nothing to open.
  it.each([
    {
      name: 'no app for the file',
      path: '/tmp/stored-1.pptx',
      opener: { type: 'noApp' } as const,
      snack: 'Please install a PowerPoint viewer app to open this file.',
    },
    { name: 'nothing fetched', path: undefined, opener: null, snack: 'Failed to load PDF' },
  ])('view, $name: "$snack"', async ({ path, opener, snack }) => {
    const { platform } = await show(uploadedList);
    // A null opener leaves the test platform's own result in place.
    if (opener) platform.fileOpener.result = opener;
    preview.mockResolvedValue(path);
    await option(1, 'View File');
    expect(await screen.findByText(snack)).toBeTruthy();
  });

  it('the scanned list reloads page 1 when a view succeeds', async () => {
    await show(scannedList);
    preview.mockResolvedValue('/tmp/stored-1.pdf');
    await option(1, 'View File');
    // Two loads: the one from opening the list and the one after the view.
    await waitFor(() => expect(scannedPage).toHaveBeenCalledTimes(2));
    expect(scannedPage).toHaveBeenLastCalledWith(expect.anything(), 1, '');
  });

  it('a second download while one runs does nothing; the saved file is named and opened', async () => {
    const { platform } = await show(uploadedList);
    const sent = deferred<RequestResult | undefined>();
    // Held open like the fetch in the view case, so that the second download is pressed while the
    // first is still running.
    download.mockReturnValue(sent.promise);
    await option(2, 'Download File');
    expect(await screen.findByText('Downloading...')).toBeTruthy();
    await option(2, 'Download File');
    expect(download).toHaveBeenCalledTimes(1);
    // Put in place before the request settles, so the path named in the result already exists when
    // the screen goes on to open it.
    platform.files.files.set('/downloads/stored-2.pdf', new Uint8Array(1));
    // The data field carries the saved path. The same string has to turn up in the message and in
    // the opener's uri.
    await act(async () => sent.resolve({ status: true, data: '/downloads/stored-2.pdf' }));
    expect(await screen.findByText('File downloaded')).toBeTruthy();
    expect(
      screen.getByText('Your file is download on the path : /downloads/stored-2.pdf'),
    ).toBeTruthy();
    await waitFor(() =>
      expect(platform.fileOpener.opened).toEqual([
        { uri: '/downloads/stored-2.pdf', mimeType: 'application/pdf' },
      ]),
    );
  });

  it('a failed download shows "Download failed" with the request’s text', async () => {
    await show(uploadedList);
    // The heading is the screen's own: the result's title "Error" isn't what the case looks for,
    // only its text is passed on.
    download.mockResolvedValue({
      status: false,
      title: 'Error',
      text: 'Failed to download file: 404',
      code: 200,
    });
    await option(1, 'Download File');
    expect(await screen.findByText('Download failed')).toBeTruthy();
    expect(screen.getByText('Failed to download file: 404')).toBeTruthy();
  });
});

describe('share and tag', () => {
  // Both lists push the same screen and get true back, but only the uploaded list reloads on it.
  it.each([
    { shown: uploadedList, reloads: true },
    { shown: scannedList, reloads: false },
  ])('$shown.name: the share screen’s value reloads: $reloads', async ({ shown, reloads }) => {
    const { nav } = await show(shown);
    // Set before the press, since this is the value the pushed screen hands back.
    nav.pushResult = async () => true;
    const page = shown === uploadedList ? uploadedPage : scannedPage;
    await option(3, 'Share QR');
    // Gives a reload time to start. Without it the row that expects none would pass simply by
    // looking too early.
    await act(async () => undefined);
    expect(nav.navigation[0]).toMatchObject({
      op: 'push',
      name: 'DocQrScreen',
      args: { setting: null },
    });
    expect(page).toHaveBeenCalledTimes(reloads ? 2 : 1);
  });

  // The value becomes one path segment, so characters with a meaning in a URL are escaped: "a/b#c"
  // is written as "document/a%2Fb%23c". Unescaped, the slash would split the segment and the hash
  // would begin a fragment.
  it.each([
    { qr: 'd77', written: ['document/d77'] },
    { qr: 'a/b#c', written: ['document/a%2Fb%23c'] },
    { qr: '', written: [] },
  ])('"Write to NFC Card" with qr_string "$qr" writes $written', async ({ qr, written }) => {
    uploadedPage.mockResolvedValue({
      newData: [doc(1, { qr_string: qr })],
      totalFileSize: '0',
      totalFileCount: 1,
    });
    await show(uploadedList);
    await option(1, 'Write to NFC Card');
    // Comparing the list of first arguments checks the number of writes together with their
    // content.
    expect(jest.mocked(nfcWriter.writeToNfcWithDialog).mock.calls.map((c) => c[0])).toEqual(
      written,
    );
  });
});

describe('the documents hub', () => {
  // Both figures come from the totals in the answer, not from the listed documents: 12 files are
  // shown although only 5 are in the page. The size counts in kilobytes, so "2048" reads 2048 /
  // 1024 = 2.00 MB.
  it.each([
    {
      name: 'a new user',
      page: { newData: [], totalFileSize: '0', totalFileCount: 0 },
      storage: '0 KB / Unlimited',
      files: '0/∞',
      recent: false,
    },
    {
      name: 'after uploads',
      page: { newData: docs(5), totalFileSize: '2048', totalFileCount: 12 },
      storage: '2.00 MB / Unlimited',
      files: '12/∞',
      recent: true,
    },
  ])('$name: "$storage", "$files"', async ({ page, storage, files, recent }) => {
    uploadedPage.mockResolvedValue(page);
    renderScreen(DocumentScreen, { route: '/doc', platform: signedInPlatform() });
    expect(await screen.findByText(storage)).toBeTruthy();
    expect(screen.getByText(files)).toBeTruthy();
    expect(screen.queryByText('Recent Uploaded') !== null).toBe(recent);
    // The hub asks for 0 where the full lists ask for page 1.
    expect(uploadedPage).toHaveBeenCalledWith(expect.anything(), 0, '');
  });

  it('the usage tiles open the list with their type; its return reloads the panel', async () => {
    const { nav } = renderScreen(DocumentScreen, { route: '/doc', platform: signedInPlatform() });
    await screen.findByText('Recent Uploaded');
    nav.pushResult = async () => true;
    // Every tile returns to the hub before the next is pressed, so the pushes are recorded in the
    // order of this array.
    for (const tile of ['See All', 'Storage Usage', 'File Usage']) {
      fireEvent.press(screen.getByText(tile));
      await screen.findByText('Recent Uploaded');
    }
    // Matches the tiles by position: "See All" passes null, "Storage Usage" passes created and
    // "File Usage" passes scanned.
    expect(nav.navigation).toEqual(
      [null, 'created', 'scanned'].map((type) => ({
        op: 'push',
        name: '/my_doc_list',
        args: { type },
      })),
    );
    // One load on opening plus one for each of the three returns.
    await waitFor(() => expect(uploadedPage).toHaveBeenCalledTimes(4));
  });

  it('each switch builds the panel anew; the scanned one reloads when the app comes back', async () => {
    // Five instead of the default three, so the "5 / ∞" below can only come from this answer.
    scannedPage.mockResolvedValue({ newData: docs(5) });
    const { platform, nav } = renderScreen(DocumentScreen, {
      route: '/doc',
      platform: signedInPlatform(),
    });
    await screen.findByText('Recent Uploaded');
    fireEvent.press(screen.getByRole('tab', { name: 'Scanned Documents' }));
    // The length of the recent list, not a total.
    expect(await screen.findByText('5 / ∞')).toBeTruthy();
    // Lets the 600 ms switch finish, so only the scanned panel is left when the app comes back.
    advance(700);
    act(() => platform.lifecycle.emit('active'));
    // The first load came from building the panel, the second from the active event.
    await waitFor(() => expect(scannedPage).toHaveBeenCalledTimes(2));

    fireEvent.press(screen.getByText('See All'));
    expect(nav.navigation).toEqual([{ op: 'push', name: '/scan_doc_list', args: undefined }]);

    fireEvent.press(screen.getByRole('tab', { name: 'My Documents' }));
    await screen.findByText('Recent Uploaded');
    advance(700);
    // One load per panel built: the one animating out is not built again for its exit.
    expect(uploadedPage).toHaveBeenCalledTimes(2);
    // The scanned panel is gone by now, so its count stays at 2; one more load would mean that its
    // listener had outlived it.
    act(() => platform.lifecycle.emit('active'));
    expect(scannedPage).toHaveBeenCalledTimes(2);
  });

  describe('uploading from the hub', () => {
    // Call it before the hub is rendered. The methods are replaced on the prototype, so they also
    // apply to the controller the screen creates by itself. The test then plays the server:
    // progress reports a share from 0 to 1, and run ends the upload.
    function scriptUpload() {
      const run = deferred<RequestResult>();
      let report: (progress: number) => void = () => undefined;
      jest
        .spyOn(UploadProgressController.prototype, 'uploadFile')
        .mockImplementation((onProgress) => {
          // Caught when the upload starts; until then progress does nothing.
          report = onProgress;
          return run.promise;
        });
      const cancels = jest
        .spyOn(UploadProgressController.prototype, 'cancelUpload')
        .mockResolvedValue(undefined);
      return { run, cancels, progress: (value: number) => act(() => report(value)) };
    }

    // Goes through picking and confirming, and returns once the progress dialog is up. The result
    // includes back and shown, which the last case uses to leave the hub.
    async function startUpload() {
      const platform = signedInPlatform();
      platform.filePicker.answers.script({
        uri: '/picked/Slides.pptx',
        name: 'Slides.pptx',
        size: 12_000_000,
        mimeType: null,
      });
      const rendered = renderScreen(DocumentScreen, { route: '/doc', platform });
      fireEvent.press(await screen.findByText('Upload New Document'));
      fireEvent.press(await screen.findByText('Upload'));
      expect(await screen.findByText('Uploading...')).toBeTruthy();
      return rendered;
    }

    it('the dialog follows the percentage; a success closes it, tells and reloads', async () => {
      const { run, progress } = scriptUpload();
      await startUpload();
      expect(screen.getByTestId('upload-percent')).toHaveTextContent('0 %');
      // 5,242,880 of 12,000,000 bytes is 0.4369, which the dialog rounds to 44 %.
      progress(5_242_880 / 12_000_000);
      expect(screen.getByTestId('upload-percent')).toHaveTextContent('44 %');
      await act(async () => run.resolve({ status: true, title: 'Upload Complete', data: [] }));
      expect(await screen.findByText('File Uploaded')).toBeTruthy();
      expect(screen.queryByText('Uploading...')).toBeNull();
      // The load from opening and the reload after the success.
      await waitFor(() => expect(uploadedPage).toHaveBeenCalledTimes(2));
    });

    it('"Cancel Upload" sends one cancel and closes the dialog; no "File Upload Error"', async () => {
      const { run, cancels } = scriptUpload();
      await startUpload();
      fireEvent.press(screen.getByText('Cancel Upload'));
      await waitFor(() => expect(screen.queryByText('Uploading...')).toBeNull());
      expect(cancels).toHaveBeenCalledTimes(1);
      // The aborted chunk reports an in-flight cancel.
      await act(async () => run.resolve({ status: true, title: 'Upload Cancelled' }));
      // Leaves time for a delayed message to show up before its absence is checked.
      advance(500);
      expect(screen.queryByText('File Upload Error')).toBeNull();
      expect(screen.queryByText('File Uploaded')).toBeNull();
      expect(cancels).toHaveBeenCalledTimes(1);
      // Nothing was added, so the list isn't loaded again.
      expect(uploadedPage).toHaveBeenCalledTimes(1);
    });

    it('with the hub gone, "Cancel Upload" still cancels once and closes the dialog', async () => {
      const { run, cancels } = scriptUpload();
      const cancelled = deferred<void>();
      // The cancel request stays open until resolved below, so both presses fall while it is in
      // flight and the second has to be ignored.
      cancels.mockReturnValue(cancelled.promise);
      const { back, shown } = await startUpload();
      // The dialog outlives the screen that opened it, so its cancel has to work without the hub.
      back();
      expect(shown()).toBe(false);
      expect(screen.getByText('Uploading...')).toBeTruthy();
      fireEvent.press(screen.getByText('Cancel Upload'));
      fireEvent.press(screen.getByText('Cancel Upload'));
      await act(async () => cancelled.resolve());
      await waitFor(() => expect(screen.queryByText('Uploading...')).toBeNull());
      expect(cancels).toHaveBeenCalledTimes(1);
      await act(async () => run.resolve({ status: true, title: 'Upload Cancelled' }));
      expect(screen.queryByText('File Upload Error')).toBeNull();
    });
  });
});

describe('scanning a document', () => {
  it.each([hubScanned, scannedList])(
    '$name: a gallery scan of a document link opens the scanned document with the view',
    async (shown) => {
      const platform = signedInPlatform();
      // The picked file's uri must match the key in platform.files below. The bytes are arbitrary,
      // because the decoder is replaced and returns the link whatever it is given.
      platform.gallery.answers.script({
        uri: '/gallery/qr.png',
        name: 'qr.png',
        size: 3,
        mimeType: 'image/png',
      });
      platform.files.files.set('/gallery/qr.png', new Uint8Array([1, 2, 3]));
      platform.qrDecoder.decodeFile = async () => 'https://quilmo.example/document/abc123';
      // Document 9 isn't among the three listed ones, so whatever gets opened must come from the
      // scan's answer.
      jest.mocked(scanDoc.scanDocumentController).mockResolvedValue({ doc: doc(9) });
      preview.mockResolvedValue('/tmp/stored-9.pdf');
      await show(shown, platform);

      fireEvent.press(screen.getByLabelText('Scan Document'));
      fireEvent.press(await screen.findByText('Scan from Gallery'));
      await waitFor(() => expect(platform.fileOpener.opened).toHaveLength(1));
      // Only the last part of the link is handed on, not the whole address.
      expect(scanDoc.scanDocumentController).toHaveBeenCalledWith(expect.anything(), 'abc123');
      // The view gets the converted model: the server's pdf_file has become pdfFile.
      expect(preview.mock.calls[0][1]).toMatchObject({ id: 9, pdfFile: 'stored-9.pdf' });
      expect(platform.fileOpener.opened[0].uri).toBe('/tmp/stored-9.pdf');
    },
  );
});

describe('the document lists', () => {
  it('the uploaded list’s add button opens the upload screen; its value fetches page 1', async () => {
    const { nav, back, navigation } = await show(uploadedList);
    nav.pushResult = async () => true;
    fireEvent.press(screen.getByLabelText('Add new'));
    await waitFor(() => expect(uploadedPage).toHaveBeenCalledTimes(2));
    expect(uploadedPage).toHaveBeenLastCalledWith(expect.anything(), 1, '');
    expect(navigation[0]).toEqual({ op: 'push', name: '/my_doc_form', args: undefined });
    back();
    // Going back hands true to the page below, the same value that makes the hub reload its panel.
    expect(navigation.at(-1)).toEqual({ op: 'back', result: true });
  });
});
