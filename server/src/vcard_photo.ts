import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { AppContext } from './context';
import { pictureExtension } from './storage/pictures';

// Phones' contact apps ignore a linked picture, so a vCard carries the profile picture itself:
// a JPEG of at most 512 px a side and 100 KB.

export const PHOTO_MAX_SIDE = 512;
export const PHOTO_MAX_BYTES = 100 * 1024;

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

function decode(bytes: Buffer): Rgba | null {
  const ext = pictureExtension(bytes);
  try {
    if (ext === '.jpg')
      return jpeg.decode(bytes, {
        useTArray: true,
        maxResolutionInMP: 50,
        maxMemoryUsageInMB: 256,
      });
    if (ext === '.png') return PNG.sync.read(bytes);
  } catch {
    // an unreadable picture: the card is saved without it
  }
  return null;
}

/** Averages the source pixels under each target pixel, on white where the picture is clear. */
export function scaleDown(src: Rgba, maxSide: number): Rgba {
  const ratio = Math.min(1, maxSide / Math.max(src.width, src.height));
  const width = Math.max(1, Math.round(src.width * ratio));
  const height = Math.max(1, Math.round(src.height * ratio));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          const a = src.data[i + 3] / 255;
          r += src.data[i] * a + 255 * (1 - a);
          g += src.data[i + 1] * a + 255 * (1 - a);
          b += src.data[i + 2] * a + 255 * (1 - a);
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** The picture as a JPEG within the limits, or null when it cannot be read. */
export function vcardPhotoJpeg(bytes: Buffer): Buffer | null {
  const picture = decode(bytes);
  if (!picture) return null;
  let side = PHOTO_MAX_SIDE;
  // Lower the quality first, then the size: a detailed picture may need both.
  for (;;) {
    const scaled = scaleDown(picture, side);
    for (const quality of [85, 70, 55, 40]) {
      const encoded = jpeg.encode({ ...scaled, data: Buffer.from(scaled.data) }, quality).data;
      if (encoded.length <= PHOTO_MAX_BYTES) return encoded;
    }
    side = Math.floor(side * 0.75);
  }
}

// Stored pictures never change under their name, so each is scaled once.
const cache = new Map<string, string | null>();
const CACHE_SIZE = 64;

/** The base64 JPEG of a stored picture for a vCard's PHOTO, or null. */
export async function vcardPhoto(ctx: AppContext, name: string | null): Promise<string | null> {
  if (!name) return null;
  const key = `${ctx.config.dataDir}\0${name}`;
  if (cache.has(key)) return cache.get(key)!;
  const file = await ctx.storage.read('pictures', name);
  const photo = file ? (vcardPhotoJpeg(file)?.toString('base64') ?? null) : null;
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
  cache.set(key, photo);
  return photo;
}
