// Pictures of QR codes of share links, made at run time for the decoder bench and tests: the
// server's own QR pictures, and codes photographed into busy scenes under one hardship each.
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

export interface Picture {
  condition: string;
  text: string;
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface Scene {
  width: number;
  height: number;
  /** Size of one module on the picture, in pixels. */
  module: number;
  rotation?: number;
  /** 0..0.4: how much the top edge is narrowed (the code seen at an angle). */
  perspective?: number;
  blur?: number;
  noise?: number;
  dark?: number;
  light?: number;
  jpegQuality?: number;
}

/** A small seeded generator, so every run draws the same pictures. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A share link like the server's: 16 random bytes in base64url. */
export function shareLink(rand: () => number): string {
  let code = '';
  for (let i = 0; i < 22; i++) code += ALPHABET[Math.floor(rand() * 64)];
  return `http://localhost:8080/${rand() < 0.5 ? 'quilmo' : 'document'}/${code}`;
}

/** The server's QR picture of a link (the same options as its "/qr/…" route). */
export async function serverPicture(text: string): Promise<Picture> {
  const png = await QRCode.toBuffer(text, {
    type: 'png',
    width: 512,
    margin: 2,
    errorCorrectionLevel: 'M',
  });
  return { condition: 'server picture', text, bytes: new Uint8Array(png), width: 512, height: 512 };
}

type Mat = number[];

/** The projective map taking the unit square's corners to the four points given. */
function homography(q: [number, number][]): Mat {
  // Solve for h with (0,0)→q0, (1,0)→q1, (1,1)→q2, (0,1)→q3 (Heckbert's closed form).
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / den;
  const h = (dx1 * dy3 - dx3 * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert3(m: Mat): Mat {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ];
}

function boxBlur(grey: Float32Array, width: number, height: number, radius: number): void {
  const line = new Float32Array(Math.max(width, height));
  const pass = (count: number, length: number, at: (i: number, k: number) => number) => {
    for (let i = 0; i < count; i++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++)
        sum += grey[at(i, Math.min(length - 1, Math.max(0, k)))];
      for (let k = 0; k < length; k++) {
        line[k] = sum / (2 * radius + 1);
        const add = Math.min(length - 1, k + radius + 1);
        const drop = Math.max(0, k - radius);
        sum += grey[at(i, add)] - grey[at(i, drop)];
      }
      for (let k = 0; k < length; k++) grey[at(i, k)] = line[k];
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

/** A busy, photo-like picture holding the code of `text` under the hardships of `scene`. */
export function scenePicture(
  condition: string,
  text: string,
  scene: Scene,
  rand: () => number,
): Picture {
  const { width, height } = scene;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const quiet = 4;
  const units = n + 2 * quiet;
  const grey = new Float32Array(width * height);

  // Background: slow light changes, clutter with hard edges, a little texture.
  const p1 = rand() * 6.28;
  const p2 = rand() * 6.28;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      grey[y * width + x] =
        125 +
        45 * Math.sin((x / width) * 9 + p1) +
        35 * Math.cos((y / height) * 7 + p2) +
        (rand() - 0.5) * 16;
    }
  }
  for (let r = 0; r < 14; r++) {
    const w = Math.floor(width * (0.04 + rand() * 0.15));
    const h = Math.floor(height * (0.04 + rand() * 0.15));
    const x0 = Math.floor(rand() * (width - w));
    const y0 = Math.floor(rand() * (height - h));
    const v = 20 + rand() * 215;
    for (let y = y0; y < y0 + h; y++) grey.fill(v, y * width + x0, y * width + x0 + w);
  }

  // The code: a square of `units` modules, rotated and narrowed at the top, somewhere inside.
  const side = units * scene.module;
  const angle = ((scene.rotation ?? 0) * Math.PI) / 180;
  const reach = (side / 2) * (Math.abs(Math.cos(angle)) + Math.abs(Math.sin(angle)));
  const cx = reach + rand() * Math.max(0, width - 2 * reach);
  const cy = reach + rand() * Math.max(0, height - 2 * reach);
  const squeeze = scene.perspective ?? 0;
  const corners: [number, number][] = [
    [-0.5 + squeeze / 2, -0.5],
    [0.5 - squeeze / 2, -0.5],
    [0.5, 0.5],
    [-0.5, 0.5],
  ].map(([u, v]) => {
    const x = u * side;
    const y = v * side;
    return [
      cx + x * Math.cos(angle) - y * Math.sin(angle),
      cy + x * Math.sin(angle) + y * Math.cos(angle),
    ];
  });
  const back = invert3(homography(corners));
  const dark = scene.dark ?? 25;
  const light = scene.light ?? 235;
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const offsets = [0.25, 0.75];
  for (
    let y = Math.max(0, Math.floor(Math.min(...ys)));
    y < Math.min(height, Math.max(...ys));
    y++
  ) {
    for (
      let x = Math.max(0, Math.floor(Math.min(...xs)));
      x < Math.min(width, Math.max(...xs));
      x++
    ) {
      let sum = 0;
      let inside = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const px = x + ox;
          const py = y + oy;
          const w = back[6] * px + back[7] * py + back[8];
          const u = (back[0] * px + back[1] * py + back[2]) / w;
          const v = (back[3] * px + back[4] * py + back[5]) / w;
          if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          const mx = Math.floor(u * units) - quiet;
          const my = Math.floor(v * units) - quiet;
          const on = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx);
          sum += on ? dark : light;
          inside++;
        }
      }
      if (inside > 0) grey[y * width + x] = (grey[y * width + x] * (4 - inside) + sum) / 4;
    }
  }

  if (scene.blur) for (let i = 0; i < 3; i++) boxBlur(grey, width, height, scene.blur);
  if (scene.noise) {
    for (let i = 0; i < grey.length; i++) {
      const gauss = Math.sqrt(-2 * Math.log(rand() + 1e-12)) * Math.cos(2 * Math.PI * rand());
      grey[i] += gauss * scene.noise;
    }
  }

  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < grey.length; i++) {
    const v = Math.max(0, Math.min(255, grey[i]));
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v * 0.96;
    rgba[i * 4 + 2] = v * 0.9;
    rgba[i * 4 + 3] = 255;
  }
  const encoded = jpeg.encode({ data: rgba, width, height }, scene.jpegQuality ?? 88).data;
  return { condition, text, bytes: new Uint8Array(encoded), width, height };
}

