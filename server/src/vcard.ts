/*
 * Turns a stored card row into vCard 3.0 text and derives a download name for it. The builder
 * loads addresses and social links from the store, collects unfolded content lines in an array,
 * and adds the photo last because it has to be awaited. Text values are escaped as they are placed
 * in a line; folding happens once, at the end, over finished lines.
 */
import type { AppContext } from './context';
import { type CardRow, pictureUrl, SOCIAL_KINDS } from './model/card';
import { vcardPhoto } from './vcard_photo';

/** Escapes a text value (RFC 6350 §3.4). */
function esc(value: string | null | undefined): string {
  // Backslashes go first: run later, that step would double the ones added for newlines, commas
  // and semicolons. A CR LF pair matches as one break, so it yields a single \n.
  return (value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/\n|\r\n?/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

/** Folds a content line to at most 75 octets per physical line. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let bytes = 0;
  // Iterating by code point keeps a multi-byte UTF-8 character whole across a fold.
  for (const ch of line) {
    const n = Buffer.byteLength(ch);
    // Continuation lines get 74 because the joining space takes one octet: 160 ASCII characters
    // split into 75, 74 and 11.
    const max = out.length === 0 ? 75 : 74;
    if (bytes + n > max) {
      out.push(current);
      current = '';
      bytes = 0;
    }
    current += ch;
    bytes += n;
  }
  out.push(current);
  return out.join('\r\n ');
}

function webUrl(value: string | null): string | null {
  const v = (value ?? '').trim();
  if (!v) return null;
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`;
  try {
    const u = new URL(withScheme);
    // Other schemes, such as mailto, give null, and the caller then writes no line for them.
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/** A vCard 3.0 of the card. */
export async function buildVcard(ctx: AppContext, c: CardRow): Promise<string> {
  const contact = await ctx.store.cards.contactOf(c.id);
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  // The bare semicolons separate family, given, additional, prefix and suffix, so the title lands
  // in the prefix slot.
  lines.push(`N:${esc(c.last_name)};${esc(c.first_name)};;${esc(c.title)};`);
  const fn = [c.title, c.first_name, c.last_name].filter((p) => p && p.trim()).join(' ');
  lines.push(`FN:${esc(fn || c.company || 'Contact')}`);
  if (c.company) lines.push(`ORG:${esc(c.company)}`);
  if (c.position) lines.push(`TITLE:${esc(c.position)}`);
  const phones: Array<[string | null, string]> = [
    [c.phone_no, 'CELL'],
    [c.work_phone, 'WORK'],
    [c.home_phone, 'HOME'],
    [c.other_phone, 'VOICE'],
  ];
  for (const [value, type] of phones) if (value) lines.push(`TEL;TYPE=${type}:${esc(value)}`);
  const emails: Array<[string | null, string]> = [
    [c.email, 'INTERNET,WORK'],
    [c.home_email, 'INTERNET,HOME'],
    [c.other_email, 'INTERNET'],
  ];
  for (const [value, type] of emails) if (value) lines.push(`EMAIL;TYPE=${type}:${esc(value)}`);
  for (const a of contact.addresses) {
    const type = a.type === 'other' ? 'POSTAL' : a.type.toUpperCase();
    lines.push(
      `ADR;TYPE=${type}:;${esc(a.building_no)};${esc(a.street)};${esc(a.city)};${esc(a.state)};${esc(a.postal_code)};${esc(a.country)}`,
    );
  }
  const social = contact.social as unknown as Record<string, string | null> | undefined;
  if (social) {
    for (const [label, col] of SOCIAL_KINDS) {
      const url = webUrl(social[col]);
      if (url) {
        lines.push(`URL;TYPE=${label.toLowerCase()}:${url}`);
        lines.push(`X-SOCIALPROFILE;TYPE=${label.toLowerCase()}:${url}`);
      }
    }
  }
  // Embedded where it can be read (contact apps ignore links); a picture it cannot scale stays a link.
  const photo = await vcardPhoto(ctx, c.profile_img);
  const photoUrl = photo ? null : pictureUrl(ctx, c.profile_img);
  if (photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${photo}`);
  else if (photoUrl) lines.push(`PHOTO;VALUE=URI:${photoUrl}`);
  // Drops the milliseconds: a time ending in 05.678Z becomes 05Z.
  lines.push(`REV:${new Date().toISOString().replace(/\.\d{3}/, '')}`);
  lines.push('END:VCARD');
  return lines.map(fold).join('\r\n') + '\r\n';
}

export function vcardFileName(c: CardRow): string {
  // Characters outside the ASCII set are removed, not transliterated: "José" and "Ng" give
  // "Jos_Ng".
  const base =
    [c.first_name, c.last_name]
      .filter(Boolean)
      .join('_')
      .replace(/[^A-Za-z0-9_-]+/g, '') || 'contact';
  return `${base}.vcf`;
}
