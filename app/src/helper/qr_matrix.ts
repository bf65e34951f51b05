import { create } from 'qrcode/lib/core/qrcode';

// QR codes drawn on the device, as the server draws its pictures: error correction M, so a code
// shown here and the server's picture of the same text read the same.

export interface QrMatrix {
  /** Modules a side, without the quiet zone. */
  size: number;
  version: number;
  isDark(x: number, y: number): boolean;
}

/** The symbol for the text; null when it needs a version above maxVersion (or above 40). */
export function qrMatrix(text: string, maxVersion = 40): QrMatrix | null {
  let symbol;
  try {
    symbol = create(text, { errorCorrectionLevel: 'M' });
  } catch {
    return null;
  }
  if (symbol.version > maxVersion) return null;
  const { size, data } = symbol.modules;
  return { size, version: symbol.version, isDark: (x, y) => data[y * size + x] === 1 };
}

/** An SVG path of the dark modules, one run per row stretch, inside a quiet zone of `margin`. */
export function qrPath(matrix: QrMatrix, margin: number): string {
  const parts: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.isDark(x, y)) {
        x++;
        continue;
      }
      const start = x;
      while (x < matrix.size && matrix.isDark(x, y)) x++;
      parts.push(`M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`);
    }
  }
  return parts.join('');
}
