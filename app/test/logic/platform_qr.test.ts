/*
 * Sends pictures made in memory through the QR path: decodeStill turns PNG or JPEG bytes into
 * pixels, and decodeQr turns those into text, or null when it finds no code. A separate suite
 * checks the greys that toGreyPixels computes, down to rounding and short buffers.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { toGreyPixels } from '../../src/platform/shared/grey_pixels';
import { decodeStill } from '../../src/platform/shared/image_decoder';
import { decodeQr } from '../../src/platform/shared/qr_decoder';

async function qrPng(text: string): Promise<Uint8Array> {
  return new Uint8Array(await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 4 }));
}

function plainPng(
  width: number,
  height: number,
  rgba: [number, number, number, number],
): Uint8Array {
  const png = new PNG({ width, height });
  // A pixel takes four bytes, so pixel i starts at i * 4.
  for (let i = 0; i < width * height; i++) png.data.set(rgba, i * 4);
  return new Uint8Array(PNG.sync.write(png));
}

describe('QR pipeline: picture bytes → decoder → text', () => {
  it.each([
    ['card link', 'https://quilmo.example/quilmo/k3x9'],
    ['document link with query', 'https://quilmo.example/document/d77?x=1'],
    ['plain word', 'hello'],
    ['non-ASCII text', 'Zoë Ñandú – 名刺'],
  ])('reads a PNG QR code holding a %s', async (_name, text) => {
    expect(decodeQr(decodeStill(await qrPng(text)))).toBe(text);
  });

  it('reads the same code after a lossy JPEG round trip', async () => {
    const text = 'https://quilmo.example/quilmo/jpeg01';
    const raw = decodeStill(await qrPng(text));
    // Quality 80 alters pixel values, so the decoder has to read a code that is no longer pure
    // black and white, while the size must stay the same.
    const jpg = jpeg.encode(
      { data: Buffer.from(raw.data), width: raw.width, height: raw.height },
      80,
    ).data;
    const decoded = decodeStill(new Uint8Array(jpg));
    expect([decoded.width, decoded.height]).toEqual([raw.width, raw.height]);
    expect(decodeQr(decoded)).toBe(text);
  });

  it.each([
    ['a plain white picture', plainPng(64, 64, [255, 255, 255, 255])],
    ['a plain black picture', plainPng(40, 30, [0, 0, 0, 255])],
  ])('gives null for %s', (_name, bytes) => {
    expect(decodeQr(decodeStill(bytes))).toBeNull();
  });

  it('gives null for a picture without pixels', () => {
    expect(decodeQr({ width: 0, height: 0, data: new Uint8Array(0) })).toBeNull();
  });

  it('rejects bytes that are no picture, and a cut-off PNG', async () => {
    expect(() => decodeStill(new TextEncoder().encode('GIF89a not really'))).toThrow(
      'Unsupported image format',
    );
    const png = await qrPng('cut');
    // The first half still has the PNG signature, so this covers a recognised format with data
    // missing, unlike the unsupported bytes above.
    expect(() => decodeStill(png.subarray(0, png.length / 2))).toThrow();
  });
});

describe('grey copy of the picture', () => {
  const grey = (v: number) => v & 0xff;

  // The expected values fit weights of 0.299, 0.587 and 0.114 for red, green and blue: 255 * 0.587
  // = 149.685 gives 150, and 250 * 0.114 = 28.5 gives 29.
  it.each([
    ['white', [255, 255, 255], 255],
    ['black', [0, 0, 0], 0],
    ['red', [255, 0, 0], 76],
    ['green', [0, 255, 0], 150],
    ['blue', [0, 0, 255], 29],
    ['exact half rounds up (blue 250 → 28.5)', [0, 0, 250], 29],
    ['just under a half rounds down (red 5 → 1.495)', [5, 0, 0], 1],
  ])('%s', (_name, [r, g, b], expected) => {
    const [pixel] = toGreyPixels({ width: 1, height: 1, data: new Uint8Array([r, g, b, 7]) });
    expect(grey(pixel)).toBe(expected);
    // Opaque whatever the source alpha, red = green = blue.
    expect(pixel >>> 24).toBe(0xff);
    expect([(pixel >> 16) & 0xff, (pixel >> 8) & 0xff]).toEqual([expected, expected]);
  });

  it('counts pixels missing from a short buffer as black, row by row', () => {
    const pixels = toGreyPixels({
      width: 2,
      height: 2,
      data: new Uint8Array([255, 255, 255, 255, 0, 0, 255, 255]),
    });
    // Eight bytes fill only the top row, white and blue; the bottom row has no data and reads as
    // 0.
    expect(Array.from(pixels, grey)).toEqual([255, 29, 0, 0]);
  });
});
