// Named colours shared by the building blocks, and the semantic light/dark palettes the Paper
// themes are built from.

export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  red: '#F44336',
  redAccent: '#FF5252',
  green: '#4CAF50',
  greenAccent: '#69F0AE',
  lightGreenAccent: '#B2FF59',
  cyan: '#00BCD4',
  purple: '#9C27B0',
  amber: '#FFC107',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey600: '#757575',
  authGradientStart: '#3418EA',
  authGradientEnd: '#051079',
  pillSelected: '#5A468E',
} as const;

/** rgba() text of a hex colour with the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface Palette {
  /** Main text and icon colour. */
  text: string;
  textMuted: string;
  background: string;
  /** Cards and tiles. */
  surface: string;
  tint: string;
  error: string;
  success: string;
  notice: string;
  divider: string;
  /** Translucent background of the option sheet. */
  sheet: string;
  /** Background of the search fields' box. */
  field: string;
}

export const lightPalette: Palette = {
  text: colors.black,
  textMuted: withOpacity(colors.black, 0.6),
  background: colors.white,
  surface: colors.white,
  tint: colors.blueAccent,
  error: colors.red,
  success: colors.green,
  notice: colors.blue,
  divider: colors.grey200,
  sheet: withOpacity(colors.white, 0.8),
  field: colors.grey100,
};

export const darkPalette: Palette = {
  text: colors.white,
  textMuted: withOpacity(colors.white, 0.7),
  background: '#121212',
  surface: colors.black,
  tint: colors.blueAccent,
  error: colors.red,
  success: colors.green,
  notice: colors.blue,
  divider: '#2C2C2C',
  sheet: withOpacity(colors.black, 0.6),
  field: colors.black,
};

export function paletteFor(isDark: boolean): Palette {
  return isDark ? darkPalette : lightPalette;
}
