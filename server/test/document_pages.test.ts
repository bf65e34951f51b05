/*
 * Draws small PDFs and passes them to `makePages`, which turns each page into WebP images at two
 * widths and a text. A job hands out two promises: `first` settles once page 1 can be shown or the
 * job has failed, `done` when the whole set is finished or given up. Both resolve with an `ok`
 * flag and, on failure, a reason. The tests follow a good document, the refusals and limits, and
 * several jobs competing for one render slot, each in a temporary folder of its own.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { degrees, PDFDocument, PDFHexString, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import {
  makePages,
  pageImageName,
  pageReasons,
  readPageSet,
  readPageTexts,
  RenderSlots,
} from '../src/documents/pages';

jest.setTimeout(60_000);

let dir: string;

beforeEach(async () => {
  dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'pages-test-'));
});
afterEach(async () => {
  await fs.promises.rm(dir, { recursive: true, force: true });
});

/** Pages of the given sizes, each saying its number; `turned` pages are rotated a quarter. */
async function pdf(sizes: Array<[number, number]>, turned: number[] = []): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  sizes.forEach(([w, h], i) => {
    const page = doc.addPage([w, h]);
    page.drawText(`page number ${i + 1} here`, { x: 20, y: h - 60, size: 18, font });
    // `turned` holds page numbers counted from 1, while `i` counts from 0.
    if (turned.includes(i + 1)) page.setRotation(degrees(90));
  });
  // When saving a document without pages, pdf-lib adds a blank one by default. `pdf([])` must
  // really have none for the empty case below.
  return doc.save({ addDefaultPage: false });
}

async function write(name: string, bytes: Uint8Array | string) {
  const file = path.join(dir, name);
  await fs.promises.writeFile(file, bytes);
  return file;
}

const WIDE: [number, number] = [960, 540];
const LETTER: [number, number] = [612, 792];

it('makes every page at both widths with its text, page 1 first, and only once', async () => {
  // Page 4 is a 612 by 792 sheet turned a quarter, so its size is expected below as 792 by 612,
  // the way a reader sees it.
  const file = await write('doc.pdf', await pdf([WIDE, LETTER, WIDE, LETTER, WIDE], [4]));
  const out = path.join(dir, 'doc.pages');
  const job = makePages(file, out);

  const first = await job.first;
  expect(first.ok).toBe(true);
  expect(fs.existsSync(path.join(out, pageImageName(1, 800)))).toBe(true);
  // The set is not complete yet when page 1 is there.
  expect(await readPageSet(out)).toBeNull();

  const done = await job.done;
  // Throwing shows the reason in the test output and also narrows the type, so that `done.set` can
  // be used from here on.
  if (!done.ok) throw new Error(done.reason);
  expect(done.set).toEqual({
    pages: 5,
    widths: [800, 1600],
    sizes: [
      { width: 960, height: 540 },
      { width: 612, height: 792 },
      { width: 960, height: 540 },
      { width: 792, height: 612 },
      { width: 960, height: 540 },
    ],
  });
  expect(await readPageSet(out)).toEqual(done.set);
  for (const [i, size] of done.set.sizes.entries()) {
    for (const width of [800, 1600]) {
      const meta = await sharp(path.join(out, pageImageName(i + 1, width))).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(width);
      // Heights are whole pixels, so the exact ratio cannot always be met: a 612 by 792 page at
      // width 800 would be 1035.3 high. Two pixels of slack cover the rounding.
      expect(Math.abs(meta.height! - (width * size.height) / size.width)).toBeLessThanOrEqual(2);
    }
  }
  const texts = await readPageTexts(out, done.set);
  expect(texts.map((t) => /page number (\d+)/.exec(t)?.[1])).toEqual(['1', '2', '3', '4', '5']);

  // The second run must return the same set without drawing again; an unchanged modification time
  // shows that the image was not rewritten.
  const before = fs.statSync(path.join(out, pageImageName(3, 800))).mtimeMs;
  const again = makePages(file, out);
  expect(await again.done).toEqual(done);
  expect(fs.statSync(path.join(out, pageImageName(3, 800))).mtimeMs).toBe(before);
});

