/*
 * Checks the mark that names a visitor: its text, marked page pictures, the keeping of those
 * pictures, and marked PDFs. Marks are judged by comparing pixels of a page with and without the
 * mark, quarter by quarter. The PDF test turns pages into pictures with the pdftoppm program,
 * which must be installed for it to pass. Temporary folders are removed in finally blocks, so they
 * go even when a check fails.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { MarkedPages, markImage, markPdf, watermarkText } from '../src/documents/watermark';

/**
 * In Yangon this moment is already 05:00 on 5 January, so the zone given decides which day the
 * text shows.
 */
const DAY = new Date('2027-01-04T22:30:00Z');

describe('the mark text', () => {
  // The rows show the order of choice: the address before the name, the trimmed name when the
  // address is blank, and the day alone when there is neither. The visitor's part is cut at 120
  // characters.
  it.each([
    { visitor: { name: 'Vera', email: 'vera@example.com' }, text: 'vera@example.com · 2027-01-04' },
    { visitor: { name: ' Vera ', email: '  ' }, text: 'Vera · 2027-01-04' },
    { visitor: {}, text: '2027-01-04' },
    { visitor: { email: 'x'.repeat(300) }, text: `${'x'.repeat(120)} · 2027-01-04` },
  ])('$text', ({ visitor, text }) => {
    expect(watermarkText(visitor, DAY)).toBe(text);
  });

  it("takes the day where the server's users are", () => {
    expect(watermarkText({ name: 'Vera' }, DAY, 'Asia/Yangon')).toBe('Vera · 2027-01-05');
  });
});

/** A white page with black text in the middle, as WebP. */
async function pagePicture(width: number, height: number) {
  // On a page of 800 by 1000 the black bar covers x from 300 to 500 and y from 480 to 520, so the
  // middle pixel read in the test below lies on it.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#fff"/><rect x="${width / 2 - 100}" y="${height / 2 - 20}" width="200" height="40" fill="#000"/></svg>`;
  // Lossless keeps the white at exactly 255, the value by which a later check picks out the pixels
  // of the blank page.
  return sharp(Buffer.from(svg)).webp({ lossless: true }).toBuffer();
}

/**
 * With alpha removed there are three bytes a pixel, which is why the callers step and index by 3.
 */
const pixels = async (img: Buffer) =>
  sharp(img).removeAlpha().raw().toBuffer({ resolveWithObject: true });

/** Share of each quarter of the page (top left, top right, bottom left, bottom right) the mark changed. */
async function markedShare(original: Buffer, marked: Buffer) {
  const a = await pixels(original);
  const b = await pixels(marked);
  const { width, height } = a.info;
  expect([b.info.width, b.info.height]).toEqual([width, height]);
  const changed = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Compares the red channel only, and needs a difference above 20, so slight changes from
      // encoding again do not count as the mark.
      if (Math.abs(a.data[i] - b.data[i]) > 20) {
        // The lower half adds 2 and the right half adds 1: on a page of 800 by 1000 the pixel
        // (500, 700) counts towards index 3.
        changed[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)]++;
      }
    }
  }
  // A quarter of 800 by 1000 is 200000 pixels, so the share of 0.01 asked for below means more
  // than 2000 changed ones.
  return { share: changed.map((n) => n / ((width * height) / 4)), a, b };
}

