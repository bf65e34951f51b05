import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { BrowserSetup } from '../harness.ts';

// Chromium's fake camera plays a YUV4MPEG2 file in a loop. Here it is written from a PNG (the
// server's QR picture) centred on a white frame: 4:2:0 with JPEG-range BT.601 colours (C420jpeg),
// the format's plain default, so no ffmpeg is needed.

export interface FakeVideoOptions {
  width?: number;
  height?: number;
  /** Width and height of the picture within the frame. */
  side?: number;
  frames?: number;
}

interface Rgb {
  r: number;
  g: number;
  b: number;
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** The frame's colour at (x, y): the picture (over white) inside its square, white elsewhere. */
function sampler(png: PNG, width: number, height: number, side: number) {
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  return (x: number, y: number): Rgb => {
    const u = x - left;
    const v = y - top;
    if (u < 0 || v < 0 || u >= side || v >= side) return { r: 255, g: 255, b: 255 };
    const sx = Math.min(png.width - 1, Math.floor((u * png.width) / side));
    const sy = Math.min(png.height - 1, Math.floor((v * png.height) / side));
    const i = (sy * png.width + sx) * 4;
    const a = png.data[i + 3] / 255;
    const over = (c: number) => c * a + 255 * (1 - a);
    return { r: over(png.data[i]), g: over(png.data[i + 1]), b: over(png.data[i + 2]) };
  };
}

/** A YUV4MPEG2 video of `picture` (PNG bytes), the same frame `frames` times. */
export function y4mOfPicture(picture: Buffer, options: FakeVideoOptions = {}): Buffer {
  // Upright, as a phone holds its camera.
  const { width = 480, height = 640, side = 360, frames = 4 } = options;
  if (width % 2 || height % 2) throw new Error('4:2:0 needs an even width and height');
  const png = PNG.sync.read(picture);
  const at = sampler(png, width, height, side);

  const luma = Buffer.alloc(width * height);
  const cw = width / 2;
  const chromaB = Buffer.alloc(cw * (height / 2));
  const chromaR = Buffer.alloc(cw * (height / 2));
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let cb = 0;
      let cr = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const { r, g, b } = at(x + dx, y + dy);
        luma[(y + dy) * width + x + dx] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
        cb += 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
        cr += 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      const i = (y / 2) * cw + x / 2;
      chromaB[i] = clamp(cb / 4);
      chromaR[i] = clamp(cr / 4);
    }
  }

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chromaB, chromaR]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * Chromium with a fake camera that shows `picture`, and the camera permission granted to every
 * journey of the file; cleanup removes the video.
 */
export function fakeCameraShowing(picture: Buffer): BrowserSetup {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-camera-'));
  const file = path.join(dir, 'camera.y4m');
  fs.writeFileSync(file, y4mOfPicture(picture));
  return {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    permissions: ['camera'],
    cleanup: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