/** A PDF whose encryption no empty password opens. */
async function locked(): Promise<Uint8Array> {
  const doc = await PDFDocument.load(await pdf([LETTER]));
  // The page content stays unencrypted; this dictionary merely declares a password. `O` and `U`
  // are 32 made-up bytes each, so the check of an empty password cannot match them.
  const encrypt = doc.context.obj({
    Filter: 'Standard',
    V: 1,
    R: 2,
    Length: 40,
    P: -4,
    O: PDFHexString.of('11'.repeat(32)),
    U: PDFHexString.of('22'.repeat(32)),
  });
  doc.context.trailerInfo.Encrypt = doc.context.register(encrypt);
  return doc.save({ useObjectStreams: false });
}

it.each([
  { name: 'a password-protected PDF', file: locked, reason: pageReasons.password },
  {
    name: 'a corrupt PDF',
    // The header is that of a PDF, but no usable object follows it.
    file: async () => '%PDF-1.7\n1 0 obj <<>> garbage',
    reason: pageReasons.unreadable,
  },
  {
    name: 'a PDF without pages',
    file: () => pdf([]),
    reason: pageReasons.empty,
  },
  {
    name: 'a PDF over the page limit',
    file: () => pdf([LETTER, LETTER, LETTER, LETTER]),
    limits: { maxPages: 3 },
    reason: pageReasons.tooMany(3),
  },
  {
    name: 'pages over the disk budget',
    file: () => pdf([LETTER, LETTER, LETTER]),
    limits: { maxBytes: 5_000 },
    reason: pageReasons.tooLarge,
  },
])('$name ends with its reason and leaves no folder', async ({ file, limits, reason }) => {
  const out = path.join(dir, 'doc.pages');
  const job = makePages(await write('doc.pdf', await file()), out, limits);
  // A failure resolves both promises with the same reason instead of rejecting, so a caller
  // waiting for just one of them still learns it.
  expect(await job.first).toEqual({ ok: false, reason });
  expect(await job.done).toEqual({ ok: false, reason });
  expect(fs.existsSync(out)).toBe(false);
});

it('a 1,000-page PDF is stopped at its time budget, with nothing left running or on disk', async () => {
  const big = await PDFDocument.create();
  // The document has to be long enough that 1.5 seconds cannot finish it, yet page 1 must be ready
  // within that time.
  for (let i = 0; i < 1000; i++) big.addPage(LETTER).drawText(`page ${i + 1}`, { x: 40, y: 700 });
  const file = await write('big.pdf', await big.save());
  const out = path.join(dir, 'big.pages');
  const started = Date.now();
  const job = makePages(file, out, { timeoutMs: 1500 });

  expect((await job.first).ok).toBe(true);
  expect(await job.done).toEqual({ ok: false, reason: pageReasons.timedOut });
  // The bound is loose for slow machines, but still shows that the job ended at its budget and did
  // not draw on to page 1000.
  expect(Date.now() - started).toBeLessThan(10_000);
  expect(fs.existsSync(out)).toBe(false);
  const ps = spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout;
  // The file's path is unique to this test, so a process naming it would be a renderer left
  // behind.
  expect(ps.split('\n').filter((l) => l.includes(file))).toEqual([]);
});

it("a new document's first page goes ahead of long documents' other pages", async () => {
  // With one slot shared by all four jobs, the order of the waiting pages decides what is drawn
  // next.
  const slots = new RenderSlots(1);
  const letters = await pdf(Array.from({ length: 12 }, () => LETTER));
  const longs = await Promise.all(
    ['a', 'b', 'c'].map(async (name) => {
      const out = path.join(dir, `${name}.pages`);
      return { out, job: makePages(await write(`${name}.pdf`, letters), out, { slots }) };
    }),
  );
  // Once each long document has its page 1, what they still have waiting is later pages, the kind
  // the new document must overtake.
  for (const { job } of longs) expect((await job.first).ok).toBe(true);
  // Counts one file per drawn page by looking at the 800-wide images alone.
  const drawn = () =>
    longs.flatMap(({ out }) => fs.readdirSync(out)).filter((f) => /^\d+-800\.webp$/.test(f)).length;
  const before = drawn();

  const short = makePages(await write('short.pdf', await pdf([WIDE, WIDE])), path.join(dir, 's'), {
    slots,
  });
  expect((await short.first).ok).toBe(true);
  // Only the page already being drawn (and perhaps one more) went before it, not the six queued.
  expect(drawn() - before).toBeLessThanOrEqual(2);
  // Waiting for every job shows that the long documents still finish after being overtaken, and
  // keeps `afterEach` from deleting folders in use.
  const outcomes = await Promise.all([...longs.map((l) => l.job.done), short.done]);
  expect(outcomes.map((o) => o.ok)).toEqual([true, true, true, true]);
});