describe('page pictures', () => {
  it('marks every part of the page, lightly, whatever the text holds', async () => {
    const original = await pagePicture(800, 1000);
    // The text holds characters with a meaning in markup and a letter outside ASCII, none of which
    // may break the marking.
    const marked = await markImage(original, '<vera & "co"> é@example.com · 2027-01-04');
    const { share, a, b } = await markedShare(original, marked);
    // No crop of the page escapes the mark.
    for (const part of share) expect(part).toBeGreaterThan(0.01);
    // Semi-transparent: white under the mark never turns dark, so the page stays readable.
    let darkest = 255;
    for (let i = 0; i < a.data.length; i += 3) {
      if (a.data[i] === 255) darkest = Math.min(darkest, b.data[i]);
    }
    expect(darkest).toBeGreaterThan(110);
    const middle = (500 * 800 + 400) * 3;
    expect(b.data[middle]).toBeLessThan(60); // the page's own black stays black
  });

  it('keeps marked pictures: made once, marked ahead, the oldest dropped past the budget', async () => {
    const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'marks-'));
    try {
      const files = await Promise.all(
        [1, 2, 3].map(async (n) => {
          const file = path.join(dir, `${n}.webp`);
          await fs.promises.writeFile(file, await pagePicture(400, 500));
          return file;
        }),
      );
      const reads: string[] = [];
      // Notes each file read, so `reads` tells how often an original was needed; a picture that
      // was kept adds nothing.
      const read = (f: string) => (reads.push(path.basename(f)), fs.promises.readFile(f));
      const marks = new MarkedPages({ read });
      const one = await marks.get(files[0], 'a@x');
      // toBe asks for the very same buffer, so a picture marked afresh with equal bytes would
      // fail.
      expect(await marks.get(files[0], 'a@x')).toBe(one);
      expect(await marks.get(files[0], 'b@x')).not.toEqual(one); // another visitor, another mark
      // Not awaited on purpose of the check: the get that follows must share this work, as the
      // list below allows only one read of 3.webp.
      marks.prepare(files.slice(1), 'a@x');
      await marks.get(files[2], 'a@x');
      expect(reads).toEqual(['1.webp', '1.webp', '2.webp', '3.webp']);

      // Room for one marked picture but not for two of about the same size. The second file pushes
      // out the first, its repeat needs no read, and the first must then be read again.
      const small = new MarkedPages({ read, maxBytes: one.length * 1.5 });
      reads.length = 0;
      await small.get(files[0], 'a@x');
      await small.get(files[1], 'a@x');
      await small.get(files[1], 'a@x');
      await small.get(files[0], 'a@x');
      expect(reads).toEqual(['1.webp', '2.webp', '1.webp']);
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  });
});

it('marks every page of a PDF, and letters its font lacks do not stop it', async () => {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const size of [
    [612, 792],
    [960, 540],
  ] as const) {
    doc.addPage([...size]).drawText('the page text', { x: 40, y: 100, size: 20, font });
  }
  const original = await doc.save();
  const marked = await markPdf(original, 'မြန်မာ vera@example.com · 2027-01-04');
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'marked-'));
  const render = (name: string, bytes: Uint8Array, page: number) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, bytes);
    // The same number for -f and -l picks a single page, and -scale-to sets the longer side, so
    // both versions come out at the same size. With no output name the picture goes to stdout,
    // hence the buffer limit of 64 MiB below.
    const args = ['-f', `${page}`, '-l', `${page}`, '-png', '-scale-to', '600', file];
    return spawnSync('pdftoppm', args, { maxBuffer: 1 << 26 }).stdout;
  };
  try {
    for (const page of [1, 2]) {
      const { share } = await markedShare(
        render('a.pdf', original, page),
        render('b.pdf', marked, page),
      );
      for (const part of share) expect(part).toBeGreaterThan(0.01);
    }
    // The page's own text stays; the mark is drawn as it stands, with "?" for each letter the font cannot draw.
    const loaded = await PDFDocument.load(marked);
    expect(loaded.getPageCount()).toBe(2);
    // The Burmese word is six code points long, so six question marks stand in for it. The page's
    // text operators hold their strings in hexadecimal, so the search is for hex too.
    const hex = Buffer.from('?????? vera@example.com', 'latin1').toString('hex').toUpperCase();
    for (const page of loaded.getPages()) {
      // A page's contents may be one stream or an array of them. Both become a list, and each
      // stream is decoded before the search, as compressed bytes would not show the text.
      const contents = page.node.Contents();
      const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
      const ops = streams
        .map((ref) => loaded.context.lookup(ref) as PDFRawStream)
        .map((raw) => Buffer.from(decodePDFRawStream(raw).decode()).toString('latin1'))
        .join('\n');
      // The closing bracket is left out because the mark's string goes on with the date.
      expect(ops).toContain(`<${hex}`);
      expect(ops).toContain(`<${Buffer.from('the page text').toString('hex').toUpperCase()}>`);
    }
  } finally {
    await fs.promises.rm(dir, { recursive: true, force: true });
  }
});
