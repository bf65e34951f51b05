/*
 * Runs the document calls against a scripted server, from the model through the request helpers up
 * to the controllers. A test signs in through setup, scripts a reply, makes the call, and then
 * checks both the request sent and the outcome. Helpers mostly answer with a result object of
 * status, title, text and code; controllers pass that on or turn it into page data, a dialog, a
 * snack bar or a change of route, which the fake context records. Downloads run twice, on files in
 * memory and on the real disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { configure } from '../../src/config';
import {
  deleteFileController,
  downloadFileController,
  getDataFromServerController,
  previewFileController,
} from '../../src/controller/document/my_doc_controller';
import { getScannedDocDataFromServerController } from '../../src/controller/document/scan_doc_controller';
import { getMyDocDataFromServer } from '../../src/helper/document/my_doc_helper';
import {
  getScannedDocDataFromServer,
  removeScannedDocFile,
} from '../../src/helper/document/scan_card_helper';
import { deleteMyDocFile, dnMyDocFile, getMyDocFile } from '../../src/helper/file_helper';
import { Document } from '../../src/model/document';
import { FormatError } from '../../src/model/json_value';
import { createFakeScreenContext } from '../../src/context/testing';
import { DiskFileSystem } from '../../src/platform/testing';
import { useScriptedServer, refusedBaseUrl } from './scripted_server';
import { signedInAt } from './setup_logic';
import { docObject } from './document_fixture';

const server = useScriptedServer();

/**
 * Tests call this even when they ignore what it returns: the helpers take no platform argument and
 * work with the one signed in here. A null token stands for a signed-out user, and overrides
 * replace parts of the platform, such as its files.
 */
function setup(token: string | null = 'tok', overrides = {}) {
  return { platform: signedInAt(server, token, overrides), context: createFakeScreenContext() };
}

/**
 * Overrides use the server's keys, such as qr_string, because they are merged in before the
 * mapping.
 */
const doc = (overrides: Record<string, unknown> = {}) =>
  Document.mapToObject({ ...docObject, ...overrides });
const errorDialog = (text: string) => expect.objectContaining({ title: 'Error', text });

describe('Document.mapToObject', () => {
  // Text form means that the number 3 becomes '3', and that a null title and an absent qr_string
  // both become the word 'null'. The request tests below rely on this when a code is missing.
  it('reads every field, the text fields in their text form', () => {
    expect(Document.mapToObject({ ...docObject, qr_string: undefined, title: null })).toEqual(
      new Document(
        7,
        '3',
        2048,
        'null',
        'Deck Q1.pdf',
        'a1b2.pdf',
        '/qr/document/abc.png',
        'null',
        'PDF',
        'pdf',
        '2024-03-05 14:07:00',
        '2024-03-06 09:00:00',
        null,
        null,
      ),
    );
    expect(doc({ scanned_at: '2024-04-01 10:00:00', scan_id: 12 })).toMatchObject({
      scannedAt: '2024-04-01 10:00:00',
      scanId: 12,
    });
  });

  // The file size is read leniently: anything but a number, even the text '2048', gives null
  // instead of an error.
  it.each([
    [2048, 2048],
    [12.5, 12.5],
    ['2048', null],
    [null, null],
    [undefined, null],
  ])('reads the file size %p as %p', (fileSize, expected) => {
    expect(doc({ file_size: fileSize }).fileSize).toBe(expected);
  });

  // These keys are strict, unlike the file size: a number sent as text, a fraction as id or a
  // number as date throws, so one such value spoils the whole document.
  it.each([
    ['id', '7'],
    ['id', 7.5],
    ['scan_id', '12'],
    ['scanned_at', 20240401],
  ])('refuses a "%s" of %p as a format error', (key, value) => {
    expect(() => doc({ [key]: value })).toThrow(FormatError);
  });
});

describe('page requests', () => {
  it.each([
    ['api/get_mydocs', getMyDocDataFromServer],
    ['api/get_scan_docs', getScannedDocDataFromServer],
  ])('%s sends page, search and the page size 5, in that order', async (route, requestFn) => {
    setup();
    server.reply({ json: { success: true, data: { docs: { data: [] } } } });
    await expect(requestFn(2, 'R&D #1')).resolves.toEqual({
      status: true,
      data: { docs: { data: [] } },
    });
    const [sent] = server.requests;
    // The raw address is compared because the parsed query would hide both order and encoding.
    // Unescaped, the & would start a new parameter and the # would cut the address off before the
    // limit.
    expect(sent.rawUrl).toBe(`/${route}?page=2&search=R%26D%20%231&limit=5`);
    expect(sent.query.get('search')).toBe('R&D #1');
    expect(sent.headers.authorization).toBe('Bearer tok');
  });

  it('reports a refusal, an expired session and another status as the frame does', async () => {
    setup();
    // This refusal arrives with HTTP status 200; it is the body's success flag that makes it a
    // failure, and so the result's code is 200.
    server.reply({ json: { success: false, data: { title: 'Nope', text: 'Not now' } } });
    await expect(getMyDocDataFromServer(1, '')).resolves.toEqual({
      status: false,
      title: 'Nope',
      text: 'Not now',
      code: 200,
    });
    server.reply({ status: 401, json: {} });
    await expect(getScannedDocDataFromServer(1, '')).resolves.toMatchObject({ code: 401 });
    server.reply({ status: 503, text: 'busy' });
    await expect(getMyDocDataFromServer(1, '')).resolves.toEqual({
      status: false,
      title: 'Error',
      text: 'Request failed with status: 503.',
      code: 503,
    });
  });
});