/** The hardships of the bench, one condition each, on a 1600×1200 photo unless stated. */
export function conditions(rand: () => number): [string, Scene][] {
  const base = { width: 1600, height: 1200, module: 7 };
  const between = (a: number, b: number) => a + rand() * (b - a);
  return [
    ['small code in a 12 MP photo', { width: 4000, height: 3000, module: 6 }],
    ['rotation', { ...base, rotation: between(8, 82) }],
    ['perspective', { ...base, perspective: between(0.15, 0.35), rotation: between(-10, 10) }],
    ['blur', { ...base, module: 9, blur: 2 }],
    ['noise', { ...base, noise: 45 }],
    ['low contrast', { ...base, dark: 118, light: 152 }],
    ['inverted', { ...base, dark: 235, light: 25 }],
    ['JPEG quality 30', { ...base, jpegQuality: 30 }],
  ];
}

/** `perCondition` pictures of each hardship and `server` of the server's pictures. */
export async function generatePictures(options: {
  seed: number;
  server: number;
  perCondition: number;
  twelveMegapixel: number;
  shrink?: number;
}): Promise<Picture[]> {
  const rand = random(options.seed);
  const pictures: Picture[] = [];
  for (let i = 0; i < options.server; i++) pictures.push(await serverPicture(shareLink(rand)));
  for (const [name] of conditions(rand)) {
    const count = name.includes('12 MP') ? options.twelveMegapixel : options.perCondition;
    for (let i = 0; i < count; i++) {
      const scene = conditions(rand).find(([n]) => n === name)![1];
      const shrink = options.shrink ?? 1;
      const sized = {
        ...scene,
        width: Math.round(scene.width / shrink),
        height: Math.round(scene.height / shrink),
      };
      pictures.push(scenePicture(name, shareLink(rand), sized, rand));
    }
  }
  return pictures;
}
