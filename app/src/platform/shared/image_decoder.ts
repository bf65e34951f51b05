import jpeg from 'jpeg-js';
import { PNG } from 'pngjs/browser';

import type { DecodedImage, ImageDecoder } from '../types';

// The pngjs bundle parses only its own Buffer class (it calls readUInt32BE and friends), and
// neither React Native nor the browser has a global Buffer; borrow the bundle's constructor.
type BundleBuffer = { from(bytes: Uint8Array): Uint8Array };
let pngBuffer: BundleBuffer | null = null;
function toPngBuffer(bytes: Uint8Array): Uint8Array {
  if (!pngBuffer) {
    const probe = PNG.sync.write(new PNG({ width: 1, height: 1 }));
    pngBuffer = probe.constructor as unknown as BundleBuffer;
  }
  return pngBuffer.from(bytes);
}

export type StillFormat = 'png' | 'jpeg';

export function sniffFormat(bytes: Uint8Array): StillFormat | null {
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  return null;
}

/** Decodes PNG and JPEG in plain JS; rejects anything else or a damaged file. */
export function decodeStill(bytes: Uint8Array): DecodedImage {
  switch (sniffFormat(bytes)) {
    case 'png': {
      const png = PNG.sync.read(toPngBuffer(bytes) as never);
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    }
    case 'jpeg': {
      // The size cap keeps a hostile file from exhausting memory on a phone.
      const img = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 256,
      });
      return { width: img.width, height: img.height, data: img.data };
    }
    default:
      throw new Error('Unsupported image format');
  }
}

export function createStillImageDecoder(): ImageDecoder {
  return { decode: async (bytes) => decodeStill(bytes) };
}
