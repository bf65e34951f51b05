// Ports of every outside facility the app uses. Logic code depends only on these types, so it
// runs in plain Node with the fakes of ./testing.ts; the Expo adapters (./native) and browser
// adapters (*.web.ts) implement them on devices and in the web build.

import type { ComponentType } from 'react';

export type PrefValue = string | number | boolean;

/** Persistent key/value preferences. The shared in-memory view sits on top (./preferences). */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, PrefValue>>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The bearer token lives here (Keychain/Keystore on phones, web storage in the browser). */
export interface SecureTokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  clear(): Promise<void>;
}

/** "none" is the monitor's report of no connection. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityMonitor {
  current(): Promise<ConnectionKind[]>;
  /** Called with the new list whenever it changes; returns the unsubscribe function. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Thrown by a port (or a request) when the connection itself fails. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface InternetProbe {
  /** Raw addresses of the host; throws SocketError when the lookup fails at socket level. */
  lookup(host: string): Promise<string[]>;
}

export interface PickedFile {
  uri: string;
  name: string;
  size: number | null;
  mimeType: string | null;
  /** The browser build hands the picked File/Blob through for uploads. */
  blob?: Blob;
}

export interface GalleryPicker {
  /** One picture from the photo gallery, or null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
}

/** What a file picker offers: phones filter by MIME type, a browser's file input by both. */
export interface FileTypes {
  /** With the dot, e.g. ".pdf". */
  extensions: string[];
  mimeTypes: string[];
}

export interface FilePicker {
  /** One file of the given types, or null when the user cancels. */
  pickFile(types: FileTypes): Promise<PickedFile | null>;
}

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

export interface ImageDecoder {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
}

/** A picked still picture as the file readers get it. */
export interface StillPicture {
  uri: string;
  bytes: Uint8Array;
}

export interface QrDecoder {
  /**
   * The text of the first QR code in the picture, or null when none is found. Rejects when a
   * code is found but cannot be read (format or checksum failure).
   */
  decode(image: DecodedImage): Promise<string | null>;
  /**
   * A reader of the picture file itself, tried before the pixel pipeline (the phone's own
   * reader; on the web a decoder that opens the file faster than JS can). The text of the code
   * it found; null when it opened the picture and found none; undefined to hand the picture on
   * to the pipeline (it could not open the file, or the pipeline may still find what it missed).
   */
  decodeFile?(picture: StillPicture): Promise<string | null | undefined>;
}

/** Whether the live scanner can run: allowed, refused by the user, or no camera at all. */
export type CameraAccess = 'granted' | 'denied' | 'unavailable';

export interface CameraPreviewProps {
  /**
   * Every code the camera reads, for as long as it runs: the same code again on each frame it is
   * seen in, and "" for a code without text. The caller keeps what it needs.
   */
  onCode(text: string): void;
  /** The camera could not start, or stopped on its own; it is not retried. */
  onFailure(access: Exclude<CameraAccess, 'granted'>, message: string): void;
}

export interface CameraScanner {
  /** Whether the camera may be used; asks the user when not yet decided. */
  requestPermission(): Promise<CameraAccess>;
  /**
   * The live preview with its QR reader (a React component). The camera runs while it is
   * mounted and is released when it unmounts.
   */
  Preview: ComponentType<CameraPreviewProps>;
}

/**
 * writeNdef rejects with this on platforms that learn only when writing that the tag cannot take
 * an NDEF message (the browser cannot ask a tag beforehand).
 */
export class NfcTagNotWritableError extends Error {
  constructor(message = 'Tag not writable') {
    super(message);
    this.name = 'NfcTagNotWritableError';
  }
}

export type NfcAvailability = 'not supported' | 'disabled' | 'available';

/** One NDEF record: type name format, type, id and payload bytes. */
export interface NdefRecord {
  tnf: number;
  type: Uint8Array;
  id: Uint8Array;
  payload: Uint8Array;
}

/** A tag the poll found; only the adapter that found it knows what is inside. */
export interface NfcTag {
  readonly id?: string;
}

/** The NFC radio, step by step; the tag writer (provider/nfc_writer) runs the steps. */
export interface NfcTagWriter {
  /** Rejects only when the platform cannot be asked at all. */
  availability(): Promise<NfcAvailability>;
  /** Waits for one tag; rejects with a text containing "timeout" once timeoutMs have passed. */
  poll(timeoutMs: number): Promise<NfcTag>;
  isNdefWritable(tag: NfcTag): Promise<boolean>;
  writeNdef(tag: NfcTag, records: NdefRecord[]): Promise<void>;
  /**
   * Ends the exchange (and a poll still waiting). Platforms that show their own NFC sheet close
   * it with the message: a success or an error.
   */
  finish(message?: { success?: string; error?: string }): Promise<void>;
}

export interface DeviceContact {
  id: string;
  phoneNumbers: string[];
  emails: string[];
}

export interface NewContact {
  firstName: string;
  lastName: string;
  phones: { number: string; label: string }[];
  emails: { email: string; label: string }[];
  company: string;
  jobTitle: string;
}

export interface ContactsStore {
  requestPermission(): Promise<boolean>;
  /** Every contact with its phone numbers and e-mail addresses (none in the browser). */
  listContacts(): Promise<DeviceContact[]>;
  /** Stores a new contact; the new id, "" when it was not stored. */
  insertContact(contact: NewContact): Promise<string>;
  /** Shows the phone's own view of a stored contact. */
  openContact(id: string): Promise<void>;
}

/** How handing a file to the platform's handler for its type went. */
export type FileOpenResult =
  | { type: 'opened' }
  /** No installed app handles this type. */
  | { type: 'noApp' }
  | { type: 'failed'; message: string };

export interface FileOpener {
  /** Never rejects: every problem is a result. A vCard goes to the contacts import. */
  open(uri: string, mimeType: string | null): Promise<FileOpenResult>;
}

/** Multipart sends with local files (the card save and its pictures). */
export interface MultipartClient {
  /**
   * A local file as the content of a form part with this file name and type; null when the file
   * no longer exists.
   */
  filePart(file: LocalFile, name: string, mimeType: string): Promise<Blob | null>;
  /** Honours redirect "manual" (expo/fetch on phones; the platform's own fetch elsewhere). */
  fetch: typeof fetch;
}

/** A file on the device: its address and, in the browser, the picked File itself. */
export type LocalFile = Pick<PickedFile, 'uri' | 'blob'>;

export interface Directories {
  temporary(): Promise<string>;
  /** Where downloads go (external storage on Android, documents elsewhere). */
  downloads(): Promise<string>;
  /**
   * The app's own lasting folder for the kept cards' pictures; null where something else keeps
   * them (the browser's service worker).
   */
  kept(): Promise<string | null>;
  /** Empties that folder. */
  clearKept(): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  total: number | null;
}

export interface DownloadResult {
  /** The reply's HTTP status. */
  status: number;
  /** Where the file now is; null when nothing was written (any status but 200). */
  uri: string | null;
}

/** A download (or write) that reached the server but could not be stored. */
export class FileWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileWriteError';
  }
}

