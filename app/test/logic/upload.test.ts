/*
 * Checks picking a file and uploading it in chunks, up to the outcome the user sees.
 * chooseFileController validates the pick and asks for consent, UploadProgressController cuts the
 * file into chunks and sends them one after another, and runUploadTask drives that controller for
 * an UploadTask and reports the result. The tests read the multipart bodies recorded by a scripted
 * server, and the fake platform shows whether file readers were closed. setup() installs a reply
 * that accepts everything, so a test must script its own replies after calling it.
 */
import { chooseFileController } from '../../src/controller/document/my_doc_controller';
import {
  chunkSize,
  totalFileSizeInKB,
  UploadProgressController,
} from '../../src/controller/document/upload_progress_controller';
import {
  runUploadTask,
  UPLOAD_CONNECTION_LOST,
} from '../../src/controller/document/upload_task_runner';
import { UploadTask } from '../../src/model/UploadTask';
import type { PickedFile } from '../../src/platform';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer, type RecordedRequest, type ScriptedServer } from './scripted_server';
import { signedInAt } from './setup_logic';

// Node's own generator stands in for the native module; the app takes expo-crypto's.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

const server = useScriptedServer();

/**
 * The fixed 4 is the version digit, and the first digit of the fourth group must be 8, 9, a or b,
 * the values the variant bits allow.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * `completed` stays false even for the last chunk, so an upload that completes in these tests ends
 * by its own chunk count, not by this flag.
 */
const accepted = { json: { success: true, data: { completed: false } } };

/**
 * Contents by size, so the large arrays are filled once and shared between tests; a test must not
 * write to them.
 */
const made = new Map<number, Uint8Array>();
/** A file of `size` bytes whose bytes differ from chunk to chunk. */
function fileOf(size: number, name = 'Report.PDF') {
  let bytes = made.get(size);
  if (!bytes) {
    bytes = new Uint8Array(size);
    // i * 7 repeats every 256 bytes, and a chunk is a multiple of 256 long, so on its own it would
    // make full chunks identical. The i >> 16 part shifts them: byte 0 is 0, while byte 5,242,880,
    // the start of chunk 2, is 80.
    for (let i = 0; i < size; i++) bytes[i] = (i * 7 + (i >> 16)) & 0xff;
    made.set(size, bytes);
  }
  // The size is part of the uri, so files of different sizes do not collide in the fake file
  // store.
  const file: PickedFile = {
    uri: `file:///cache/DocumentPicker/${size}.pdf`,
    name,
    size,
    mimeType: null,
  };
  return { bytes, file };
}

/** Two chunks, the second a small one: enough to fail, cancel or hold at chunk 2. */
const twoChunks = chunkSize + 1000;

/**
 * Signs in with the token, null for none, and returns the pieces a test needs to upload a file of
 * `size` bytes.
 */
function setup(size = twoChunks, token: string | null = 'tok') {
  const platform = signedInAt(server, token);
  server.reply(accepted);
  const { bytes, file } = fileOf(size);
  // The picked file holds only its description; the uploader finds the bytes here, by uri.
  platform.files.files.set(file.uri, bytes);
  return { platform, bytes, file, context: createFakeScreenContext() };
}

/**
 * `body` stays a Buffer because the file part is binary and would be damaged by decoding to text.
 */
interface Part {
  headers: string;
  body: Buffer;
}

/** The parts of a multipart/form-data body, in order. */
function partsOf(req: RecordedRequest): Part[] {
  const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // A delimiter begins with a line break, except the first, which opens the body directly. Adding
  // one in front lets the same search find them all.
  const body = Buffer.concat([Buffer.from('\r\n'), req.body]);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  for (;;) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    // Nothing follows the closing delimiter, so the loop stops there with `at` pointing to it, and
    // it is not read as a part.
    if (next < 0) break;
    // The 2 skips the line break after the delimiter. The break before the next delimiter belongs
    // to that delimiter, so it does not end up in the part.
    const part = body.subarray(at + delimiter.length + 2, next);
    // The first blank line ends the headers; later ones belong to the content, and the 4 below is
    // the length of this separator.
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.subarray(0, split).toString(), body: part.subarray(split + 4) });
    at = next;
  }
  // After the closing delimiter exactly two dashes and a line break may follow, so a cut-off body
  // or trailing bytes fail here.
  expect(body.subarray(at + delimiter.length).toString()).toBe('--\r\n');
  return parts;
}

