// WCAG 2 contrast of the theme's colours: relative luminance of sRGB colours, with translucent
// colours laid over what they sit on first.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** '#RRGGBB' or 'rgba(r, g, b, a)' / 'rgb(r, g, b)', the two forms the palette writes. */
export function parseColour(colour: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    colour,
  );
  if (!fn) throw new Error(`not a colour: ${colour}`);
  return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: fn[4] ? Number(fn[4]) : 1 };
}

/** The colour seen when `top` is laid over the opaque `below`. */
export function over(top: string, below: string): Rgba {
  const t = parseColour(top);
  const b = parseColour(below);
  const mix = (x: number, y: number) => x * t.a + y * (1 - t.a);
  return { r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * Contrast ratio (1 to 21) of a text colour on a background. Either may be translucent; both are
 * then laid over `page` (the background first), which must be opaque.
 */
export function contrastRatio(text: string, background: string, page = '#FFFFFF'): number {
  const back = over(background, page);
  const backText = `rgb(${back.r}, ${back.g}, ${back.b})`;
  const front = over(text, backText);
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
