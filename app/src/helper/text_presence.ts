// Whether a loosely typed server value counts as present. Apart from custom_helper (which
// re-exports these) so the first screen's pieces can use them without the date library.

export type Text = string | null | undefined;

const nullSentinels = new Set(['', 'null', 'NULL', 'Null', ' ']);

export function isNullSpaceCheck(text: Text): boolean {
  return text != null && text !== '' && text !== 'null' && text !== ' ';
}

export function isNotNullOrSpace(text: Text): boolean {
  return text != null && text !== '';
}

export function nullSafeString(value: Text): string {
  if (value == null || nullSentinels.has(value)) return '';
  return value;
}

export function nullSafeStringWithSpace(value: Text): string | null | undefined {
  if (value == null) return value;
  return nullSentinels.has(value) ? '' : value;
}

export function nullSpaceCheck(text: Text): string {
  return isNullSpaceCheck(text) ? (text as string) : '-';
}
