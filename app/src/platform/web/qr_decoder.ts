import { Asset } from 'expo-asset';
import { createZxingQrDecoder, prepareZXingModule } from '../shared/zxing_wasm';
import type { QrDecoder } from '../types';

// The reader's .wasm ships with the app as an asset, instead of the CDN address zxing-wasm
// would load it from. The camera's web scanning (expo-camera through barcode-detector) uses the
// same zxing-wasm module, so it is served from here too.
const wasmModule = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;
export function serveZxingWasmFromApp(): void {
  if (prepared) return;
  prepared = true;
  const wasmUrl = Asset.fromModule(wasmModule).uri;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}

export function createWebQrDecoder(): QrDecoder {
  serveZxingWasmFromApp();
  return createZxingQrDecoder();
}
