// In-memory stores and scriptable fakes of every port, for tests in plain Node and in the UI
// project. No React Native imports here.

import { promises as fsp } from 'node:fs';
import { dirname } from 'node:path';
import { useEffect } from 'react';

import type {
  AppLifecycle,
  AppLifecycleState,
  CameraAccess,
  CameraPreviewProps,
  CameraScanner,
  Clipboard,
  ConnectionKind,
  ConnectivityMonitor,
  ContactsStore,
  DatePicker,
  DecodedImage,
  DeviceContact,
  Directories,
  DownloadProgress,
  DownloadResult,
  ExportedFile,
  FileExport,
  FileOpener,
  FileOpenResult,
  FilePicker,
  FileSystem,
  FileTypes,
  GalleryPicker,
  GoogleAuth,
  GoogleSignInResult,
  ImageDecoder,
  InternetProbe,
  LocalFile,
  MultipartClient,
  NewContact,
  NdefRecord,
  NfcAvailability,
  NfcTag,
  NfcTagWriter,
  PackageInfo,
  PickedFile,
  Platform,
  PostReply,
  PostRequest,
  PreferencesBackend,
  PrefValue,
  QrDecoder,
  SecureTokenStore,
  SequentialReader,
  Toasts,
  Haptics,
  IncomingLinks,
  UrlLauncher,
  WebAuthResult,
  WebAuthSession,
} from './types';
import { FileWriteError } from './types';
import { toastPresenterOrNull } from './shared/presenters';
import { eachPiece, fetchIf200, postWith, streamOfPieces } from './shared/transfer';

/**
 * Holds preferences in a Map that tests can read or change directly through `values`; a new
 * instance starts from `initial` alone, so nothing carries over between tests.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values: Map<string, PrefValue>;
  constructor(initial: Record<string, PrefValue> = {}) {
    // Object.entries copies the entries out, so later writes to the store leave the caller's
    // `initial` object unchanged.
    this.values = new Map(Object.entries(initial));
  }
  async loadAll(): Promise<Record<string, PrefValue>> {
    // Builds a new object on each call, so a caller that edits the result does not change the
    // stored values.
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/**
 * `token` is public so that a test can preset it or check it without awaiting; null stands for no
 * stored token.
 */
export class MemorySecureStore implements SecureTokenStore {
  constructor(public token: string | null = null) {}
  async get(): Promise<string | null> {
    return this.token;
  }
  async set(token: string): Promise<void> {
    this.token = token;
  }
  async clear(): Promise<void> {
    this.token = null;
  }
}

