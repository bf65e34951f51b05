/*
 * Implements the file side of the platform with Expo: folders, reading and writing, downloads,
 * opening a file in another app and exporting one. Writes pass through fileAt, which makes the
 * parent folder first, while downloads and exports also run their disk steps through storing, so a
 * full disk can be told from a lost connection. A download streams into a partial file and only a
 * finished one takes the target's name. Folder addresses leave here without a trailing slash, so
 * callers can append "/name" to them.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { headersForUrl } from '../shared/download_headers';
import { eachPiece, fetchIf200, joinedBytes, postWith } from '../shared/transfer';
import {
  FileWriteError,
  type Directories,
  type DownloadProgress,
  type DownloadResult,
  type FileExport,
  type FileOpener,
  type FileSystem,
  type SequentialReader,
} from '../types';

/**
 * Passed with the view intent below; without it the receiving app may not read the content address
 * it is given.
 */
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

function fileAt(path: string): File {
  const file = new File(path);
  // Creating a file in a missing folder would fail, so the whole chain of parents is made first.
  // The file itself is not created here.
  if (!file.parentDirectory.exists)
    file.parentDirectory.create({ intermediates: true, idempotent: true });
  return file;
}

export function createDirectories(): Directories {
  return {
    temporary: async () => withoutSlash(Paths.cache.uri),
    // Expo has no shared external storage without a folder picker; downloads go to the app's
    // own documents folder on both platforms (visible in Files on iOS).
    async downloads() {
      const dir = new Directory(Paths.document, 'Download');
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return withoutSlash(dir.uri);
    },
    async kept() {
      // A folder of its own, apart from Download, so that clearKept can delete it whole without
      // touching the user's downloads.
      const dir = new Directory(Paths.document, 'kept');
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return withoutSlash(dir.uri);
    },
    async clearKept() {
      const dir = new Directory(Paths.document, 'kept');
      // The folder itself goes too. The next kept() call makes it again, and so does a write
      // through fileAt.
      if (dir.exists) dir.delete();
    },
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs a file-system step; its failure is a FileWriteError, not a transport failure. */
function storing<T>(step: () => T): T {
  // Only synchronous steps belong in here: a promise returned by the step would reject after this
  // try block has been left, and its error would not be converted.
  try {
    return step();
  } catch (error) {
    throw new FileWriteError(messageOf(error));
  }
}

function openReader(uri: string): SequentialReader {
  const file = new File(uri);
  const handle = file.open(FileMode.ReadOnly);
  // The handle may report no size, in which case the file's own is used. The value is read once,
  // at opening.
  const size = handle.size ?? file.size;
  let open = true;
  return {
    size,
    // FileHandle reads block the JS thread for one chunk, between two requests.
    read: async (length) => handle.readBytes(length),
    async close() {
      // A second close does nothing, so a caller may close both on success and in its clean-up.
      if (!open) return;
      open = false;
      handle.close();
    },
  };
}

// expo/fetch hands the body over as a stream, so the file goes to disk piece by piece; it is
// written next to its place and moved there only once complete.
async function download(
  url: string,
  path: string,
  headers: Record<string, string>,
  onProgress?: (p: DownloadProgress) => void,
): Promise<DownloadResult> {
  const sent = headersForUrl(url, headers, settings.apiBaseUrl);
  const { status, response } = await fetchIf200(expoFetch, url, sent);
  // Without a response to store, the status goes back with a null uri before anything on disk is
  // touched.
  if (!response) return { status, uri: null };
  const target = storing(() => fileAt(path));
  const partial = new File(`${target.uri}.part`);
  const handle: FileHandle = storing(() => {
    // Overwriting clears what an interrupted earlier download left under the same name, so a new
    // one starts from an empty file.
    partial.create({ overwrite: true });
    return partial.open(FileMode.WriteOnly);
  });
  try {
    // Just the write is wrapped: a disk error surfaces as FileWriteError, while an error from the
    // transfer keeps its own type.
    await eachPiece(response, (piece) => storing(() => handle.writeBytes(piece)), onProgress);
  } catch (error) {
    // The handle is released before the partial file is deleted. An existing file at the target
    // has not been touched at this point and stays as it was.
    handle.close();
    if (partial.exists) partial.delete();
    throw error;
  }
  storing(() => {
    // Closing comes before the move, so the file is complete and no longer held when it takes the
    // target's name, replacing any earlier file there.
    handle.close();
    partial.moveSync(target, { overwrite: true });
  });
  return { status: 200, uri: target.uri };
}

const post = postWith(expoFetch, joinedBytes);

export function createFileSystem(): FileSystem {
  return {
    async readBytes(uri, offset, length) {
      const handle = new File(uri).open();
      try {
        // The read starts at the handle's position: offset 100 with length 50 asks for bytes 100
        // to 149.
        handle.offset = offset;
        return handle.readBytes(length);
      } finally {
        handle.close();
      }
    },
    size: async (uri) => new File(uri).size,
    async writeBytes(path, bytes) {
      const file = fileAt(path);
      file.write(bytes);
      return file.uri;
    },
    async writeText(path, text) {
      const file = fileAt(path);
      file.write(text);
      return file.uri;
    },
    exists: async (path) => new File(path).exists,
    download,
    async remove(path) {
      const file = new File(path);
      // Removing a file that is not there counts as done.
      if (file.exists) file.delete();
    },
    openReader: async (uri) => openReader(uri),
    post,
  };
}

/**
 * Matched against the error's message to tell "no app handles this type" from other failures, so
 * it depends on Android's wording.
 */
const NO_APP = /no activity found|ActivityNotFound/i;

export function createFileOpener(): FileOpener {
  return {
    async open(uri, mimeType) {
      try {
        if (Platform.OS === 'android') {
          // A content:// address lets the viewer app read our private file.
          await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: new File(uri).contentUri,
            type: mimeType ?? undefined,
            flags: FLAG_GRANT_READ_URI_PERMISSION,
          });
          return { type: 'opened' };
        }
        // Platforms other than Android go through the share sheet, where the user picks the app.
        if (!(await Sharing.isAvailableAsync())) return { type: 'noApp' };
        await Sharing.shareAsync(uri, { mimeType: mimeType ?? undefined });
        return { type: 'opened' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        return NO_APP.test(message) ? { type: 'noApp' } : { type: 'failed', message };
      }
    },
  };
}

/** A made file goes to the cache folder and from there through the share sheet. */
export function createFileExport(): FileExport {
  return {
    async exportFile(file) {
      // For "list.csv" this writes export/list.csv under the cache folder. Sharing stays outside
      // storing, so its failures are not reported as write errors.
      const target = storing(() => {
        const written = fileAt(`${withoutSlash(Paths.cache.uri)}/export/${file.name}`);
        written.write(file.text);
        return written;
      });
      if (!(await Sharing.isAvailableAsync())) throw new Error('No share sheet on this device');
      await Sharing.shareAsync(target.uri, {
        mimeType: file.mimeType,
        dialogTitle: file.name,
        UTI: file.mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined,
      });
    },
  };
}
