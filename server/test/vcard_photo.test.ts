/*
 * Checks the JPEG that vcardPhotoJpeg makes, first on its own and then inside the vCards a running
 * server gives out. Source pictures are built from raw pixels and the results decoded again, with
 * colours compared within margins because JPEG does not keep them exactly.
 */
import jpeg from 'jpeg-js';
import { PNG as PngImage } from 'pngjs';
import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, vcardPhotoJpeg } from '../src/vcard_photo';
import { cardForm, useAccount, useServer } from './helpers';

/**
 * The image holds four bytes a pixel, row by row, so in a picture 40 wide the pixel (5, 1) starts
 * at byte (40 + 5) * 4 = 180. `pixel` has to return red, green, blue and alpha.
 */
function png(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const image = new PngImage({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) image.data.set(pixel(x, y), (y * width + x) * 4);
  return PngImage.sync.write(image);
}

function centre(photo: Buffer): { width: number; height: number; rgb: number[] } {
  const image = jpeg.decode(photo, { useTArray: true });
  // For 512 by 171 this is row 85, column 256, so byte (85 * 512 + 256) * 4 = 175104.
  const i = (Math.floor(image.height / 2) * image.width + Math.floor(image.width / 2)) * 4;
  return { width: image.width, height: image.height, rgb: [...image.data.subarray(i, i + 3)] };
}

describe('the picture a vCard carries', () => {
  it('scales a large noisy JPEG into the side and byte limits, keeping its shape', () => {
    const width = 1600;
    const height = 1200;
    const noise = Buffer.alloc(width * height * 4);
    // Keeps the top 8 of 32 bits of a product, so the noise is the same on each run. Noise
    // compresses badly, which puts the byte limit to the test as well as the side limit.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const photo = vcardPhotoJpeg(jpeg.encode({ width, height, data: noise }, 95).data)!;
    expect(photo.length).toBeLessThanOrEqual(PHOTO_MAX_BYTES);
    const { width: w, height: h } = centre(photo);
    expect(Math.max(w, h)).toBeLessThanOrEqual(PHOTO_MAX_SIDE);
    // One decimal means within 0.05, which leaves room for sides rounded to whole pixels.
    expect(w / h).toBeCloseTo(4 / 3, 1);
  });

  it('lays a clear PNG on white and keeps a small picture at its size', () => {
    // The left half is black with alpha 0. If the alpha were simply dropped it would come out
    // black, so the bright pixel at x = 5 shows the white ground.
    const photo = vcardPhotoJpeg(png(40, 30, (x) => (x < 20 ? [0, 0, 0, 0] : [0, 0, 255, 255])))!;
    const image = jpeg.decode(photo, { useTArray: true });
    expect([image.width, image.height]).toEqual([40, 30]);
    // Row 15 is the middle one, and x = 5 and x = 35 lie well away from the edge at x = 20, where
    // JPEG mixes the two colours.
    const at = (x: number) => [...image.data.subarray((15 * 40 + x) * 4, (15 * 40 + x) * 4 + 3)];
    for (const channel of at(5)) expect(channel).toBeGreaterThan(240);
    expect(at(35)[2]).toBeGreaterThan(200);
    expect(at(35)[0]).toBeLessThan(40);
  });

  it.each([
    ['not a picture', Buffer.from('hello')],
    ['a cut-off JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
  ])('gives none for %s', (_name, bytes) => {
    expect(vcardPhotoJpeg(bytes)).toBeNull();
  });
});

describe('vCards with the profile picture', () => {
  const server = useServer();
  const owner = useAccount(server);

  it('embeds the scaled picture in the app export and the public page download alike', async () => {
    const red = png(900, 300, () => [220, 20, 20, 255]);
    const saved = await server.call('/api/save_mycard', {
      token: owner.token,
      multipart: cardForm({ first_name: 'Hla' }, { profile_img: red }),
    });
    const card = saved.body.data;
    const gen = await server.call('/api/vcf-generate', {
      token: owner.token,
      json: { business_card_id: String(card.id) },
    });
    const fromApp = await (await fetch(gen.body.data.url)).text();
    const fromPage = (await server.call(`/quilmo/${card.qr_string}/vcard`)).text;

    for (const vcard of [fromApp, fromPage]) {
      // A line break followed by a space is a fold. Taking the folds out joins the base64 text
      // again, so the expression below can match it whole.
      const unfolded = vcard.replace(/\r\n /g, '');
      expect(unfolded).not.toContain('PHOTO;VALUE=URI');
      const base64 = /\r\nPHOTO;ENCODING=b;TYPE=JPEG:([A-Za-z0-9+/=]+)\r\n/.exec(unfolded)?.[1];
      expect(base64).toBeDefined();
      const photo = centre(Buffer.from(base64!, 'base64'));
      // 900 by 300 brought to 512 wide gives 300 * 512 / 900 = 170.67, rounded to 171.
      expect([photo.width, photo.height]).toEqual([512, 171]);
      expect(photo.rgb[0]).toBeGreaterThan(180);
      expect(photo.rgb[1]).toBeLessThan(60);
      // Folded as the format asks: no physical line over 75 octets.
      for (const line of vcard.split('\r\n'))
        expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    }
  });
});