export class FakeConnectivityMonitor implements ConnectivityMonitor {
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}
  async current(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void {
    // A Set keeps one entry per function: subscribing the same listener twice means one call per
    // change, and the first unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes the connection and reports it to every subscriber. */
  setKinds(kinds: ConnectionKind[]): void {
    // Stored before anyone is told, so a listener that calls current() while being notified
    // already gets the new list.
    this.kinds = [...kinds];
    // Loops over a snapshot because a listener may subscribe or unsubscribe while it runs. Each
    // one gets its own array, so one listener's edits do not reach the next.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
  /**
   * Lets a test check that the code under test unsubscribed: the count should fall back to its
   * earlier value.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeInternetProbe implements InternetProbe {
  readonly lookups: string[] = [];
  /**
   * Either the addresses to answer with or the error to throw. It stays in force for later lookups
   * until setAddresses() or failWith() replaces it.
   */
  private outcome: string[] | Error = ['127.0.0.1'];
  async lookup(host: string): Promise<string[]> {
    // Recorded before the outcome is looked at, so lookups that fail are listed too.
    this.lookups.push(host);
    if (this.outcome instanceof Error) throw this.outcome;
    return [...this.outcome];
  }
  setAddresses(addresses: string[]): void {
    this.outcome = addresses;
  }
  failWith(error: Error): void {
    this.outcome = error;
  }
}

/** The camera: its answer to the permission request, and a preview that tests feed codes. */
export class FakeCameraScanner implements CameraScanner {
  access: CameraAccess = 'granted';
  requests = 0;
  /** The mounted preview's callbacks; null while no camera runs. */
  live: CameraPreviewProps | null = null;
  /** How often a preview started and how often it was released. */
  started = 0;
  released = 0;
  async requestPermission(): Promise<CameraAccess> {
    this.requests += 1;
    return this.access;
  }
  /**
   * An arrow function in a field, because React calls the component without a receiver; `this`
   * must still be the scanner so that the effects can update its counters and `live`.
   */
  readonly Preview = (props: CameraPreviewProps): null => {
    // Has no dependency list, so it runs after each committed render and `live` holds the latest
    // callbacks. With an empty list, read() would go on calling the onCode of the first render.
    useEffect(() => {
      this.live = props;
    });
    // The empty dependency list ties this effect to mounting: re-renders do not raise `started`,
    // and the cleanup on unmount counts the release and stops read() from reaching stale
    // callbacks.
    useEffect(() => {
      this.started += 1;
      return () => {
        this.released += 1;
        this.live = null;
      };
    }, []);
    return null;
  };
  /** One frame in which the camera reads a code with this text (call it inside act). */
  read(text: string): void {
    // Does nothing while no preview is mounted, just as a stopped camera reads no codes.
    this.live?.onCode(text);
  }
}

/** Hands out the scripted answers in order; null (cancelled) once they run out. */
class ScriptedQueue<T> {
  private queue: (T | null | Error)[] = [];
  script(...answers: (T | null | Error)[]): void {
    this.queue.push(...answers);
  }
  /**
   * Takes one answer off the front per call. After script(a, null, new Error('x')) the calls give
   * a, then null, then throw, and from there on null.
   */
  next(): T | null {
    // shift() gives undefined on an empty queue; `??` turns that into the same null as a scripted
    // cancel.
    const answer = this.queue.shift() ?? null;
    // The error has already left the queue, so the call after a failure goes on with the next
    // answer.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export class FakeGalleryPicker implements GalleryPicker {
  readonly answers = new ScriptedQueue<PickedFile>();
  calls = 0;
  async pickImage(): Promise<PickedFile | null> {
    // Counted before the answer is taken, so a pick that is cancelled or fails still counts.
    this.calls += 1;
    return this.answers.next();
  }
}

export class FakeFilePicker implements FilePicker {
  readonly answers = new ScriptedQueue<PickedFile>();
  readonly calls: FileTypes[] = [];
  async pickFile(types: FileTypes): Promise<PickedFile | null> {
    // Keeps the types asked for, so a test can check the filter; the scripted answer is not
    // matched against them.
    this.calls.push(types);
    return this.answers.next();
  }
}

export class FakeImageDecoder implements ImageDecoder {
  /** Default: every picture is unreadable. */
  handler: (bytes: Uint8Array) => DecodedImage | Promise<DecodedImage> = () => {
    // decode() is async, so this synchronous throw reaches its caller as a rejected promise.
    throw new Error('Unsupported image format');
  };
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    return this.handler(bytes);
  }
}

export class FakeQrDecoder implements QrDecoder {
  result: string | null = null;
  /** Absent by default, like a platform without a file reader of its own. */
  decodeFile?: QrDecoder['decodeFile'];
  readonly decoded: DecodedImage[] = [];
  async decode(image: DecodedImage): Promise<string | null> {
    // Keeps the image object itself rather than a copy; a later change to its pixels shows up here
    // as well.
    this.decoded.push(image);
    return this.result;
  }
}

/** Each step scriptable; `steps` records the calls in order. */
export class FakeNfcTagWriter implements NfcTagWriter {
  availabilityResult: NfcAvailability | Error = 'available';
  /** The next poll's tag or failure; 'wait' keeps it waiting for presentTag() or failPoll(). */
  pollResult: NfcTag | Error | 'wait' = { id: 'tag-1' };
  /**
   * false answers that the tag cannot be written; an Error makes the question itself fail.
   */
  writable: boolean | Error = true;
  /**
   * While set, each writeNdef() rejects with it; null lets writes through again.
   */
  writeError: Error | null = null;
  readonly steps: string[] = [];
  readonly pollTimeouts: number[] = [];
  readonly written: NdefRecord[][] = [];
  readonly finished: ({ success?: string; error?: string } | undefined)[] = [];
  /**
   * The settling functions of the poll that is waiting, or null when none is. It has room for one
   * poll, so a test should settle a waiting poll before the next one starts.
   */
  private pending: { resolve: (tag: NfcTag) => void; reject: (e: Error) => void } | null = null;

  async availability(): Promise<NfcAvailability> {
    this.steps.push('availability');
    if (this.availabilityResult instanceof Error) throw this.availabilityResult;
    return this.availabilityResult;
  }
  poll(timeoutMs: number): Promise<NfcTag> {
    this.steps.push('poll');
    // The timeout is just noted and no timer runs. To play a timeout, a test calls failPoll() or
    // sets pollResult to an error.
    this.pollTimeouts.push(timeoutMs);
    // Read once per call: changing pollResult while a poll waits affects the next poll, not the
    // waiting one.
    const result = this.pollResult;
    if (result instanceof Error) return Promise.reject(result);
    if (result !== 'wait') return Promise.resolve(result);
    // Parks the promise until presentTag(), failPoll() or finish() settles it through settle().
    return new Promise<NfcTag>((resolve, reject) => (this.pending = { resolve, reject }));
  }
  /** A tag comes near while a poll waits. */
  presentTag(tag: NfcTag = { id: 'tag-1' }): void {
    // Has no effect when no poll is waiting, because settle() then gives null.
    this.settle()?.resolve(tag);
  }
  failPoll(error: Error): void {
    this.settle()?.reject(error);
  }
  /**
   * Lets a test wait until the code under test is really polling before it presents a tag.
   */
  get polling(): boolean {
    return this.pending !== null;
  }
  async isNdefWritable(_tag: NfcTag): Promise<boolean> {
    this.steps.push('isNdefWritable');
    if (this.writable instanceof Error) throw this.writable;
    return this.writable;
  }
  async writeNdef(_tag: NfcTag, records: NdefRecord[]): Promise<void> {
    this.steps.push('writeNdef');
    // The step is already in `steps` by now, but `written` gets the records of successful writes
    // only.
    if (this.writeError) throw this.writeError;
    this.written.push(records);
  }
  async finish(message?: { success?: string; error?: string }): Promise<void> {
    this.steps.push('finish');
    // A call without a message is recorded as undefined, so the length of `finished` equals the
    // number of finish() calls.
    this.finished.push(message);
    // Like the platforms: ending the exchange ends a poll that still waits.
    this.settle()?.reject(new Error('NFC session ended'));
  }
  /**
   * Hands over the waiting poll and clears the field in one go, so a poll is settled once. After
   * presentTag(), for example, finish() finds null and has nothing to reject.
   */
  private settle() {
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}

export class FakeContactsStore implements ContactsStore {
  permission = true;
  /** What listContacts() gives. */
  contacts: DeviceContact[] = [];
  /** The id insertContact() hands back ("" means not stored), or an error to throw. */
  insertResult: string | Error = 'contact-1';
  readonly inserted: NewContact[] = [];
  readonly shownIds: string[] = [];
  lists = 0;
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async listContacts(): Promise<DeviceContact[]> {
    this.lists += 1;
    return this.contacts;
  }
  async insertContact(contact: NewContact): Promise<string> {
    // Thrown before the contact is recorded, so `inserted` leaves out failed calls. A contact
    // answered with "" is still recorded, although that id means it was not stored.
    if (this.insertResult instanceof Error) throw this.insertResult;
    this.inserted.push(contact);
    return this.insertResult;
  }
  async openContact(id: string): Promise<void> {
    this.shownIds.push(id);
  }
}

export class FakeFileOpener implements FileOpener {
  /** What the next open() reports. */
  result: FileOpenResult = { type: 'opened' };
  readonly opened: { uri: string; mimeType: string | null }[] = [];
  async open(uri: string, mimeType: string | null): Promise<FileOpenResult> {
    // Recorded whatever `result` says, so attempts that end in 'noApp' or 'failed' are listed too.
    this.opened.push({ uri, mimeType });
    return this.result;
  }
}

/** File parts from the memory file system (or the picked Blob); sends with the real fetch. */
export class FakeMultipartClient implements MultipartClient {
  constructor(private readonly files: MemoryFileSystem) {}
  async filePart(file: LocalFile, name: string, mimeType: string): Promise<Blob | null> {
    // A picked Blob wins over the memory file system; without one, the uri must match a key of
    // `files` exactly.
    const content = file.blob ?? this.files.files.get(file.uri);
    // An empty file still gives a part of zero bytes, because an empty array or Blob object is
    // truthy; null is left for a uri that is not stored.
    return content ? new File([content as BlobPart], name, { type: mimeType }) : null;
  }
  /**
   * The wrapper looks up the global fetch at each call, so a test that replaces it later is
   * respected.
   */
  fetch: typeof fetch = (input, init) => fetch(input, init);
}

/** Keeps every exported file; `failure` makes the next exports reject. */
export class FakeFileExport implements FileExport {
  readonly exported: ExportedFile[] = [];
  failure: Error | null = null;
  async exportFile(file: ExportedFile): Promise<void> {
    // Checked before recording, so `exported` holds only the files that went through. The failure
    // lasts until the test sets it back to null.
    if (this.failure) throw this.failure;
    this.exported.push(file);
  }
}

export class FakeDirectories implements Directories {
  temporaryDir = '/tmp';
  /**
   * null makes downloads() reject, for testing a device without a usable folder.
   */
  downloadsDir: string | null = '/downloads';
  async temporary(): Promise<string> {
    return this.temporaryDir;
  }
  async downloads(): Promise<string> {
    if (this.downloadsDir === null) throw new Error('No downloads directory');
    return this.downloadsDir;
  }
  /** null: a platform whose pictures something else keeps (the browser). */
  keptDir: string | null = null;
  keptCleared = 0;
  async kept(): Promise<string | null> {
    return this.keptDir;
  }
  async clearKept(): Promise<void> {
    // Only counts the call: keptDir stays as it is and no files are removed.
    this.keptCleared += 1;
  }
}

/** What a fake's readers did, so tests can see one handle read front to back. */
export interface ReaderRecord {
  uri: string;
  /** The length asked for by each read, in order. */
  reads: number[];
  /**
   * Set by the reader's close(), so a test can check that the code under test released its handle.
   */
  closed: boolean;
}

/** A byte piece of a file as a fresh ArrayBuffer-backed array (fetch bodies want that). */
function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  // Allocating by length gives the copy a plain ArrayBuffer of exactly its own size, and changing
  // the piece cannot alter the stored file.
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy;
}

/**
 * Shared by both file systems below. It receives the fetch that is global when this module loads,
 * so a replacement made afterwards does not affect post(), unlike download(), which looks fetch up
 * at each call.
 */
const nodePost = postWith(fetch, streamOfPieces);

/**
 * Turns a storage error into the FileWriteError that the port promises, keeping its message; a
 * thrown value that is not an Error is turned into text.
 */
function storeFailure(error: unknown): FileWriteError {
  return new FileWriteError(error instanceof Error ? error.message : String(error));
}

/** Files kept in memory; downloads and posts go through the real fetch (e.g. to a scripted server). */
export class MemoryFileSystem implements FileSystem {
  /**
   * Keyed by the exact path or uri string: there are no folders and no path normalising, so tests
   * can put files in directly under the string the code will use.
   */
  readonly files = new Map<string, Uint8Array>();
  readonly downloads: { url: string; path: string; headers: Record<string, string> }[] = [];
  readonly readers: ReaderRecord[] = [];
  writeError: Error | null = null;
  /** When set, every read of an open reader rejects with it. */
  readError: Error | null = null;

  /**
   * The common lookup behind reading, sizing, opening and textOf(). An empty file passes the
   * check, since an empty array is truthy; only a missing key throws.
   */
  private read(uri: string): Uint8Array {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`No such file: ${uri}`);
    return bytes;
  }
  async readBytes(uri: string, offset: number, length: number): Promise<Uint8Array> {
    // slice() copies and stops at the end of the file: 5 bytes asked for at offset 8 of a 10-byte
    // file give 2, and an offset past the end gives none.
    return this.read(uri).slice(offset, offset + length);
  }
  async size(uri: string): Promise<number> {
    return this.read(uri).length;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<string> {
    if (this.writeError) throw this.writeError;
    // Stores a copy, so a caller may reuse its buffer after writing.
    this.files.set(path, new Uint8Array(bytes));
    return path;
  }
  async writeText(path: string, text: string): Promise<string> {
    // Goes through writeBytes() so that a scripted writeError fails text writes as well.
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    // Noted before the request goes out, so downloads that fail or get another status are listed
    // too.
    this.downloads.push({ url, path, headers });
    const { status, response } = await fetchIf200(fetch, url, headers);
    // Without a response body to store, the status goes back with a null uri and whatever was at
    // `path` stays.
    if (!response) return { status, uri: null };
    const parts: Uint8Array[] = [];
    // `void` drops the new length that push() returns, so the callback gives undefined. The total
    // that comes back sizes the joined array below.
    const length = await eachPiece(response, (piece) => void parts.push(piece), onProgress);
    const bytes = new Uint8Array(length);
    // The running value is the offset of the next piece: pieces of 3 and 2 bytes land at 0 and 3,
    // and the final 5 is not used.
    parts.reduce((at, piece) => (bytes.set(piece, at), at + piece.length), 0);
    try {
      // The await has to stay inside the try: a returned but unawaited promise would reject past
      // the catch. Request and stream errors arise above the try and so are not turned into a
      // FileWriteError.
      return { status, uri: await this.writeBytes(path, bytes) };
    } catch (error) {
      throw storeFailure(error);
    }
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async openReader(uri: string): Promise<SequentialReader> {
    // The array is taken once, at opening. writeBytes() puts a new array into the map, so
    // replacing or removing the file leaves an open reader on the old content.
    const bytes = this.read(uri);
    const record: ReaderRecord = { uri, reads: [], closed: false };
    this.readers.push(record);
    let position = 0;
    return {
      size: bytes.length,
      read: async (length) => {
        // Logged before readError is checked, so a read that fails still appears in the record.
        record.reads.push(length);
        if (this.readError) throw this.readError;
        // subarray() stops at the end: with 10 bytes and position 8, a read of 4 gives 2, and the
        // next gives an empty piece.
        const piece = ownBytes(bytes.subarray(position, position + length));
        // Advances by what was delivered, not by what was asked, so the position never passes the
        // end.
        position += piece.length;
        return piece;
      },
      close: async () => {
        record.closed = true;
      },
    };
  }
  post(url: string, request: PostRequest): Promise<PostReply> {
    return nodePost(url, request);
  }
  /** Test helper: the text of a written file. */
  textOf(path: string): string {
    return new TextDecoder().decode(this.read(path));
  }
}

/**
 * Real files on the machine's disk (plain Node): readers hold one open handle and one piece at
 * a time, downloads stream to disk. For tests and benches of large files.
 */
export class DiskFileSystem implements FileSystem {
  readonly readers: ReaderRecord[] = [];

  async readBytes(uri: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await fsp.open(uri, 'r');
    try {
      const buffer = Buffer.alloc(length);
      // Near the end of the file fewer bytes arrive than asked for; the rest of the buffer stays
      // zero and is cut off below, so a caller never takes the filler for file content.
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      // Runs on success and on failure alike, so a failed read does not leave the handle open.
      await handle.close();
    }
  }
  async size(uri: string): Promise<number> {
    return (await fsp.stat(uri)).size;
  }
  async exists(path: string): Promise<boolean> {
    // Any stat() failure counts as "not there", including a path that may not be looked at.
    return fsp.stat(path).then(
      () => true,
      () => false,
    );
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<string> {
    // Creates missing parent folders; with `recursive`, a folder that already exists is not an
    // error.
    await fsp.mkdir(dirname(path), { recursive: true });
    await fsp.writeFile(path, bytes);
    return path;
  }
  async writeText(path: string, text: string): Promise<string> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<DownloadResult> {
    // The request comes before any disk work, so a status other than 200 creates no folder or file
    // and leaves an existing one as it was.
    const { status, response } = await fetchIf200(fetch, url, headers);
    if (!response) return { status, uri: null };
    // The body goes to a neighbour of the target first, so a download that breaks off halfway
    // never replaces a good file at `path`. Being in the same folder keeps the final rename on one
    // file system.
    const partial = `${path}.part`;
    let handle: Awaited<ReturnType<typeof fsp.open>>;
    try {
      await fsp.mkdir(dirname(path), { recursive: true });
      // Mode 'w' empties a partial file left by an earlier run, so old bytes cannot trail the new
      // ones.
      handle = await fsp.open(partial, 'w');
    } catch (error) {
      throw storeFailure(error);
    }
    try {
      // Write errors are converted inside the piece callback, because here the stream and the disk
      // can both fail: an error from the transfer itself must come out unchanged, not as a
      // FileWriteError.
      await eachPiece(
        response,
        (piece) =>
          handle.write(piece).then(
            () => undefined,
            (e) => Promise.reject(storeFailure(e)),
          ),
        onProgress,
      );
      // Closed before the rename, since some systems refuse to rename a file that is still open.
      await handle.close();
      await fsp.rename(partial, path).catch((e) => Promise.reject(storeFailure(e)));
    } catch (error) {
      // The handle may already be closed if the rename was what failed. An error from this close
      // is swallowed so that the original one is what the caller sees.
      await handle.close().catch(() => undefined);
      // `force` keeps a partial file that is already gone from raising an error of its own.
      await fsp.rm(partial, { force: true });
      throw error;
    }
    return { status, uri: path };
  }
  async remove(path: string): Promise<void> {
    await fsp.rm(path, { force: true });
  }
  async openReader(uri: string): Promise<SequentialReader> {
    const handle = await fsp.open(uri, 'r');
    // The length is fixed at opening; bytes appended to the file later are not read.
    const size = (await handle.stat()).size;
    const record: ReaderRecord = { uri, reads: [], closed: false };
    this.readers.push(record);
    let position = 0;
    // One buffer for every piece: each piece holds its bytes only until the next read.
    let buffer = new Uint8Array(0);
    return {
      size,
      async read(length) {
        record.reads.push(length);
        // Limits the request to what is left: at position 8 of 10 bytes, asking for 4 wants 2, and
        // at the end it wants 0, which gives an empty piece without touching the disk.
        const wanted = Math.max(0, Math.min(length, size - position));
        // Grows only when too small: reads of 4, 8 and 4 bytes allocate twice, and the third
        // reuses the 8-byte buffer.
        if (buffer.length < wanted) buffer = new Uint8Array(wanted);
        let filled = 0;
        // One read may deliver less than asked, so it repeats until the piece is full: for 8
        // wanted bytes, a first read of 5 is followed by one for 3, placed at index 5.
        while (filled < wanted) {
          const { bytesRead } = await handle.read(buffer, filled, wanted - filled, position);
          // Zero bytes before the piece is full means the file became shorter after opening;
          // without this exit the loop would never end.
          if (bytesRead === 0) break;
          filled += bytesRead;
          position += bytesRead;
        }
        // Cut to `filled` because the buffer can be larger than this piece and still hold bytes of
        // an earlier one.
        return buffer.subarray(0, filled);
      },
      async close() {
        if (record.closed) return;
        // Set before the await, so a second close() made while the first is still running returns
        // at once and does not close the handle twice.
        record.closed = true;
        await handle.close();
      },
    };
  }
  post(url: string, request: PostRequest): Promise<PostReply> {
    return nodePost(url, request);
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export class FakeDatePicker implements DatePicker {
  readonly answers = new ScriptedQueue<Date>();
  readonly calls: { initial: Date; first: Date; last: Date }[] = [];
  async pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null> {
    // Records the range offered; the scripted date is returned as it is, without being checked
    // against `first` and `last`.
    this.calls.push(options);
    return this.answers.next();
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /**
   * Independent of openResult: open() does not consult it, so a test can script a link that claims
   * to open and then fails.
   */
  canOpenResult = true;
  openResult = true;
  readonly opened: string[] = [];
  async canOpen(_url: string): Promise<boolean> {
    return this.canOpenResult;
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openResult;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    // Loops over a snapshot, so a listener that unsubscribes itself during the call does not
    // disturb the others.
    for (const listener of [...this.listeners]) listener(state);
  }
  /** Holds on leaving not yet released. */
  holds = 0;
  holdLeaving(): () => void {
    this.holds += 1;
    // Belongs to this one hold, so releasing it again changes nothing: with two holds, running the
    // first release twice leaves `holds` at 1, not 0.
    let released = false;
    return () => {
      if (!released) this.holds -= 1;
      released = true;
    };
  }
}

/** Records every toast and, like the web and iOS adapters, hands it to the app's presenter. */
export class FakeToasts implements Toasts {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
    // Without a registered presenter the toast is just recorded, so logic tests need no UI.
    toastPresenterOrNull()?.(text);
  }
}

/** The link the test starts the app with, and links it sends later with `open(url)`. */
export class FakeIncomingLinks implements IncomingLinks {
  initialUrl: string | null = null;
  private listeners = new Set<(url: string) => void>();
  async initial(): Promise<string | null> {
    return this.initialUrl;
  }
  subscribe(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Reaches the listeners subscribed at this moment; the link is not kept for later subscribers or
   * for initial().
   */
  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
}

/** Counts the taps. */
export class FakeHaptics implements Haptics {
  successes = 0;
  success(): void {
    this.successes += 1;
  }
}

export class FakeGoogleAuth implements GoogleAuth {
  available = true;
  /** What the next sign-in gives: a user, null (cancelled) or an error to throw. */
  result: GoogleSignInResult | null | Error = {
    idToken: 'test-id-token',
    email: 'ann@example.com',
    displayName: 'Ann Lee',
    uid: 'uid-1',
  };
  signIns = 0;
  signOuts = 0;
  isAvailable(): boolean {
    return this.available;
  }
  async signIn(): Promise<GoogleSignInResult | null> {
    // Counted before the outcome, so cancelled and failed sign-ins count too. `available` is not
    // checked here; asking isAvailable() first is up to the caller.
    this.signIns += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}

export class FakeWebAuthSession implements WebAuthSession {
  /**
   * Stays the answer for each open() until a test replaces it, for example with a success that
   * carries a callback url.
   */
  result: WebAuthResult = { type: 'cancel' };
  readonly opened: { url: string; callbackScheme: string }[] = [];
  async open(url: string, callbackScheme: string): Promise<WebAuthResult> {
    this.opened.push({ url, callbackScheme });
    return this.result;
  }
}

/**
 * Narrows each port to its fake, so tests can reach the scripting fields and records without
 * casts. A port added to Platform needs an entry here and in createTestPlatform().
 */
export interface TestPlatform extends Platform {
  preferences: MemoryPreferencesBackend;
  secureStore: MemorySecureStore;
  connectivity: FakeConnectivityMonitor;
  internetProbe: FakeInternetProbe;
  camera: FakeCameraScanner;
  gallery: FakeGalleryPicker;
  imageDecoder: FakeImageDecoder;
  qrDecoder: FakeQrDecoder;
  nfc: FakeNfcTagWriter;
  contacts: FakeContactsStore;
  filePicker: FakeFilePicker;
  fileOpener: FakeFileOpener;
  multipart: FakeMultipartClient;
  directories: FakeDirectories;
  files: MemoryFileSystem;
  fileExport: FakeFileExport;
  clipboard: FakeClipboard;
  datePicker: FakeDatePicker;
  urlLauncher: FakeUrlLauncher;
  packageInfo: PackageInfo;
  lifecycle: FakeAppLifecycle;
  toasts: FakeToasts;
  haptics: FakeHaptics;
  incomingLinks: FakeIncomingLinks;
  googleAuth: FakeGoogleAuth;
  webAuth: FakeWebAuthSession;
}

/**
 * A fresh platform of fakes. A port passed in `overrides` replaces the fake (the field then has
 * whatever type was passed).
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // One instance serves both `files` and `multipart`, so a file written through the first can be
  // sent by the second. Overriding `files` alone leaves the default multipart client on this one;
  // a test that sends files then has to override both.
  const files = new MemoryFileSystem();
  const fakes: TestPlatform = {
    preferences: new MemoryPreferencesBackend(),
    secureStore: new MemorySecureStore(),
    connectivity: new FakeConnectivityMonitor(),
    internetProbe: new FakeInternetProbe(),
    camera: new FakeCameraScanner(),
    gallery: new FakeGalleryPicker(),
    imageDecoder: new FakeImageDecoder(),
    qrDecoder: new FakeQrDecoder(),
    nfc: new FakeNfcTagWriter(),
    contacts: new FakeContactsStore(),
    filePicker: new FakeFilePicker(),
    fileOpener: new FakeFileOpener(),
    multipart: new FakeMultipartClient(files),
    directories: new FakeDirectories(),
    files,
    fileExport: new FakeFileExport(),
    clipboard: new FakeClipboard(),
    datePicker: new FakeDatePicker(),
    urlLauncher: new FakeUrlLauncher(),
    packageInfo: {
      appName: 'Quilmo',
      version: '1.0.0',
      buildNumber: '1',
      packageName: 'com.quilmo.app',
    },
    lifecycle: new FakeAppLifecycle(),
    toasts: new FakeToasts(),
    haptics: new FakeHaptics(),
    incomingLinks: new FakeIncomingLinks(),
    googleAuth: new FakeGoogleAuth(),
    webAuth: new FakeWebAuthSession(),
  };
  // Overrides are spread last so that they win. The merge is shallow and goes by key: a port
  // passed explicitly as undefined also replaces its fake.
  return { ...fakes, ...overrides } as TestPlatform;
}
