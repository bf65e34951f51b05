// Draws the app's pictures (icon, splash, and the images the screens show) from simple shapes.
// Run from the app folder: node scripts/make_assets.mjs — writes into assets/images/.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own location, so the output folder does not depend on the working
 * directory.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// ---- shapes as signed distance functions (negative inside) -----------------------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The distance to the centre line, less half the stroke: r 34 and w 6 cover radii 31 to 37.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

/**
 * Measures the distance to an inner box shrunk by r, then grows it by r, which rounds the corners.
 * r must not exceed half the shorter side. For (34, 20, 66, 80, 7) hx is 9, so at the edge point
 * (66, 50) qx is 7 and the result is 7 - 7 = 0.
 */
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // Projects the point onto the line and clamps to the two ends, which makes them round. The
    // ends must differ: equal ones give 0 / 0, and NaN would spread into the distance.
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - w / 2;
  };
}

/** A stroke along a circle between two angles (radians, clockwise from +x), with round ends. */
function arc(cx, cy, r, w, from, to) {
  const ends = [from, to].map((a) => [cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  return (x, y) => {
    // atan2 answers from -PI to PI, so whole turns are added until the angle reaches `from`; `to`
    // must not be below `from`. With PI to 2 PI, a point straight above the centre goes from -PI/2
    // to 3 PI/2 and counts as on the stroke.
    let a = Math.atan2(y - cy, x - cx);
    while (a < from) a += Math.PI * 2;
    if (a <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - w / 2;
  };
}

/**
 * The nearest edge gives the size of the distance; an even-odd count of the edges crossed to the
 * right of the point gives its sign.
 */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      // An edge counts only if its ends lie on different sides of y, so a horizontal edge never
      // reaches the division by yj - yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * Inside only where the point is in a and not in b: negating b's distance swaps its inside and
 * outside.
 */
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// ---- a tiny RGBA canvas ---------------------------------------------------------------------------

function hex(color, alpha = 1) {
  const h = color.replace('#', '');
  return [
    parseInt(h.slice(0, 2), 16),
    parseInt(h.slice(2, 4), 16),
    parseInt(h.slice(4, 6), 16),
    alpha,
  ];
}

/**
 * Pixels stay floats until they are written, red, green and blue from 0 to 255 and alpha from 0 to
 * 1, so overlapping soft edges do not pile up rounding errors. Colours are not premultiplied by
 * alpha.
 */
class Canvas {
  constructor(width, height, background = null) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 4);
    // A constant distance of -1 is inside everywhere, so the background covers each pixel fully.
    // Without one the canvas starts transparent.
    if (background) this.fill(() => -1, background);
  }

  /** Paints colour (or colour(x, y)) where the shape is, anti-aliased over one pixel. */
  fill(shape, color) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Sampled at the pixel's centre: distance -0.5 or less paints fully, 0 paints half, 0.5 or
        // more paints nothing.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage === 0) continue;
        const [r, g, b, a] = typeof color === 'function' ? color(x, y) : color;
        const alpha = a * coverage;
        const i = (y * this.width + x) * 4;
        const under = this.data[i + 3];
        // Source-over blending, divided by the resulting alpha because the colours are stored
        // straight. White at half coverage on a transparent pixel gives 255 * 0.5 / 0.5 = 255 with
        // alpha 0.5, so edges do not darken.
        const out = alpha + under * (1 - alpha);
        for (const [k, v] of [r, g, b].entries()) {
          this.data[i + k] =
            out === 0 ? 0 : (v * alpha + this.data[i + k] * under * (1 - alpha)) / out;
        }
        this.data[i + 3] = out;
      }
    }
    return this;
  }

  bytes() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(this.data[i + k]);
      out[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    return out;
  }

  writePng(name) {
    const png = new PNG({ width: this.width, height: this.height });
    this.bytes().copy(png.data);
    save(name, PNG.sync.write(png));
  }

  /**
   * JPEG has no transparency, so this suits only canvases made with an opaque background.
   */
  writeJpeg(name) {
    const data = this.bytes();
    save(name, jpeg.encode({ data, width: this.width, height: this.height }, 90).data);
  }
}

function save(name, buffer) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, name), buffer);
  console.log(`wrote assets/images/${name} (${buffer.length} bytes)`);
}

const brandStart = hex('#3418EA');
const brandEnd = hex('#051079');
const white = hex('#FFFFFF');

/**
 * Runs diagonally from brandStart at the top left to brandEnd at the bottom right. Halfway, red is
 * 52 + (5 - 52) * 0.5 = 28.5.
 */
function gradient(size) {
  return (x, y) => {
    const t = (x + y) / (2 * size);
    return brandStart.map((v, k) => (k === 3 ? 1 : v + (brandEnd[k] - v) * t));
  };
}

/** The letter mark: a "Q" drawn as a ring with a tail, centred in a square of the given size. */
function quilmoMark(size, scale) {
  const c = size / 2;
  // Everything scales with size. At 1024 and scale 0.72 the tail's tip is about 318 pixels from
  // the centre, inside the 341 of a two-thirds circle; at scale 1 it would reach about 441.
  const r = size * 0.26 * scale;
  const w = size * 0.09 * scale;
  return union(
    ring(c, c, r, w),
    segment(c + r * 0.35, c + r * 0.35, c + r * 1.05, c + r * 1.05, w),
  );
}

// ---- app icon, splash, favicon --------------------------------------------------------------------

function appIcon(size) {
  const bg = new Canvas(size, size);
  bg.fill(roundRect(0, 0, size, size, size * 0.18), gradient(size));
  return bg.fill(quilmoMark(size, 1), white);
}

