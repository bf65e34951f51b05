// The raw colour values. Private to theme/: everything else asks the theme for a colour by what
// it is for (colors.ts, colors_dark.ts), so a value changes in one place and both themes stay
// in step. The lint keeps imports of this file inside theme/.

export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  blue: '#2196F3',
  blueAccent: '#448AFF',
  blueAccentStrong: '#2962FF',
  blueDark: '#1565C0',
  blueLight: '#82B1FF',
  lightBlueAccent: '#40C4FF',
  blueGrey: '#607D8B',
  indigo: '#3F51B5',
  indigoDeep: '#3949AB',
  periwinkle: '#BEC7FA',
  counterBlue: '#3C4EF3',
  iosBlue: '#007AFF',

  red: '#F44336',
  redStrong: '#E53935',
  redAccent: '#FF5252',
  redAccentLight: '#FF8A80',
  redLight: '#E57373',
  redDark: '#D32F2F',
  redDeep: '#C62828',
  redAccentDark: '#D50000',
  pureRed: '#FF0000',
  rust: '#830E03',
  blush: '#F1C8C4',

  green: '#4CAF50',
  greenDark: '#2E7D32',
  lightGreenAccent: '#B2FF59',

  cyan: '#00BCD4',
  cyanDark: '#00838F',
  cyanLight: '#B2EBF2',

  purple: '#9C27B0',
  purpleLight: '#E1BEE7',
  purpleSoft: '#CE93D8',
  purpleAccent: '#E040FB',
  deepPurple: '#673AB7',
  lavender: '#C0A3F3',
  plum: '#5A468E',

  amber: '#FFC107',
  orange: '#FF9800',
  orangeDark: '#C25100',
  tangerine: '#FF8F07',

  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  charcoal: '#323232',
  smoke: '#3C3C3C',
  graphite: '#2C2C2C',
  dialogLight: '#EEE8F4',
  dialogDark: '#312C38',
  gunmetal: '#2C2C34',
  nearBlack: '#121212',

  authNight: '#210F93',
  authDeep: '#000428',
  authButtonStart: '#3418EA',
  authButtonEnd: '#051079',

  facebook: '#1877F2',
  instagram: '#C13584',
  linkedIn: '#0077B5',
  whatsApp: '#25D366',
  twitter: '#1DA1F2',
} as const;

/** rgba() text of a #RRGGBB colour with the given opacity (0..1). */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
