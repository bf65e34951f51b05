import { scanFromURLAsync } from 'expo-camera';

import { createQrDecoder } from '../shared/qr_decoder';
import type { QrDecoder } from '../types';

// Hermes has no WebAssembly: the phone's own reader (ML Kit, Vision) reads the picture file
// first; what it misses goes on to the JS pipeline, which also tries smaller, inverted and
// contrast-stretched copies.
export function createNativeQrDecoder(): QrDecoder {
  const pipeline = createQrDecoder();
  return {
    decode: pipeline.decode,
    async decodeFile({ uri }) {
      try {
        const found = await scanFromURLAsync(uri, ['qr']);
        return found.find((code) => code.data !== '')?.data;
      } catch {
        return undefined;
      }
    },
  };
}
