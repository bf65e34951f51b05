import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import type { MultipartClient } from '../types';

// React Native's own fetch follows every redirect; expo/fetch honours redirect "manual" and
// writes a form part from any object with a name, a type and bytes().
export function createMultipartClient(): MultipartClient {
  return {
    async filePart(file, name, mimeType) {
      const local = new File(file.uri);
      if (!local.exists) return null;
      const part = {
        name,
        type: mimeType,
        size: local.size,
        bytes: () => local.bytes(),
        arrayBuffer: () => local.arrayBuffer(),
      };
      return part as unknown as Blob;
    },
    fetch: expoFetch as unknown as typeof fetch,
  };
}
