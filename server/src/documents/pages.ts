import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { runTool } from './run_tool';

/**
 * A PDF's pages as pictures and texts, made once into a folder beside the document:
 * `<n>-<width>.webp` for each width, `<n>.txt`, and `pages.json` (written last: the set is
 * complete). Page 1 comes first, so a viewer can show it while the rest are being made.
 *
 * Each page is rasterised once by pdftoppm at the widest width (raw pixels on a pipe, no
 * temporary picture) and sharp writes every width from those pixels as WebP: at the same quality
 * setting under half of JPEG's size on slides and somewhat smaller on photos, a fraction of PNG's
 * (bench/documents.mjs prints the three), and every browser the app targets shows it.
 */
export const PAGE_WIDTHS = [800, 1600] as const;

export interface PageSize {
  width: number;
  height: number;
}

export interface PageSet {
  pages: number;
  widths: readonly number[];
  /** Each page's size in PDF points, turned as shown. */
  sizes: PageSize[];
}

export interface PageLimits {
  maxPages: number;
  /** The whole set, every page included. */
  timeoutMs: number;
  /** Disk the pictures and texts may take. */
  maxBytes: number;
  /** Pages of this document drawn at the same time (after the first). */
  concurrency: number;
}

/**
 * The page drawings running at once in this process, shared by every document being made, with
 * first pages ahead of the queue: a new upload's first page never waits behind a long document.
 */
export class RenderSlots {
  private free: number;
  private readonly waiting: Array<{ first: boolean; go: () => void }> = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(first: boolean, work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free--;
    else {
      await new Promise<void>((go) => {
        const at = first ? this.waiting.findIndex((w) => !w.first) : -1;
        this.waiting.splice(at < 0 ? this.waiting.length : at, 0, { first, go });
      });
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next.go();
      else this.free++;
    }
  }
}

export const DEFAULT_PAGE_LIMITS: PageLimits = {
  maxPages: 1000,
  timeoutMs: 10 * 60_000,
  maxBytes: 1024 * 1024 * 1024,
  concurrency: Math.max(1, Math.min(2, os.availableParallelism() - 1)),
};

const sharedSlots = new RenderSlots(DEFAULT_PAGE_LIMITS.concurrency);

export type PagesOutcome = { ok: true; set: PageSet } | { ok: false; reason: string };

export interface PagesJob {
  /** Page 1's picture and text are in the folder (or the set failed). */
  first: Promise<PagesOutcome>;
  /** Every page is in the folder and `pages.json` written (or the set failed and was removed). */
  done: Promise<PagesOutcome>;
}

const MANIFEST = 'pages.json';
const TOOL_TIMEOUT_MS = 60_000;

export const pageImageName = (page: number, width: number) => `${page}-${width}.webp`;
export const pageTextName = (page: number) => `${page}.txt`;

/** The complete set in `dir`, or null while it is missing or still being made. */
export async function readPageSet(dir: string): Promise<PageSet | null> {
  try {
    return JSON.parse(await fs.promises.readFile(path.join(dir, MANIFEST), 'utf8')) as PageSet;
  } catch {
    return null;
  }
}

/** Each page's text (index 0 is page 1); a missing one reads as empty. */
export function readPageTexts(dir: string, set: PageSet): Promise<string[]> {
  return Promise.all(
    Array.from({ length: set.pages }, (_, i) =>
      fs.promises.readFile(path.join(dir, pageTextName(i + 1)), 'utf8').catch(() => ''),
    ),
  );
}

class PagesFailure extends Error {}

export const pageReasons = {
  password: 'The PDF is protected by a password.',
  unreadable: 'The file is not a readable PDF.',
  empty: 'The PDF has no pages.',
  tooMany: (max: number) => `The PDF has more than ${max} pages.`,
  timedOut: 'Making the pages took too long.',
  tooLarge: 'The pages would take too much disk space.',
  failed: 'A page could not be drawn.',
  stopped: 'Making the pages was stopped.',
} as const;

function failure(stderr: string): PagesFailure {
  if (/password/i.test(stderr)) return new PagesFailure(pageReasons.password);
  if (/Invalid page count 0\b/.test(stderr)) return new PagesFailure(pageReasons.empty);
  return new PagesFailure(pageReasons.unreadable);
}

