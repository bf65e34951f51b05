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

/** A present field as shown inside a sentence: trimmed, its runs of spaces single; else "". */
export function fieldText(text: Text): string {
  return isNullSpaceCheck(text) ? (text as string).trim().replace(/\s+/g, ' ') : '';
}

/** The present texts joined by single spaces ("" when none is). */
export function joinFields(parts: readonly Text[]): string {
  return parts
    .map(fieldText)
    .filter((part) => part !== '')
    .join(' ');
}

/** Title, first and last name with single spaces and without the absent ones (no "." after the title). */
export function spacedName(person: { title?: Text; firstName?: Text; lastName?: Text }): string {
  return joinFields([person.title, person.firstName, person.lastName]);
}

/** A name inside a question or a message: "this card" where the card has no name. */
export function nameOrThisCard(name: string): string {
  return name === '' ? 'this card' : name;
}
