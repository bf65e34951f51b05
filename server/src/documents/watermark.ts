import fs from 'node:fs';
import { degrees, PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';

/**
 * A visitor's mark: the text repeated in diagonal rows across the whole page, grey and
 * semi-transparent, so it stays readable on light and dark slides and no crop of a screenshot
 * escapes it. Pictures and PDFs draw the same layout.
 */
const ANGLE = 30;
const OPACITY = 0.3;
const GREY = 0.45;

/** The text stamped for a visitor: their e-mail or name and the day (yyyy-MM-dd in `timeZone`). */
export function watermarkText(
  visitor: { name?: string; email?: string },
  day: Date,
  timeZone = 'UTC',
): string {
  const who = [visitor.email, visitor.name].map((v) => (v ?? '').trim()).find((v) => v) ?? '';
  // en-CA writes dates as yyyy-MM-dd.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone }).format(day);
  return who ? `${who.slice(0, 120)} · ${date}` : date;
}

interface Stamp {
  x: number;
  y: number;
}

/**
 * Where the text goes on a page of `width` × `height` (y down): rows across the page's diagonal
 * extent, so once turned by ANGLE they still cover every corner.
 */
export function stampLayout(width: number, height: number, textWidth: number, fontSize: number) {
  const diagonal = Math.hypot(width, height);
  const stepX = textWidth + fontSize * 3;
  const stepY = fontSize * 5;
  const stamps: Stamp[] = [];
  const cx = width / 2;
  const cy = height / 2;
  let row = 0;
  for (let y = cy - diagonal / 2; y <= cy + diagonal / 2; y += stepY, row++) {
    // Every other row shifted by half a step, like bricks.
    const shift = (row % 2) * (stepX / 2);
    for (let x = cx - diagonal / 2 - shift; x <= cx + diagonal / 2; x += stepX)
      stamps.push({ x, y });
  }
  return { stamps, cx, cy };
}

const fontSizeFor = (width: number, height: number) =>
  Math.max(12, Math.round(Math.min(width, height) / 22));

const xml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The mark as SVG for a picture of the given size. */
function markSvg(width: number, height: number, text: string): Buffer {
  const fontSize = fontSizeFor(width, height);
  // DejaVu Sans is about 0.55 em a character on average.
  const textWidth = text.length * fontSize * 0.55;
  const { stamps, cx, cy } = stampLayout(width, height, textWidth, fontSize);
  const body = stamps.map(
    (s) => `<text x="${s.x.toFixed(1)}" y="${s.y.toFixed(1)}">${xml(text)}</text>`,
  );
  const grey = Math.round(GREY * 255);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<g transform="rotate(${-ANGLE} ${cx} ${cy})" font-family="DejaVu Sans, Liberation Sans, sans-serif" ` +
      `font-size="${fontSize}" fill="rgb(${grey},${grey},${grey})" fill-opacity="${OPACITY}">` +
      `${body.join('')}</g></svg>`,
  );
}

/** The page picture with the mark drawn into its pixels, as WebP. */
export async function markImage(image: Buffer, text: string): Promise<Buffer> {
  const picture = sharp(image);
  const { width, height } = await picture.metadata();
  if (!width || !height) throw new Error('not a picture');
  return picture
    .composite([{ input: markSvg(width, height, text), top: 0, left: 0 }])
    .webp({ quality: 80, effort: 2 })
    .toBuffer();
}

/** The PDF with the mark on every page (letters its standard font cannot draw become "?"). */
export async function markPdf(pdf: Uint8Array, text: string): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const known = new Set(font.getCharacterSet());
  const drawable = [...text].map((c) => (known.has(c.codePointAt(0)!) ? c : '?')).join('');
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    const fontSize = fontSizeFor(width, height);
    const textWidth = font.widthOfTextAtSize(drawable, fontSize);
    const { stamps, cx, cy } = stampLayout(width, height, textWidth, fontSize);
    const turn = (ANGLE * Math.PI) / 180;
    for (const s of stamps) {
      // The layout is y-down and turned about the centre; PDF space is y-up.
      const dx = s.x - cx;
      const dy = cy - s.y;
      page.drawText(drawable, {
        x: cx + dx * Math.cos(turn) - dy * Math.sin(turn),
        y: cy + dx * Math.sin(turn) + dy * Math.cos(turn),
        size: fontSize,
        font,
        color: rgb(GREY, GREY, GREY),
        opacity: OPACITY,
        rotate: degrees(ANGLE),
      });
    }
  }
  return doc.save();
}

const MAX_AHEAD = 64;

export interface MarkedPagesOptions {
  /** Memory the marked pictures may take; the least recently served go first. */
  maxBytes?: number;
  read?: (file: string) => Promise<Buffer>;
}

/**
 * Marked page pictures, made once per visitor and page and kept in memory: a page is marked
 * ahead while the visitor reads the one before it, so serving it costs what an unmarked page
 * costs. Only a speed-up: every server can make any page again, so it stays per process.
 */
export class MarkedPages {
  private readonly cache = new Map<string, Promise<Buffer>>();
  private readonly sizes = new Map<string, number>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly read: (file: string) => Promise<Buffer>;
  private readonly ahead: Array<() => Promise<unknown>> = [];
  private preparing = false;

  constructor(options: MarkedPagesOptions = {}) {
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.read = options.read ?? ((file) => fs.promises.readFile(file));
  }

  /** The picture at `file` with `text` drawn into it. */
  get(file: string, text: string): Promise<Buffer> {
    const key = `${file}\0${text}`;
    const kept = this.cache.get(key);
    if (kept) {
      // Most recently served last, so eviction takes the oldest first.
      this.cache.delete(key);
      this.cache.set(key, kept);
      return kept;
    }
    const made = this.read(file).then((picture) => markImage(picture, text));
    this.cache.set(key, made);
    made.then(
      (picture) => this.account(key, picture.length),
      () => this.cache.delete(key),
    );
    return made;
  }

  /** Marks these pictures in the background, one at a time, unless they are kept already. */
  prepare(files: string[], text: string) {
    // Marking ahead is a guess: past a backlog the oldest guesses go.
    this.ahead.splice(0, Math.max(0, this.ahead.length + files.length - MAX_AHEAD));
    for (const file of files) {
      if (this.cache.has(`${file}\0${text}`)) continue;
      this.ahead.push(() => this.get(file, text));
    }
    void this.drain();
  }

  private async drain() {
    if (this.preparing) return;
    this.preparing = true;
    try {
      for (let next = this.ahead.shift(); next; next = this.ahead.shift()) {
        await next().catch(() => {});
      }
    } finally {
      this.preparing = false;
    }
  }

  private account(key: string, size: number) {
    if (!this.cache.has(key)) return;
    this.sizes.set(key, size);
    this.bytes += size;
    for (const oldest of this.cache.keys()) {
      if (this.bytes <= this.maxBytes || oldest === key) break;
      if (!this.sizes.has(oldest)) continue; // still being made
      this.bytes -= this.sizes.get(oldest) ?? 0;
      this.sizes.delete(oldest);
      this.cache.delete(oldest);
    }
  }
}