/** The page count from pdfinfo; a PDF poppler cannot open throws its reason. */
async function pageCount(pdf: string, signal?: AbortSignal): Promise<number> {
  const run = await runTool('pdfinfo', ['--', pdf], {
    timeoutMs: TOOL_TIMEOUT_MS,
    maxOutput: 1 << 20,
    signal,
  });
  if (run.timedOut) throw new PagesFailure(pageReasons.timedOut);
  if (run.code !== 0) throw failure(run.stderr);
  const pages = Number(/^Pages:\s+(\d+)/m.exec(run.stdout.toString('utf8'))?.[1] ?? 0);
  if (pages < 1) throw new PagesFailure(pageReasons.empty);
  return pages;
}

/** Sizes as shown, and which pages are turned a quarter (pdftoppm scales those before turning). */
async function pageSizes(
  pdf: string,
  pages: number,
  signal?: AbortSignal,
): Promise<{ sizes: PageSize[]; turned: boolean[] }> {
  const run = await runTool('pdfinfo', ['-f', '1', '-l', String(pages), '--', pdf], {
    timeoutMs: TOOL_TIMEOUT_MS,
    maxOutput: 16 << 20,
    signal,
  });
  if (run.code !== 0) throw failure(run.stderr);
  const text = run.stdout.toString('utf8');
  const sizes: PageSize[] = [];
  const turned: boolean[] = [];
  for (const m of text.matchAll(/^Page\s+(\d+) size:\s+([\d.]+) x ([\d.]+)/gm)) {
    sizes[Number(m[1]) - 1] = { width: Number(m[2]), height: Number(m[3]) };
  }
  for (const m of text.matchAll(/^Page\s+(\d+) rot:\s+(\d+)/gm)) {
    const s = sizes[Number(m[1]) - 1];
    if (s && Number(m[2]) % 180 === 90) {
      sizes[Number(m[1]) - 1] = { width: s.height, height: s.width };
      turned[Number(m[1]) - 1] = true;
    }
  }
  return {
    sizes: Array.from({ length: pages }, (_, i) => sizes[i] ?? { width: 612, height: 792 }),
    turned: Array.from({ length: pages }, (_, i) => turned[i] ?? false),
  };
}

/** Splits pdftoppm's binary PPM ("P6 w h 255\n" + RGB) into its size and pixels. */
function parsePpm(buf: Buffer): { width: number; height: number; pixels: Buffer } {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(buf.subarray(0, 64).toString('latin1'));
  if (!header) throw new PagesFailure(pageReasons.failed);
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = buf.subarray(header[0].length);
  if (pixels.length < width * height * 3) throw new PagesFailure(pageReasons.failed);
  return { width, height, pixels };
}

/** Writes through a temporary name, so a reader never sees half a file. */
async function writeAtomic(file: string, data: Buffer | string) {
  const tmp = `${file}.${process.pid}.tmp`;
  await fs.promises.writeFile(tmp, data);
  await fs.promises.rename(tmp, file);
}

interface RunState {
  pdf: string;
  dir: string;
  limits: PageLimits;
  signal: AbortSignal;
  bytes: number;
  turned: boolean[];
  slots: RenderSlots;
}

function renderPage(state: RunState, page: number, size: PageSize) {
  return state.slots.run(page === 1, () => drawPage(state, page, size));
}

async function drawPage(state: RunState, page: number, size: PageSize) {
  const widest = Math.max(...PAGE_WIDTHS);
  // Bounded by the widest picture: a page of absurd proportions cannot ask for a huge raster.
  const height = Math.min(Math.ceil((widest * size.height) / size.width), widest * 8);
  const [x, y] = state.turned[page - 1] ? [height, widest] : [widest, height];
  const run = await runTool(
    'pdftoppm',
    [
      '-f',
      String(page),
      '-l',
      String(page),
      '-scale-to-x',
      String(x),
      '-scale-to-y',
      String(y),
      '--',
      state.pdf,
    ],
    { timeoutMs: TOOL_TIMEOUT_MS, maxOutput: widest * height * 3 + 64, signal: state.signal },
  );
  if (run.aborted || run.timedOut) throw new PagesFailure(pageReasons.timedOut);
  if (run.code !== 0) throw failure(run.stderr);
  const ppm = parsePpm(run.stdout);
  const raw = { width: ppm.width, height: ppm.height, channels: 3 as const };
  for (const width of PAGE_WIDTHS) {
    const webp = await sharp(ppm.pixels, { raw })
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 80, effort: 2 })
      .toBuffer();
    await spend(state, webp.length);
    await writeAtomic(path.join(state.dir, pageImageName(page, width)), webp);
  }
}