describe('page controllers', () => {
  // The total size is a text here and must come through as the same text, not as a number.
  const page = {
    docs: { data: [docObject, { ...docObject, id: 8 }] },
    file_size: '2048.5',
    file_count: 2,
  };

  it('marks copies of the documents "isRemoved" false and takes the totals', async () => {
    const { context } = setup();
    server.reply({ json: { success: true, data: page } });
    const result = await getDataFromServerController(context, 0, '');
    expect(result).toEqual({
      newData: [
        { ...docObject, isRemoved: false },
        { ...docObject, id: 8, isRemoved: false },
      ],
      totalFileSize: '2048.5',
      totalFileCount: 2,
    });
    // Page 0 has to be sent as it is; a check that takes 0 for a missing page would break this.
    expect(server.requests[0].query.get('page')).toBe('0');
  });

  it('reads missing totals as 0 and an empty page as an empty list', async () => {
    const { context } = setup();
    // One total is null and the other absent; both must end as 0.
    server.reply({ json: { success: true, data: { docs: { data: [] }, file_size: null } } });
    await expect(getDataFromServerController(context, 4, '')).resolves.toEqual({
      newData: [],
      totalFileSize: 0,
      totalFileCount: 0,
    });
  });

  // Each row comes with success true, so it is the shape of the data that fails. In the fourth row
  // a valid document stands before the bad one, and still the page is refused as a whole.
  it.each([
    ['no "docs"', { file_size: '0' }],
    ['no "docs"."data"', { docs: {} }],
    ['"docs"."data" not a list', { docs: { data: { 0: docObject } } }],
    ['a document that is not an object', { docs: { data: [docObject, 'x'] } }],
    ['no page at all', null],
  ])('shows a page with %s in the error dialog', async (_name, data) => {
    const { context } = setup();
    server.reply({ json: { success: true, data } });
    // The one scripted reply serves both calls, which is why two equal dialogs are expected, one
    // from each controller.
    await expect(getDataFromServerController(context, 1, '')).resolves.toBeUndefined();
    await expect(getScannedDocDataFromServerController(context, 1, '')).resolves.toBeUndefined();
    expect(context.dialogs).toEqual([
      errorDialog('The page of documents carries no "docs"."data" list'),
      errorDialog('The page of documents carries no "docs"."data" list'),
    ]);
  });

  it('gives the uploaded page only to a screen still shown; the scanned page regardless', async () => {
    const { context } = setup();
    server.reply({ json: { success: true, data: page } });
    // Set before the calls, so the replies arrive when the screen is already gone. The scanned
    // page is still returned, and it carries the list without any totals.
    context.setMounted(false);
    await expect(getDataFromServerController(context, 1, '')).resolves.toBeUndefined();
    await expect(getScannedDocDataFromServerController(context, 1, 'x')).resolves.toEqual({
      newData: page.docs.data.map((d) => ({ ...d, isRemoved: false })),
    });
  });

  it('joins a refusal with ": " and takes a 401 to the login route', async () => {
    const { context } = setup();
    server.reply({ json: { success: false, data: { title: 'Nope', text: 'Not now' } } });
    await getScannedDocDataFromServerController(context, 1, '');
    expect(context.dialogs).toEqual([errorDialog('Nope: Not now')]);
    server.reply({ status: 401, json: {} });
    await expect(getDataFromServerController(context, 1, '')).resolves.toBeUndefined();
    // An expired session shows a snack bar and adds no dialog; the login route replaces the
    // current one instead of being put on top of it.
    expect(context.snackBars.map((s) => s.text)).toEqual(['Session expired. Please log in again.']);
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
  });
});