/**
 * A piece of a file: its bytes (phones, Node) or a slice of the picked file (browser), which
 * the browser sends from disk without reading it into the page.
 */
export type FilePiece = Uint8Array<ArrayBuffer> | Blob;

/** One open handle that reads a file front to back, never re-positioned. */
export interface SequentialReader {
  /** The file's length in bytes. */
  readonly size: number;
  /**
   * The next `length` bytes (fewer at the end of the file). The piece may share memory with the
   * reader: it holds its bytes until the next read or close.
   */
  read(length: number): Promise<FilePiece>;
  /** Safe to call more than once. */
  close(): Promise<void>;
}

export interface PostRequest {
  headers: Record<string, string>;
  /** The body's pieces, sent back to back (each adapter joins them as its fetch needs). */
  body: FilePiece[];
  signal?: AbortSignal;
}

export interface PostReply {
  status: number;
  /** The reason phrase ("" when the transport has none, as over HTTP/2). */
  statusText: string;
  text: string;
}

export interface FileSystem {
  readBytes(uri: string, offset: number, length: number): Promise<Uint8Array>;
  size(uri: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  writeBytes(path: string, bytes: Uint8Array): Promise<string>;
  writeText(path: string, text: string): Promise<string>;
  /**
   * GETs url and, only for status 200, streams the body to path, replacing any file there (in
   * the browser the downloads folder hands it to the browser as a download). Transport failures
   * reject; a failure to store the body rejects with FileWriteError.
   */
  download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress?: (p: DownloadProgress) => void,
  ): Promise<DownloadResult>;
  remove(path: string): Promise<void>;
  /** Opens a file (a path, or the uri of a picked file) for one front-to-back read. */
  openReader(uri: string): Promise<SequentialReader>;
  /**
   * POSTs a body made of file pieces (expo/fetch on phones, which sends byte bodies and honours
   * the abort signal). Rejects on transport failures and aborts; any status resolves.
   */
  post(url: string, request: PostRequest): Promise<PostReply>;
}

