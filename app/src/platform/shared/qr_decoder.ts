import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  InvertedLuminanceSource,
  type LuminanceSource,
  NotFoundException,
  PlanarYUVLuminanceSource,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

import type { DecodedImage, QrDecoder } from '../types';
import { toGreyPixels } from './grey_pixels';

interface Plane {
  luma: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Each factor-by-factor block averaged into one pixel: smaller, and the noise averaged out. */
function downscale(plane: Plane, factor: number): Plane {
  const width = Math.floor(plane.width / factor);
  const height = Math.floor(plane.height / factor);
  const luma = new Uint8ClampedArray(width * height);
  const area = factor * factor;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        let at = (y * factor + dy) * plane.width + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += plane.luma[at++];
      }
      luma[y * width + x] = sum / area;
    }
  }
  return { luma, width, height };
}

/** Box means of radius r, twice (close to a Gaussian). */
function blurred(plane: Plane, r: number): Plane {
  const { width, height } = plane;
  let from = Float32Array.from(plane.luma);
  let to = new Float32Array(from.length);
  const run = (count: number, length: number, index: (i: number, k: number) => number) => {
    for (let i = 0; i < count; i++) {
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += from[index(i, Math.min(length - 1, Math.max(0, k)))];
      for (let k = 0; k < length; k++) {
        to[index(i, k)] = sum / (2 * r + 1);
        sum += from[index(i, Math.min(length - 1, k + r + 1))] - from[index(i, Math.max(0, k - r))];
      }
    }
    [from, to] = [to, from];
  };
  for (let pass = 0; pass < 2; pass++) {
    run(height, width, (y, x) => y * width + x);
    run(width, height, (x, y) => y * width + x);
  }
  return { luma: Uint8ClampedArray.from(from), width, height };
}

/** Local contrast raised fourfold around the local mean: faint codes get their full range. */
function boosted(plane: Plane): Plane {
  const mean = blurred(plane, 8).luma;
  const luma = new Uint8ClampedArray(plane.luma.length);
  for (let i = 0; i < luma.length; i++) luma[i] = 128 + 4 * (plane.luma[i] - mean[i]);
  return { ...plane, luma };
}

function sourceOf(plane: Plane): LuminanceSource {
  const { luma, width, height } = plane;
  return new PlanarYUVLuminanceSource(luma, width, height, 0, 0, width, height, false);
}

const reader = new QRCodeReader();
const tryHarder = new Map([[DecodeHintType.TRY_HARDER, true]]);

/** The smaller copies worth a pass: halving while the picture stays well above code size. */
function scales(width: number, height: number): number[] {
  const out: number[] = [];
  for (let f = 2; Math.max(width, height) / f >= 240; f *= 2) out.push(f);
  return out;
}

/**
 * Text of the QR code in the picture, or null when no code is found. A code that is found but
 * cannot be read (format or checksum failure) rejects with zxing's error.
 *
 * The first pass is the plain one: grey copy, hybrid thresholding, finder detection, no hints.
 * Only when it finds nothing do the passes that can only find more run: averaged smaller copies
 * (small first: big photos, noise) and inverted copies with a harder search, then smoothed and
 * contrast-raised copies.
 */
export function decodeQr(image: DecodedImage): string | null {
  if (image.width <= 0 || image.height <= 0) return null;
  const grey = toGreyPixels(image);
  let firstError: unknown = null;
  const attempt = (source: LuminanceSource, hints?: Map<DecodeHintType, unknown>) => {
    try {
      return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
    } catch (error) {
      if (!(error instanceof NotFoundException)) firstError ??= error;
      return null;
    }
  };

  const plain = attempt(new RGBLuminanceSource(grey, image.width, image.height));
  if (plain !== null) return plain;

  const full: Plane = {
    luma: Uint8ClampedArray.from(grey, (p) => p & 0xff),
    width: image.width,
    height: image.height,
  };
  const planes = [
    ...scales(full.width, full.height)
      .reverse()
      .map((f) => downscale(full, f)),
    full,
  ];
  const both = (plane: Plane) => {
    const source = sourceOf(plane);
    return attempt(source, tryHarder) ?? attempt(new InvertedLuminanceSource(source), tryHarder);
  };
  for (const plane of planes) {
    const text = both(plane);
    if (text !== null) return text;
  }
  // Noise and faint codes: smoothed, then contrast-raised copies of the largest plane that is
  // still cheap to work on.
  const work = planes.find((p) => Math.max(p.width, p.height) <= 2000) ?? full;
  const text = both(blurred(work, 1)) ?? both(boosted(work)) ?? both(boosted(blurred(work, 1)));
  if (text !== null) return text;
  if (firstError !== null) throw firstError;
  return null;
}

export function createQrDecoder(): QrDecoder {
  return { decode: async (image) => decodeQr(image) };
}