appIcon(1024).writePng('icon.png');
appIcon(48).writePng('favicon.png');
// Adaptive icons are cropped to a circle of about two thirds: keep the mark inside it.
new Canvas(1024, 1024).fill(quilmoMark(1024, 0.72), white).writePng('adaptive-icon.png');
new Canvas(512, 512).fill(quilmoMark(512, 1), white).writePng('splash-icon.png');
// The installed web app's icons; the maskable one fills its square and keeps the mark in the
// middle, where every launcher's crop leaves it whole.
appIcon(192).writePng('web-icon-192.png');
appIcon(512).writePng('web-icon-512.png');
new Canvas(512, 512)
  .fill(roundRect(0, 0, 512, 512, 0), gradient(512))
  .fill(quilmoMark(512, 0.72), white)
  .writePng('web-icon-maskable-512.png');

// ---- pictures the screens show --------------------------------------------------------------------

const ink = hex('#5A468E');
const soft = hex('#D9D2F0');
const paper = hex('#FFFFFF');
const sky = hex('#EEF1FF');

function businessCards() {
  const w = 480;
  const h = 320;
  const cv = new Canvas(w, h, sky);
  cv.fill(roundRect(60, 40, 360, 210, 18), soft);
  cv.fill(roundRect(120, 100, 420, 270, 18), paper);
  cv.fill(ring(190, 170, 34, 6), ink);
  cv.fill(circle(190, 160, 11), ink);
  // y grows downwards, so PI to 2 PI is the upper half of the circle: the shoulders below the
  // head.
  cv.fill(arc(190, 192, 20, 6, Math.PI, Math.PI * 2), ink);
  for (const [y, len] of [
    [150, 140],
    [180, 110],
    [210, 130],
  ]) {
    cv.fill(segment(250, y, 250 + len, y, 10), y === 150 ? ink : soft);
  }
  return cv;
}

function documents() {
  const w = 480;
  const h = 320;
  const cv = new Canvas(w, h, sky);
  const page = (x, y) =>
    polygon([
      [x, y],
      [x + 130, y],
      [x + 170, y + 40],
      [x + 170, y + 220],
      [x, y + 220],
    ]);
  cv.fill(page(120, 60), soft);
  cv.fill(page(170, 40), paper);
  // The folded corner fills the cut of the front page at (170, 40): 170 + 130 = 300 and 40 + 40 =
  // 80. Move the two together.
  cv.fill(
    polygon([
      [300, 40],
      [340, 80],
      [300, 80],
    ]),
    soft,
  );
  for (let i = 0; i < 5; i++)
    cv.fill(segment(195, 110 + i * 26, i === 4 ? 260 : 315, 110 + i * 26, 9), ink);
  return cv;
}

function teacher() {
  const s = 240;
  const cv = new Canvas(s, s, sky);
  cv.fill(roundRect(20, 30, 150, 120, 8), hex('#2E7D32'));
  cv.fill(segment(40, 60, 110, 60, 5), white);
  cv.fill(segment(40, 80, 90, 80, 5), white);
  cv.fill(circle(165, 105, 28), hex('#F2C7A5'));
  cv.fill(arc(165, 100, 30, 14, Math.PI * 1.05, Math.PI * 1.95), hex('#3E2723'));
  // The rectangle removes the circle from y = 232 down, leaving a dome for the upper body.
  cv.fill(subtract(circle(165, 230, 70), roundRect(0, 232, s, s, 0)), ink);
  cv.fill(segment(120, 175, 95, 120, 12), hex('#F2C7A5'));
  return cv;
}

function iconTile(draw) {
  const s = 100;
  const cv = new Canvas(s, s, white);
  cv.fill(circle(50, 50, 46), ink);
  draw(cv);
  return cv;
}

const phone = iconTile((cv) => {
  cv.fill(roundRect(34, 20, 66, 80, 7), white);
  cv.fill(roundRect(38, 28, 62, 68, 2), ink);
  cv.fill(circle(50, 74, 3), ink);
});

const message = iconTile((cv) => {
  cv.fill(roundRect(24, 32, 76, 68, 5), white);
  cv.fill(union(segment(27, 36, 50, 54, 4), segment(73, 36, 50, 54, 4)), ink);
});

function nfc() {
  const s = 240;
  const cv = new Canvas(s, s, white);
  cv.fill(roundRect(30, 30, 210, 210, 36), ink);
  cv.fill(circle(90, 120, 11), white);
  for (const r of [34, 58, 82]) cv.fill(arc(90, 120, r, 11, -Math.PI / 4, Math.PI / 4), white);
  return cv;
}

function shareClosed() {
  const s = 300;
  const cv = new Canvas(s, s);
  // The arc ends at x = 150 - 50 and 150 + 50, where the two posts continue it. The body is
  // painted afterwards and hides their round lower ends.
  cv.fill(arc(150, 125, 50, 18, Math.PI, Math.PI * 2), hex('#9E9E9E'));
  cv.fill(segment(100, 125, 100, 140, 18), hex('#9E9E9E'));
  cv.fill(segment(200, 125, 200, 140, 18), hex('#9E9E9E'));
  cv.fill(roundRect(75, 135, 225, 255, 18), hex('#F44336'));
  cv.fill(circle(150, 185, 14), white);
  cv.fill(segment(150, 190, 150, 222, 10), white);
  return cv;
}

businessCards().writeJpeg('business_cards.jpg');
documents().writeJpeg('documents.jpg');
teacher().writePng('teacher.png');
phone.writeJpeg('icon-phone.jpeg');
message.writeJpeg('icon-message.jpeg');
nfc().writeJpeg('nfc.jpg');
shareClosed().writePng('share_closed.png');
