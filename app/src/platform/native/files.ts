import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { headersForUrl } from '../shared/download_headers';
import type { Directories, FileOpener, FileSystem } from '../types';

const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

const withoutSlash = (uri: string) => uri.replace(/\/+$/, '');

function fileAt(path: string): File {
  const file = new File(path);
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
  };
}

export function createFileSystem(): FileSystem {
  return {
    async readBytes(uri, offset, length) {
      const handle = new File(uri).open();
      try {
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
    async download(url, path, headers, onProgress) {
      const file = await File.downloadFileAsync(url, fileAt(path), {
        headers: headersForUrl(url, headers, settings.apiBaseUrl),
        idempotent: true,
        onProgress: onProgress
          ? ({ bytesWritten, totalBytes }) =>
              onProgress({ received: bytesWritten, total: totalBytes < 0 ? null : totalBytes })
          : undefined,
      });
      return file.uri;
    },
    async remove(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
  };
}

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