describe('viewing a file', () => {
  it('fetches it into the temporary folder under its stored name', async () => {
    const { platform, context } = setup();
    server.reply({ text: '%PDF-1.7 body', headers: { 'Content-Type': 'application/pdf' } });
    // Two fields are at work: qr_string addresses the file on the server, while pdf_file names the
    // local copy.
    await expect(previewFileController(context, doc())).resolves.toBe('/tmp/a1b2.pdf');
    expect(platform.files.textOf('/tmp/a1b2.pdf')).toBe('%PDF-1.7 body');
    expect(server.requests[0].rawUrl).toBe('/api/view_mydoc/abc');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // A missing code is already the text 'null' once the model has read it. The slash and question
  // mark must be escaped, or a/b?c would turn into two path segments and a query.
  it.each([
    ['a missing code as the four letters null', { qr_string: null }, '/api/view_mydoc/null'],
    ['a code with a slash as one segment', { qr_string: 'a/b?c' }, '/api/view_mydoc/a%2Fb%3Fc'],
  ])('addresses %s', async (_name, overrides, url) => {
    setup();
    server.reply({ text: 'x' });
    await getMyDocFile(doc(overrides));
    expect(server.requests[0].rawUrl).toBe(url);
  });

  it('keeps a stored name that climbs folders inside the temporary folder', async () => {
    setup();
    server.reply({ text: 'x' });
    // Just the last part of the stored name is used, so ../../etc/x.pdf lands at /tmp/x.pdf.
    await expect(getMyDocFile(doc({ pdf_file: '../../etc/x.pdf' }))).resolves.toEqual({
      status: true,
      data: '/tmp/x.pdf',
    });
  });

  // A 401 is treated like a 404 here: the result carries code 200, so the controller opens a
  // dialog and does not go to the login route.
  it.each([404, 401])(
    'reports status %i as "Failed to load PDF", code 200, writing nothing',
    async (status) => {
      const { platform, context } = setup();
      server.reply({ status, json: { success: false } });
      await expect(getMyDocFile(doc())).resolves.toEqual({
        status: false,
        title: 'Error',
        text: `Failed to load PDF: ${status}`,
        code: 200,
      });
      await expect(previewFileController(context, doc())).resolves.toBeUndefined();
      expect(context.dialogs).toEqual([errorDialog(`Failed to load PDF: ${status}`)]);
      expect(context.navigation).toEqual([]);
      // The body of an error reply must not be saved as if it were the document.
      expect(platform.files.files.size).toBe(0);
    },
  );

  it('leaves a transport failure to the guard', async () => {
    const { context } = setup();
    // Has to come after setup, so that the refusing address is the one in force. The helper lets
    // this error through, and the controller's guard turns it into the dialog; the download
    // helper, further down, catches it itself.
    configure({ apiBaseUrl: await refusedBaseUrl() });
    await expect(getMyDocFile(doc())).rejects.toThrow();
    await expect(previewFileController(context, doc())).resolves.toBeUndefined();
    expect(context.dialogs.map((d) => d.title)).toEqual(['No Internet Connection']);
  });
});

/**
 * The random ending of the folder name keeps parallel runs apart. Both kinds of file system use
 * paths below this folder, and it is removed after the last test.
 */
const diskRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-docs-'));
afterAll(() => fs.rmSync(diskRoot, { recursive: true, force: true }));

// The second entry is a function so that every setup gets its own file system object; an empty
// object keeps the platform's default files.
describe.each([
  ['in memory', () => ({})],
  ['on disk', () => ({ files: new DiskFileSystem() })],
])('downloading a file (files %s)', (_kind, files) => {
  function downloadSetup() {
    const context = setup('tok', files());
    // Only the root folder has been made at this point. The Download folder inside it is not
    // created here, so a download has to cope with its absence.
    context.platform.directories.downloadsDir = path.join(diskRoot, 'Download');
    return context;
  }
  const target = () => path.join(diskRoot, 'Download', 'a1b2.pdf');

  it('streams it into the downloads folder, replacing an earlier copy', async () => {
    const { platform, context } = downloadSetup();
    server.reply({ text: 'first' });
    await expect(downloadFileController(context, doc())).resolves.toEqual({
      status: true,
      data: target(),
    });
    server.reply({ text: 'second' });
    await dnMyDocFile(doc());
    // Asks for up to 100 bytes, more than the file holds, so leftovers would show: appending
    // instead of replacing would give 'firstsecond'.
    const bytes = await platform.files.readBytes(target(), 0, 100);
    expect(new TextDecoder().decode(bytes)).toBe('second');
    // A download uses the same route as viewing; the query alone tells them apart.
    expect(server.requests[0].rawUrl).toBe('/api/view_mydoc/abc?download=true');
  });

  it('reports another status with its number and writes nothing', async () => {
    const { platform, context } = downloadSetup();
    // On the real disk the copy from the test before is still there, and the final check would
    // find it. In memory there is nothing to remove, and that must not fail.
    await platform.files.remove(target());
    server.reply({ status: 500, text: 'boom' });
    await expect(downloadFileController(context, doc())).resolves.toEqual({
      status: false,
      title: 'Error',
      text: 'Failed to download file: 500',
      code: 200,
    });
    // Unlike the preview, the download controller hands the failure back to its caller and opens
    // no dialog.
    expect(context.dialogs).toEqual([]);
    await expect(platform.files.exists(target())).resolves.toBe(false);
  });
});

describe('download failures', () => {
  it('names the folder it could not write to, "null" when there is none', async () => {
    const { platform } = setup();
    server.reply({ text: 'body' });
    // Makes the write fail although the server answered properly. The message names the folder and
    // leaves out the cause, so 'disk full' does not appear.
    platform.files.writeError = new Error('disk full');
    await expect(dnMyDocFile(doc())).resolves.toEqual({
      status: false,
      title: 'Error',
      text: 'Failed to write file on directory: /downloads',
      code: 200,
    });
    platform.directories.downloadsDir = null;
    await expect(dnMyDocFile(doc())).resolves.toMatchObject({
      text: 'Failed to write file on directory: null',
    });
  });

  it('reports a transport failure as "Download Failed"', async () => {
    setup();
    configure({ apiBaseUrl: await refusedBaseUrl() });
    // Here the helper turns the thrown error into a result with code 500. Only the start of the
    // text is fixed, since what follows depends on the system.
    await expect(dnMyDocFile(doc())).resolves.toEqual({
      status: false,
      title: 'Download Failed',
      text: expect.stringMatching(/^Error: fetch failed/),
      code: 500,
    });
  });

  it.each([
    ['dnMyDocFile', dnMyDocFile],
    ['getMyDocFile', getMyDocFile],
    ['deleteMyDocFile', deleteMyDocFile],
    ['removeScannedDocFile', removeScannedDocFile],
  ])('%s sends nothing without a token', async (_name, requestFn) => {
    setup(null);
    // The scan id is set so that removeScannedDocFile gets as far as the token: without an id it
    // also answers with code 401, but under the title "Remove Failed".
    await expect(requestFn(doc({ scan_id: 4 }))).resolves.toMatchObject({
      status: false,
      title: 'Unauthorized',
      code: 401,
    });
    expect(server.requests).toEqual([]);
  });
});

describe('delete and remove', () => {
  // Deleting addresses the document by its id, 7, and removing addresses the scan by its scan_id,
  // 12. The data in the reply is dropped from the result.
  it.each([
    ['deleteMyDocFile', deleteMyDocFile, '/api/delete_mydoc/7'],
    ['removeScannedDocFile', removeScannedDocFile, '/api/remove_scan_doc/12'],
  ])('%s posts no body and succeeds with {status: true} alone', async (_name, fn, url) => {
    setup();
    server.reply({ json: { success: true, data: { id: 7 } } });
    await expect(fn(doc({ scan_id: 12 }))).resolves.toEqual({ status: true });
    expect(server.requests[0]).toMatchObject({ method: 'POST', rawUrl: url, text: '' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('reports refusals as the frame does and a local failure as "Error: " E', async () => {
    const { context } = setup();
    server.reply({ json: { success: false, data: { title: 'Not Found', text: 'Gone' } } });
    await expect(deleteFileController(context, doc())).resolves.toEqual({
      status: false,
      title: 'Not Found',
      text: 'Gone',
      code: 200,
    });
    // The status is 200 but the body is not JSON, so reading it fails locally and gives code 500.
    // The pattern also demands that the text does not end in a full stop.
    server.reply({ text: '<html>oops</html>' });
    await expect(removeScannedDocFile(doc({ scan_id: 1 }))).resolves.toEqual({
      status: false,
      title: 'Error',
      text: expect.stringMatching(/^Error: (?!.*\.$)/),
      code: 500,
    });
    expect(context.dialogs).toEqual([]);
  });

  it('removes nothing without a scan id, and starts no session-expired path', async () => {
    setup();
    // The code 401 is made up locally, as no request is sent. The helper merely returns it; going
    // to the login route is left to controllers.
    await expect(removeScannedDocFile(doc({ scan_id: null }))).resolves.toEqual({
      status: false,
      title: 'Remove Failed',
      text: 'File not found',
      code: 401,
    });
    expect(server.requests).toEqual([]);
  });

  it('runs nothing when offline', async () => {
    const { platform, context } = setup();
    // Being offline is noticed before the request, so the controller returns undefined and not a
    // failure result, and the server sees nothing.
    platform.connectivity.setKinds(['none']);
    await expect(deleteFileController(context, doc())).resolves.toBeUndefined();
    expect(context.dialogs.map((d) => d.title)).toEqual(['No Internet Connection']);
    expect(server.requests).toEqual([]);
  });
});
