import type { MultipartClient } from '../types';
import { getBlob } from './blobs';

// A picked file lives in memory as the browser's File; there is nothing else to read from.
export function createWebMultipartClient(): MultipartClient {
  return {
    async filePart(file, name, mimeType) {
      const blob = file.blob ?? getBlob(file.uri);
      return blob ? new File([blob], name, { type: mimeType }) : null;
    },
    // Called unbound, so it goes through a function of its own (window.fetch needs its window).
    fetch: (input, init) => fetch(input, init),
  };
}
