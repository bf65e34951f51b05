import type { DecodedImage } from '../types';

// Shared by the JS reader and zxing-wasm; a module of its own so the browser build, which reads
// with zxing-wasm only, does not carry the JS reader.

/**
 * Opaque grey ARGB pixels, rows top to bottom: c = round(0.299 R + 0.587 G + 0.114 B), halves
 * upwards. Pixels missing from a short buffer count as black.
 */
export function toGreyPixels(image: DecodedImage): Int32Array {
  const count = image.width * image.height;
  const out = new Int32Array(count);
  const { data } = image;
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    let c = 0;
    if (p + 2 < data.length) {
      // In thousandths, so a value of exactly x.5 rounds up without floating-point drift.
      c = Math.floor((299 * data[p] + 587 * data[p + 1] + 114 * data[p + 2] + 500) / 1000);
    }
    out[i] = (0xff << 24) | (c << 16) | (c << 8) | c;
  }
  return out;
}
