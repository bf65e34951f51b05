import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import type { DecodedImage, QrDecoder } from '../types';
import { toGreyPixels } from './grey_pixels';

// ZXing-C++ compiled to WebAssembly, for runtimes that have it (the browser; not Hermes). Fed
// the file it decodes the picture itself, takes its luminance, thresholds locally and looks for
// finder patterns (not the pure-barcode mode); its own inverted and downscaled passes run only
// when the plain one finds nothing.

// Where the .wasm comes from is set on this module's instance of zxing-wasm (a second import of
// another of its builds would be a second instance).
export { prepareZXingModule, readBarcodes };

/** QR codes only, and the first one is enough. */
export const qrReaderOptions: ReaderOptions = { formats: ['QRCode'], maxNumberOfSymbols: 1 };

const LOAD_FAILURE = /failed to load image/i;

/** The code's text; null for a picture without a code; undefined for bytes it cannot open. */
export async function readQrFile(bytes: Uint8Array): Promise<string | null | undefined> {
  const results = await readBarcodes(bytes, qrReaderOptions);
  const found = results.find((r) => r.isValid);
  if (found) return found.text;
  return results.some((r) => LOAD_FAILURE.test(r.error)) ? undefined : null;
}

/** The code in decoded pixels, through the same grey copy as the JS pipeline. */
export async function readQrPixels(image: DecodedImage): Promise<string | null> {
  if (image.width <= 0 || image.height <= 0) return null;
  const grey = toGreyPixels(image);
  // Little-endian ARGB words are the bytes c, c, c, 255: already RGBA.
  const data = new Uint8ClampedArray(grey.buffer as ArrayBuffer);
  const pixels = { data, width: image.width, height: image.height, colorSpace: 'srgb' };
  const results = await readBarcodes(pixels as ImageData, qrReaderOptions);
  return results.find((r) => r.isValid)?.text ?? null;
}

export function createZxingQrDecoder(): QrDecoder {
  return { decode: readQrPixels, decodeFile: ({ bytes }) => readQrFile(bytes) };
}