/** Read off the text, without parsing the whole body. */
const chunkNumberOf = (req: RecordedRequest) =>
  Number(/name="chunkNumber"\r\n\r\n(\d+)\r\n/.exec(req.text)?.[1]);
/**
 * Keyed by field name. In the file part `filename="` would match the pattern too, but
 * `name="file"` comes first and wins.
 */
const fieldsOf = (req: RecordedRequest) =>
  Object.fromEntries(partsOf(req).map((p) => [/name="([^"]+)"/.exec(p.headers)![1], p]));
/**
 * Filters the record anew on each call, so the result shows what has arrived up to that moment.
 */
const chunks = () => server.requests.filter((r) => r.path === 'api/upload_file');
const cancels = () => server.requests.filter((r) => r.path === 'api/cancel_upload');

/** Holds the 2nd chunk's reply until released. */
function holdChunk2() {
  // Both start as functions that do nothing. `release` gets its real resolver only when chunk 2
  // arrives, so a test awaits `held` before releasing.
  let release = () => undefined as void;
  let arrived = () => undefined as void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  server.script(async (r) => {
    // Chunk 1 and the cancel request are still answered at once, so a cancel can finish while
    // chunk 2 hangs.
    if (r.path === 'api/upload_file' && chunkNumberOf(r) === 2) {
      arrived();
      await new Promise<void>((resolve) => (release = resolve));
    }
    return accepted;
  });
  // The arrow looks `release` up when called; returning the variable itself would hand out the
  // empty placeholder.
  return { held, release: () => release() };
}

describe('chooseFileController', () => {
  it('offers PDF and PowerPoint files and asks before uploading the picked one', async () => {
    const { platform, context } = setup();
    // The upper-case ending must pass, and the name must appear in the question with its case
    // unchanged.
    const picked = {
      uri: 'blob:http://localhost/1f2e',
      name: 'Deck Q1.PPTX',
      size: 3,
      mimeType: null,
    };
    platform.filePicker.answers.script(picked);
    context.answerDialog = (request) => request.buttons[1].value;
    await expect(chooseFileController(context)).resolves.toEqual({ file: picked });
    expect(platform.filePicker.calls[0]).toEqual({
      extensions: ['.pdf', '.ppt', '.pptx'],
      mimeTypes: [
        'application/pdf',
        'application/vnd.ms-powerpoint',
        'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      ],
    });
    expect(context.dialogs).toEqual([
      {
        title: 'Upload File',
        text: 'Do you want to upload "Deck Q1.PPTX"?',
        buttons: [
          { label: 'Cancel', value: false },
          { label: 'Upload', value: true, raised: true },
        ],
        dismissible: true,
      },
    ]);
  });

  // Cancel answers false and tapping the dialog away answers undefined; both must count as a no.
  it.each([
    ['nothing is picked', null, undefined],
    ['the file has no path', { uri: '', name: 'a.pdf', size: 1, mimeType: null }, undefined],
    ['the answer is Cancel', { uri: 'file:///a', name: 'a.pdf', size: 1, mimeType: null }, false],
    [
      'the dialog is tapped away',
      { uri: 'file:///a', name: 'a.pdf', size: 1, mimeType: null },
      undefined,
    ],
  ])('returns nothing when %s', async (_name, picked, answer) => {
    const { platform, context } = setup();
    platform.filePicker.answers.script(picked);
    context.answerDialog = () => answer;
    await expect(chooseFileController(context)).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // The last ending decides, so report.pdf.exe is refused, and "pdf" without a dot has no ending
  // at all. An empty file is refused at this point, before the user is asked.
  it.each([
    ['notes.txt', 1, 'Invalid file type. Upload Pdf/PPT'],
    ['pdf', 1, 'Invalid file type. Upload Pdf/PPT'],
    ['report.pdf.exe', 1, 'Invalid file type. Upload Pdf/PPT'],
    ['empty.pdf', 0, 'This file is empty.'],
  ])('refuses %s (%i bytes) with the red snack bar and no dialog', async (name, size, text) => {
    const { platform, context } = setup();
    platform.filePicker.answers.script({ uri: 'file:///x', name, size, mimeType: null });
    await expect(chooseFileController(context)).resolves.toBeUndefined();
    expect(context.snackBars).toEqual([expect.objectContaining({ text, kind: 'error' })]);
    expect(context.dialogs).toEqual([]);
  });
});

describe('uploadFile', () => {
  // The sizes sit on the edges: 5,242,880 bytes fill exactly one chunk, and one byte more makes a
  // second chunk of 1 byte. For 12,000,000 bytes, two full chunks leave 1,514,240, and progress
  // after the first is 5,242,880 / 12,000,000, about 0.4369. An empty file completes without a
  // request or a progress call, so its null `kb` is not compared.
  it.each([
    { size: 0, sizes: [], progress: [], kb: null },
    { size: 5_242_880, sizes: [5_242_880], progress: [1], kb: '5120.0' },
    {
      size: 5_242_881,
      sizes: [5_242_880, 1],
      progress: [5_242_880 / 5_242_881, 1],
      kb: '5120.0009765625',
    },
    {
      size: 12_000_000,
      sizes: [5_242_880, 5_242_880, 1_514_240],
      progress: [0.436906666, 0.873813333, 1],
      kb: '11718.75',
    },
  ])('sends $size bytes as $sizes.length chunk(s)', async ({ size, sizes, progress, kb }) => {
    const { platform, bytes, file } = setup(size);
    const seen: number[] = [];
    const result = await new UploadProgressController(file, 'id-0001').uploadFile((p) =>
      seen.push(p),
    );
    expect(result).toEqual({
      status: true,
      title: 'Upload Complete',
      text: 'Upload Complete',
      data: [],
    });
    expect(seen).toHaveLength(progress.length);
    // The 12,000,000-byte row lists its fractions cut to nine decimals, so they are compared to
    // eight places.
    seen.forEach((p, i) => expect(p).toBeCloseTo(progress[i], 8));
    expect(chunks().map((r) => fieldsOf(r).file.body.length)).toEqual(sizes);
    chunks().forEach((r, i) => {
      const f = fieldsOf(r);
      expect(f.totalFileSizeInKB.body.toString()).toBe(kb);
      expect(f.totalChunks.body.toString()).toBe(String(sizes.length));
      expect(f.chunkNumber.body.toString()).toBe(String(i + 1));
      // Compares the content with the matching slice of the file, so a chunk sent twice or out of
      // order fails even when its length is right.
      expect(
        Buffer.compare(f.file.body, bytes.subarray(i * chunkSize, i * chunkSize + sizes[i])),
      ).toBe(0);
    });
    // One reader serves the whole upload, with one read per chunk, and is closed at the end. The
    // empty file also opens and closes one, with no reads.
    expect(platform.files.readers).toEqual([{ uri: file.uri, reads: sizes, closed: true }]);
  });

  it('writes each chunk as six parts in order, the file part last', async () => {
    const { file } = setup(12_000_000);
    await new UploadProgressController(file, 'c0ffee00-1111-4222-8333-444455556666').uploadFile(
      () => undefined,
    );
    const third = chunks()[2];
    expect(third.method).toBe('POST');
    expect(third.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
    });
    expect(third.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const parts = partsOf(third);
    // The text fields carry no Content-Type. The file part is named after its chunk, so the real
    // file name travels only in originalFileName.
    expect(parts.map((p) => p.headers)).toEqual([
      'Content-Disposition: form-data; name="uploadId"',
      'Content-Disposition: form-data; name="originalFileName"',
      'Content-Disposition: form-data; name="chunkNumber"',
      'Content-Disposition: form-data; name="totalChunks"',
      'Content-Disposition: form-data; name="totalFileSizeInKB"',
      'Content-Disposition: form-data; name="file"; filename="chunk_3"\r\nContent-Type: application/octet-stream',
    ]);
    // chunkNumber counts from 1, so the last chunk has the same number as totalChunks.
    expect(parts.slice(0, 5).map((p) => p.body.toString())).toEqual([
      'c0ffee00-1111-4222-8333-444455556666',
      'Report.PDF',
      '3',
      '3',
      '11718.75',
    ]);
  });

  it('sends the next chunk only after the last one was answered', async () => {
    const { file } = setup();
    let inFlight = 0;
    let most = 0;
    server.script(async () => {
      // Counted on arrival and reduced only after a wait of 30 ms, so a chunk sent without waiting
      // for the previous answer would overlap and raise `most` to 2.
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 30));
      inFlight -= 1;
      return accepted;
    });
    await new UploadProgressController(file, 'id-0002').uploadFile(() => undefined);
    expect(chunks()).toHaveLength(2);
    expect(most).toBe(1);
  });

  it.each([2048, 1000, 12_000_000, 1])(
    'gives %i bytes as a size in KB that reads back',
    (bytes) => {
      // Dividing by 1024 is exact in binary floating point, so the text must not be rounded: 1
      // byte has to come out as 0.0009765625, which gives 1 again.
      expect(Number(totalFileSizeInKB(bytes)) * 1024).toBe(bytes);
    },
  );
});

describe('upload outcomes', () => {
  /** The 2nd chunk is answered with `reply`; the others are accepted. */
  const onChunk2 = (reply: Parameters<ScriptedServer['reply']>[0]) =>
    server.script((r) =>
      r.path === 'api/upload_file' && chunkNumberOf(r) === 2 ? reply : accepted,
    );

  // Only a `success` of true is accepted; the string 'yes' is a refusal, and a title of just a
  // space counts as missing. Refusals keep the HTTP status 200 as code, an unreadable reply gets
  // 500, and a lost connection has no code at all. The bad status and the unreadable reply name
  // the chunk that failed, while a refusal shows the server's own words or the fallback.
  it.each([
    {
      name: 'a 401',
      reply: { status: 401, json: {} },
      result: {
        status: false,
        title: 'Unauthorized',
        text: 'Your session has expired. Please log in again.',
        code: 401,
      },
    },
    {
      name: 'a 500, with its reason phrase',
      reply: { status: 500, text: 'boom' },
      result: {
        status: false,
        title: 'Error',
        text: 'Failed at chunk 2. Request failed with status: Internal Server Error.',
        code: 500,
      },
    },
    {
      name: 'a refusal with its reason',
      reply: { json: { success: false, data: { title: 'File Too Large', text: 'Too big' } } },
      result: { status: false, title: 'File Too Large', text: 'Too big', code: 200 },
    },
    {
      name: 'a refusal without a reason',
      reply: { json: { success: 'yes' } },
      result: { status: false, title: 'Error', text: 'Something went wrong', code: 200 },
    },
    {
      name: 'a refusal with a blank reason',
      reply: { json: { success: false, data: { title: ' ', text: '' } } },
      result: { status: false, title: 'Error', text: 'Something went wrong', code: 200 },
    },
    {
      name: 'a connection reset',
      reply: { destroy: true as const },
      result: {
        status: false,
        title: 'Upload Failed',
        text: expect.stringMatching(/^fetch failed/),
      },
    },
    {
      name: 'an unreadable reply',
      reply: { text: '<html>Gateway</html>' },
      result: {
        status: false,
        title: 'Upload Failed',
        text: "Failed at chunk 2. The server's reply could not be read.",
        code: 500,
      },
    },
  ])('ends at chunk 2 on $name, with the file closed', async ({ reply, result }) => {
    const { platform, file } = setup();
    onChunk2(reply);
    const progress: number[] = [];
    await expect(
      new UploadProgressController(file, 'id-0003').uploadFile((p) => progress.push(p)),
    ).resolves.toEqual(result);
    // Two chunk requests mean the failed one was not tried again, and the single progress call
    // belongs to the accepted first chunk.
    expect(chunks()).toHaveLength(2);
    expect(progress).toHaveLength(1);
    expect(platform.files.readers.map((r) => r.closed)).toEqual([true]);
  });

  it('ends as failed when the file cannot be opened or read', async () => {
    const { platform, file } = setup();
    // The reader fails before chunk 1 has any content, so the upload ends with a result instead of
    // a rejected promise.
    platform.files.readError = new Error('EIO: i/o error');
    await expect(
      new UploadProgressController(file, 'id-0004').uploadFile(() => undefined),
    ).resolves.toEqual({
      status: false,
      title: 'Upload Failed',
      text: 'The file could not be read: EIO: i/o error',
      code: 500,
    });
    // Nothing is stored under this uri. Only the title and code are checked, since the wording is
    // left open here.
    const missing = { ...file, uri: 'file:///gone.pdf' };
    await expect(
      new UploadProgressController(missing, 'id-0005').uploadFile(() => undefined),
    ).resolves.toMatchObject({
      status: false,
      title: 'Upload Failed',
      code: 500,
    });
    expect(chunks()).toEqual([]);
  });

  it('sends nothing without a token', async () => {
    const { file } = setup(twoChunks, null);
    await expect(
      new UploadProgressController(file, 'id-0006').uploadFile(() => undefined),
    ).resolves.toMatchObject({
      code: 401,
      title: 'Unauthorized',
    });
    expect(server.requests).toEqual([]);
  });
});

describe('cancelling', () => {
  it('aborts the chunk in flight and then asks the server to drop the upload', async () => {
    const { file } = setup();
    const { held, release } = holdChunk2();
    const uploader = new UploadProgressController(file, 'id-0007');
    const running = uploader.uploadFile(() => undefined);
    // Without this wait the cancel could come before chunk 2 is on its way, which is a different
    // case with a different result.
    await held;
    await uploader.cancelUpload();
    // Cancelling a chunk in flight gives status true and no code, unlike the cancel between two
    // chunks, which gives status false and code 499. Callers must recognize both as a cancel.
    await expect(running).resolves.toEqual({
      status: true,
      title: 'Upload Cancelled',
      text: 'Your upload is cancelled.',
    });
    // The upload has already ended while chunk 2 was unanswered; this only lets the waiting server
    // handler finish.
    release();
    expect(cancels()).toHaveLength(1);
    // The cancel request carries JSON, not the multipart form the chunks use.
    expect(JSON.parse(cancels()[0].text)).toEqual({ uploadId: 'id-0007' });
    expect(cancels()[0].headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    expect(chunks()).toHaveLength(2);
  });

  it('stops before the next chunk when cancelled between two', async () => {
    const { file } = setup();
    const uploader = new UploadProgressController(file, 'id-0008');
    let cancelled = Promise.resolve();
    // Progress is reported once chunk 1 has been answered, so at this moment there is no request
    // to abort. The promise is kept so that the test can wait for the cancel request before
    // counting it.
    const result = await uploader.uploadFile(() => (cancelled = uploader.cancelUpload()));
    await cancelled;
    expect(cancels()).toHaveLength(1);
    expect(result).toEqual({
      status: false,
      title: 'Cancelled',
      text: 'Upload cancelled by user',
      code: 499,
    });
    expect(chunks()).toHaveLength(1);
  });

  it('only sends the cancel request before or after an upload, and never fails', async () => {
    const { file } = setup();
    // The server drops the connection on the cancel request itself, yet cancelUpload must still
    // resolve, so callers need no error handling around it.
    server.reply({ destroy: true });
    await expect(
      new UploadProgressController(file, 'id-0009').cancelUpload(),
    ).resolves.toBeUndefined();
    expect(cancels()).toHaveLength(1);
  });
});

describe('runUploadTask', () => {
  // Adds a task for the same file and mock hooks to the result of setup(), so that calls to the
  // hooks can be counted and checked.
  function taskSetup(size = twoChunks) {
    const s = setup(size);
    const task = new UploadTask(s.file);
    const hooks = { onProgress: jest.fn(), onFailure: jest.fn() };
    return { ...s, task, hooks };
  }
  // For outcomes that must not show the user anything, such as a completed or cancelled upload.
  const quiet = (context: ReturnType<typeof createFakeScreenContext>) => {
    expect(context.snackBars).toEqual([]);
    expect(context.dialogs).toEqual([]);
  };

  it('completes with the progress on the task and its notifier, under a new v4 id per attempt', async () => {
    const { task, hooks, context, file } = taskSetup(12_000_000);
    const heard: number[] = [];
    // Reads the value inside the listener, so the list also proves that the notifier is updated
    // before it tells its subscribers.
    task.progressNotifier.subscribe(() => heard.push(task.progressNotifier.value));
    await expect(runUploadTask(context, task, hooks)).resolves.toBe('completed');
    expect(heard).toEqual([expect.closeTo(0.4369, 4), expect.closeTo(0.8738, 4), 1]);
    expect(task).toMatchObject({ progress: 1, uploading: false });
    expect(hooks.onProgress).toHaveBeenCalledTimes(3);
    // The task keeps its controller after the run, so the id can still be read here.
    const first = task.controller!.uploadId;
    await runUploadTask(context, new UploadTask(file));
    // The set reduces six chunks to their distinct ids in order of arrival. Exactly two must
    // remain: one shared by all chunks of an attempt, and a new one for the second attempt.
    const ids = new Set(chunks().map((r) => fieldsOf(r).uploadId.body.toString()));
    expect([...ids]).toEqual([first, expect.not.stringMatching(first)]);
    [...ids].forEach((id) => expect(id).toMatch(uuidV4));
    quiet(context);
    expect(cancels()).toEqual([]);
  });

  it.each([
    ['during a chunk', 'hold'],
    ['between two chunks', 'progress'],
  ])('ends a user cancel %s quietly, with one cancel request', async (_name, when) => {
    const { task, context, platform } = taskSetup();
    const hold = when === 'hold' ? holdChunk2() : null;
    let cancelled = Promise.resolve();
    const onProgress = () => {
      // Runs after chunk 1 in the second case. The controller exists by then, because
      // runUploadTask has put it on the task before any progress arrives.
      if (when === 'progress') cancelled = task.controller!.cancelUpload();
    };
    const running = runUploadTask(context, task, { onProgress });
    if (hold) {
      await hold.held;
      // Closing the page now would drop the upload: the browser asks first.
      expect(platform.lifecycle.holds).toBe(1);
      await task.controller!.cancelUpload();
    }
    // The two ways of cancelling end with different results in the uploader, but both must come
    // out as the same outcome here.
    await expect(running).resolves.toBe('cancelled');
    // The hold must be given back when the run ends; otherwise the browser would go on asking
    // before the page closes.
    expect(platform.lifecycle.holds).toBe(0);
    await cancelled;
    hold?.release();
    quiet(context);
    expect(task.failed).toBe(false);
    // The user's cancel has already sent the request, so the runner must not send another as it
    // does after a failure.
    expect(cancels()).toHaveLength(1);
  });

  it('reports a failure once, after its hook and its cancel request', async () => {
    const { task, hooks, context } = taskSetup();
    server.script((r) =>
      r.path === 'api/upload_file' && chunkNumberOf(r) === 2
        ? { status: 500, text: 'x' }
        : accepted,
    );
    // The check inside the hook fixes the order: when onFailure runs, no cancel request may have
    // reached the server yet.
    hooks.onFailure.mockImplementation(() => {
      task.failed = true;
      expect(cancels()).toEqual([]);
    });
    await expect(runUploadTask(context, task, hooks)).resolves.toBe('failed');
    expect(hooks.onFailure).toHaveBeenCalledWith(expect.objectContaining({ code: 500 }));
    expect(cancels()).toHaveLength(1);
    expect(context.snackBars).toEqual([
      { text: 'File Upload Error', kind: 'default', durationMs: 4000 },
    ]);
    // The dialog does not show the uploader's text as it stands: the status part is reworded for
    // the user, while the chunk number stays.
    expect(context.dialogs).toEqual([
      expect.objectContaining({
        title: 'Error',
        text: 'Failed at chunk 2. The server could not complete the request (Internal Server Error). Please try again later.',
      }),
    ]);
  });

  it('fails an unreadable file the same way, cancel request included', async () => {
    const { task, hooks, context, platform } = taskSetup();
    platform.files.readError = new Error('EIO');
    await expect(runUploadTask(context, task, hooks)).resolves.toBe('failed');
    // No chunk was sent in this case, but the cancel request goes out all the same.
    expect(cancels()).toHaveLength(1);
    expect(context.snackBars.map((s) => s.text)).toEqual(['File Upload Error']);
    // This failure names no chunk, so the dialog text is the result's title and text joined with
    // ": ".
    expect(context.dialogs[0].text).toBe('Upload Failed: The file could not be read: EIO');
  });

  it.each([
    { device: 'online', snacks: [UPLOAD_CONNECTION_LOST] },
    // The root's "No Internet Connection" dialog says it then.
    { device: 'offline', snacks: [] },
  ])(
    'a connection lost during a chunk, the device $device: one plain message at most',
    async (c) => {
      const { task, hooks, context, platform } = taskSetup();
      server.script((r) => {
        if (r.path !== 'api/upload_file' || chunkNumberOf(r) !== 2) return accepted;
        // The device goes offline only while chunk 2 is being handled, so the connection check at
        // the start still passes; going offline earlier would end as 'not-run'.
        if (c.device === 'offline') platform.connectivity.setKinds(['none']);
        return { destroy: true };
      });
      await expect(runUploadTask(context, task, hooks)).resolves.toBe('failed');
      expect(hooks.onFailure).toHaveBeenCalledTimes(1);
      // The fake connectivity only changes what the app is told, not the HTTP connection, so the
      // cancel request arrives in the offline case too.
      expect(cancels()).toHaveLength(1);
      expect(context.snackBars.map((s) => s.text)).toEqual(c.snacks);
      expect(context.dialogs).toEqual([]);
    },
  );

  it('sends the cancel request before the session-expired path', async () => {
    const { task, hooks, context } = taskSetup();
    // Only the chunks get a 401, while the cancel request is accepted, so the expired outcome
    // comes from the upload itself.
    server.script((r) => (r.path === 'api/upload_file' ? { status: 401, json: {} } : accepted));
    await expect(runUploadTask(context, task, hooks)).resolves.toBe('expired');
    expect(cancels()).toHaveLength(1);
    // This snack bar stands alone: neither "File Upload Error" nor an error dialog may be added to
    // it.
    expect(context.snackBars.map((s) => s.text)).toEqual(['Session expired. Please log in again.']);
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    expect(context.dialogs).toEqual([]);
  });

  it('does not start without a connection, but leaves an uploader to cancel', async () => {
    const { task, context, platform } = taskSetup();
    platform.connectivity.setKinds(['none']);
    await expect(runUploadTask(context, task)).resolves.toBe('not-run');
    // The controller is put on the task even when the connection check stops the run, so code that
    // cancels through task.controller still has an object to call.
    expect(task.controller).not.toBeNull();
    expect(task.uploading).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('keeps progress off a task whose screen has closed', async () => {
    const { task, hooks, context } = taskSetup();
    // Closing the screen does not stop the upload: it still completes, and only the progress
    // updates are held back, so the task stays at its starting value of 0.
    context.setMounted(false);
    await expect(runUploadTask(context, task, hooks)).resolves.toBe('completed');
    expect(task.progress).toBe(0);
    expect(hooks.onProgress).not.toHaveBeenCalled();
  });
});
