import {
  BinaryBitmap,
  HybridBinarizer,
  NotFoundException,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

import type { DecodedImage, QrDecoder } from '../types';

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

/**
 * Text of the QR code in the picture, or null when no code is found. A code that is found but
 * cannot be read (format or checksum failure) rejects with zxing's error.
 */
export function decodeQr(image: DecodedImage): string | null {
  if (image.width <= 0 || image.height <= 0) return null;
  const source = new RGBLuminanceSource(toGreyPixels(image), image.width, image.height);
  const bitmap = new BinaryBitmap(new HybridBinarizer(source));
  try {
    return new QRCodeReader().decode(bitmap).getText();
  } catch (error) {
    if (error instanceof NotFoundException) return null;
    throw error;
  }
}

export function createQrDecoder(): QrDecoder {
  return { decode: async (image) => decodeQr(image) };
}