async function spend(state: RunState, bytes: number) {
  state.bytes += bytes;
  if (state.bytes > state.limits.maxBytes) throw new PagesFailure(pageReasons.tooLarge);
}

/** pdftotext of pages first..last; it ends each page with a form feed. */
async function writeTexts(state: RunState, first: number, last: number) {
  const run = await runTool(
    'pdftotext',
    ['-f', String(first), '-l', String(last), '-enc', 'UTF-8', '--', state.pdf, '-'],
    { timeoutMs: TOOL_TIMEOUT_MS, maxOutput: 64 << 20, signal: state.signal },
  );
  if (run.timedOut || run.aborted) throw new PagesFailure(pageReasons.timedOut);
  if (run.code !== 0) throw failure(run.stderr);
  const texts = run.stdout.toString('utf8').split('\f');
  for (let page = first; page <= last; page++) {
    const text = (texts[page - first] ?? '').trim();
    await spend(state, Buffer.byteLength(text));
    await writeAtomic(path.join(state.dir, pageTextName(page)), text);
  }
}

/**
 * Makes the pages of `pdf` into `dir` (created; removed again if the set fails), or hands back
 * the set already there. Aborting `signal` stops it like a time-out.
 */
export function makePages(
  pdf: string,
  dir: string,
  options: Partial<PageLimits> & { signal?: AbortSignal; slots?: RenderSlots } = {},
): PagesJob {
  const limits = { ...DEFAULT_PAGE_LIMITS, ...options };
  const stop = new AbortController();
  let expired = false;
  let firstError: unknown;
  const timer = setTimeout(() => {
    expired = true;
    stop.abort();
  }, limits.timeoutMs);
  const onAbort = () => stop.abort();
  options.signal?.addEventListener('abort', onAbort, { once: true });
  const state: RunState = {
    pdf,
    dir,
    limits,
    signal: stop.signal,
    bytes: 0,
    turned: [],
    slots: options.slots ?? sharedSlots,
  };

  let firstDone: (o: PagesOutcome) => void = () => {};
  const first = new Promise<PagesOutcome>((resolve) => (firstDone = resolve));

  const done = (async (): Promise<PagesOutcome> => {
    const kept = await readPageSet(dir);
    if (kept) return { ok: true, set: kept };
    await fs.promises.mkdir(dir, { recursive: true });
    const pages = await pageCount(pdf, stop.signal);
    if (pages > limits.maxPages) throw new PagesFailure(pageReasons.tooMany(limits.maxPages));
    const { sizes, turned } = await pageSizes(pdf, pages, stop.signal);
    state.turned = turned;
    const set: PageSet = { pages, widths: PAGE_WIDTHS, sizes };
    await renderPage(state, 1, set.sizes[0]);
    await writeTexts(state, 1, 1);
    firstDone({ ok: true, set });

    let next = 2;
    const worker = async () => {
      while (next <= pages) {
        const page = next++;
        await renderPage(state, page, set.sizes[page - 1]);
      }
    };
    const workers = Array.from({ length: Math.min(limits.concurrency, pages - 1) }, worker);
    const settled = await Promise.allSettled(
      [...workers, pages > 1 ? writeTexts(state, 2, pages) : Promise.resolve()].map((w) =>
        // A failed page stops the others at once rather than after their own pages.
        w.catch((e: unknown) => {
          firstError ??= e;
          stop.abort();
          throw e;
        }),
      ),
    );
    if (settled.some((s) => s.status === 'rejected')) throw firstError;
    await writeAtomic(path.join(dir, MANIFEST), JSON.stringify(set));
    return { ok: true, set };
  })()
    .catch(async (e: unknown): Promise<PagesOutcome> => {
      await fs.promises.rm(dir, { recursive: true, force: true });
      const cause = firstError ?? e;
      const reason = expired
        ? pageReasons.timedOut
        : options.signal?.aborted
          ? pageReasons.stopped
          : cause instanceof PagesFailure
            ? cause.message
            : pageReasons.failed;
      return { ok: false, reason };
    })
    .finally(() => {
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
    });
  void done.then(firstDone);
  return { first, done };
}
