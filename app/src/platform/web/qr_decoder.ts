import { Asset } from 'expo-asset';
import { loadOnce } from '../shared/load_once';
import type { QrDecoder } from '../types';

// The reader's .wasm ships with the app as an asset, instead of the CDN address zxing-wasm
// would load it from.
const wasmModule = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * zxing-wasm, fetched on first use (a chunk of its own in the browser build) and set to load its
 * .wasm from the app. Still pictures and the live camera share this one instance.
 */
export const loadZxing = loadOnce(async () => {
  const zxing = await import('../shared/zxing_wasm');
  const wasmUrl = Asset.fromModule(wasmModule).uri;
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
  return zxing;
});

export function createWebQrDecoder(): QrDecoder {
  return {
    decode: async (image) => (await loadZxing()).readQrPixels(image),
    decodeFile: async ({ bytes }) => (await loadZxing()).readQrFile(bytes),
  };
}
