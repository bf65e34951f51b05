/*
 * Generates one small, seeded batch of QR pictures and checks that two decoding paths give back
 * the text each picture was made with. The JS path turns the bytes into pixels and then reads the
 * code; the zxing-wasm path is handed the file's bytes. The batch is made once, before the tests,
 * which pick from it by condition name.
 */
import fs from 'node:fs';

import { generatePictures, type Picture } from '../../../bench/qr_pictures';
import { decodeStill } from '../../src/platform/shared/image_decoder';
import { decodeQr } from '../../src/platform/shared/qr_decoder';
import { createZxingQrDecoder, prepareZXingModule } from '../../src/platform/shared/zxing_wasm';

// A small set of the bench's pictures, smaller than the bench's.

let pictures: Picture[] = [];
beforeAll(async () => {
  prepareZXingModule({
    overrides: {
      wasmBinary: fs.readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer as ArrayBuffer,
    },
  });
  pictures = await generatePictures({
    seed: 11,
    server: 3,
    perCondition: 1,
    twelveMegapixel: 1,
    shrink: 2,
  });
}, 60_000);

const conditions = [
  'server picture',
  'small code in a 12 MP photo',
  'rotation',
  'perspective',
  'blur',
  'noise',
  'low contrast',
  'inverted',
  'JPEG quality 30',
];

// The JS pipeline runs on phones behind the phone's own reader; faint codes it does not read yet.
const jsConditions = conditions.filter((c) => c !== 'low contrast');

it.each(jsConditions)('the JS pipeline reads: %s', (condition) => {
  const subset = pictures.filter((p) => p.condition === condition);
  // Without this check a condition name that matches no picture would pass on an empty loop.
  expect(subset.length).toBeGreaterThan(0);
  for (const picture of subset) expect(decodeQr(decodeStill(picture.bytes))).toBe(picture.text);
});

it.each(conditions)('zxing-wasm fed the file reads: %s', async (condition) => {
  const decoder = createZxingQrDecoder();
  for (const picture of pictures.filter((p) => p.condition === condition)) {
    expect(await decoder.decodeFile!({ uri: '', bytes: picture.bytes })).toBe(picture.text);
  }
});

it('zxing-wasm tells a picture without a code from bytes that are no picture', async () => {
  const decoder = createZxingQrDecoder();
  const plain = pictures[0];
  const blank = decodeStill(plain.bytes);
  // Overwriting the pixel bytes wipes out the code but keeps a valid image, so the decoder answers
  // null; bytes that are no picture give undefined.
  blank.data.fill(255);
  expect(await decoder.decode(blank)).toBeNull();
  expect(await decoder.decode(decodeStill(plain.bytes))).toBe(plain.text);
  expect(await decoder.decodeFile!({ uri: '', bytes: new Uint8Array([1, 2, 3]) })).toBeUndefined();
});
