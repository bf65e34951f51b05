import type { BusinessCard } from '../../model/business_card';
import type { SocialLink } from '../../model/social_link';
import { qrMatrix, type QrMatrix } from '../qr_matrix';
import { isNullSpaceCheck } from '../text_presence';

// The card itself as a QR code: a vCard 3.0 that the phones' own cameras offer to add as a
// contact, with no network on either side. No picture: it would never fit.

/** The largest symbol a phone reads at arm's length from another phone's screen. */
export const CONTACT_QR_MAX_VERSION = 15;

interface Field {
  /** What the note names when the field is left out. */
  label: string;
  line: string;
}

export interface ContactQr {
  text: string;
  matrix: QrMatrix;
  /** The labels of the fields left out to fit, most important first; empty when all fit. */
  leftOut: string[];
}

/** Escapes a text value (RFC 2426 §5). */
function esc(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

const present = (value: string | null | undefined): value is string =>
  isNullSpaceCheck(value ?? null) && value!.trim() !== '';

/** Only web links: card data is typed by whoever shares the card. */
function webLink(value: string): string | null {
  const v = value.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`;
  return /^https?:\/\/[^\s/]+/i.test(withScheme) && !/\s/.test(withScheme) ? withScheme : null;
}

/** The card's fields as vCard lines, the most important first. */
function fieldsOf(card: BusinessCard, links: SocialLink | null): Field[] {
  const fields: Field[] = [];
  const add = (label: string, value: string | null | undefined, line: (v: string) => string) => {
    if (present(value)) fields.push({ label, line: line(esc(value.trim())) });
  };
  add('mobile phone', card.phoneNo, (v) => `TEL;TYPE=CELL:${v}`);
  add('work e-mail', card.email, (v) => `EMAIL;TYPE=INTERNET,WORK:${v}`);
  add('company', card.company, (v) => `ORG:${v}`);
  add('position', card.position, (v) => `TITLE:${v}`);
  add('work phone', card.workPhone, (v) => `TEL;TYPE=WORK:${v}`);
  add('home phone', card.homePhone, (v) => `TEL;TYPE=HOME:${v}`);
  add('personal e-mail', card.homeEmail, (v) => `EMAIL;TYPE=INTERNET,HOME:${v}`);
  add('other phone', card.otherPhone, (v) => `TEL;TYPE=VOICE:${v}`);
  add('other e-mail', card.otherEmail, (v) => `EMAIL;TYPE=INTERNET:${v}`);
  for (const [kind, value] of Object.entries(links?.toMap() ?? {})) {
    const url = present(value) ? webLink(value) : null;
    if (url) fields.push({ label: kind, line: `URL;TYPE=${kind.toLowerCase()}:${url}` });
  }
  return fields;
}

function vcardText(card: BusinessCard, fields: Field[]): string {
  const part = (v: string) => (present(v) ? esc(v.trim()) : '');
  const fullName = [card.title, card.firstName, card.lastName].filter(present).join(' ');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${part(card.lastName)};${part(card.firstName)};;${part(card.title)};`,
    `FN:${esc(fullName || (present(card.company) ? card.company : 'Contact'))}`,
    ...fields.map((f) => f.line),
    'END:VCARD',
  ];
  return lines.join('\r\n');
}

/**
 * The card as a contact QR within CONTACT_QR_MAX_VERSION, leaving out the least important fields
 * until it fits; null when even the name alone does not.
 */
export function contactQr(card: BusinessCard, links: SocialLink | null): ContactQr | null {
  const fields = fieldsOf(card, links);
  for (let kept = fields.length; kept >= 0; kept--) {
    const text = vcardText(card, fields.slice(0, kept));
    const matrix = qrMatrix(text, CONTACT_QR_MAX_VERSION);
    if (matrix) return { text, matrix, leftOut: fields.slice(kept).map((f) => f.label) };
  }
  return null;
}