/** A file the app made (not downloaded), handed to the user to keep or send on. */
export interface ExportedFile {
  /** File name only, e.g. "card-12-visits.csv". */
  name: string;
  mimeType: string;
  /** Written as UTF-8. */
  text: string;
}

export interface FileExport {
  /**
   * A download in the browser; on phones a file in the cache folder offered through the share
   * sheet. Resolves once handed over (also when the user closes the sheet without choosing);
   * rejects when the file cannot be written or no share sheet exists.
   */
  exportFile(file: ExportedFile): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface DatePicker {
  /** A date chosen by the user, or null when cancelled. */
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | null>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  /** Version name without the build number, e.g. "1.0.3". */
  version: string;
  buildNumber: string;
  packageName: string;
}

export type AppLifecycleState = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Until the returned release runs, closing or reloading the page asks first (a browser's
   * "Leave site?"); phones have no such question and ignore it.
   */
  holdLeaving(): () => void;
}

export interface Toasts {
  show(text: string): void;
}

/**
 * Links the app is opened with: a share link the system hands over (universal links, app links)
 * or, in the browser, the one the share page passed on. Each is reported once.
 */
export interface IncomingLinks {
  /** The link the app was started with, or null. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

/** A light tap felt in the hand when something worked (phones; elsewhere nothing). */
export interface Haptics {
  success(): void;
}

export interface GoogleSignInResult {
  /** The Firebase user's ID token. */
  idToken: string;
  email: string | null;
  displayName: string | null;
  uid: string;
  /** The Google account's photo address, when it has one. */
  photoURL?: string | null;
}

/** Error codes follow Firebase's ("account-exists-with-different-credential", ...). */
export class SocialSignInError extends Error {
  constructor(
    public readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SocialSignInError';
  }
}

export interface GoogleAuth {
  /** False when no Firebase options are configured. */
  isAvailable(): boolean;
  /** null when the user cancels; throws SocialSignInError for Firebase failures. */
  signIn(): Promise<GoogleSignInResult | null>;
  signOut(): Promise<void>;
}

export type WebAuthResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

export interface WebAuthSession {
  open(url: string, callbackScheme: string): Promise<WebAuthResult>;
}

export interface Platform {
  preferences: PreferencesBackend;
  secureStore: SecureTokenStore;
  connectivity: ConnectivityMonitor;
  internetProbe: InternetProbe;
  camera: CameraScanner;
  gallery: GalleryPicker;
  imageDecoder: ImageDecoder;
  qrDecoder: QrDecoder;
  nfc: NfcTagWriter;
  contacts: ContactsStore;
  filePicker: FilePicker;
  fileOpener: FileOpener;
  multipart: MultipartClient;
  directories: Directories;
  files: FileSystem;
  fileExport: FileExport;
  clipboard: Clipboard;
  datePicker: DatePicker;
  urlLauncher: UrlLauncher;
  packageInfo: PackageInfo;
  lifecycle: AppLifecycle;
  toasts: Toasts;
  haptics: Haptics;
  incomingLinks: IncomingLinks;
  googleAuth: GoogleAuth;
  webAuth: WebAuthSession;
}

/** Colours of what the platform draws itself; the app hands them in from its theme. */
export interface PlatformColors {
  /** The browser's own toast, shown when no overlay host presents toasts. */
  toast: { background: string; text: string };
}

/** Colours of the iOS date sheet (`PlatformHosts`), from the theme in use. */
export interface DatePickerColors {
  backdrop: string;
  background: string;
  button: string;
}
