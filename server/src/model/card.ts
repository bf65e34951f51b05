import type { AppContext } from '../context';
import { IN_IDS } from '../db/paging';
import { settingsFor, settingObject } from './setting';

export interface CardRow {
  id: number;
  user_id: number;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  position: string | null;
  company: string | null;
  email: string | null;
  home_email: string | null;
  other_email: string | null;
  phone_no: string | null;
  work_phone: string | null;
  home_phone: string | null;
  other_phone: string | null;
  profile_img: string | null;
  company_img: string | null;
  qr_string: string;
  created_at: string;
  updated_at: string;
}

export interface SocialRow {
  id: number;
  business_card_id: number;
  facebook: string | null;
  instagram: string | null;
  linked_in: string | null;
  whats_app: string | null;
  twitter: string | null;
  you_tube: string | null;
  created_at: string;
  updated_at: string;
}

export interface AddressRow {
  id: number;
  business_card_id: number;
  type: string;
  building_no: string | null;
  street: string | null;
  postal_code: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
}

/** Wire label of each social link (also the save form key) and its column. */
export const SOCIAL_KINDS = [
  ['Facebook', 'facebook'],
  ['Instagram', 'instagram'],
  ['LinkedIn', 'linked_in'],
  ['WhatsApp', 'whats_app'],
  ['Twitter', 'twitter'],
  ['YouTube', 'you_tube'],
] as const;

export const CARD_TEXT_FIELDS = [
  'title',
  'first_name',
  'last_name',
  'company',
  'position',
  'phone_no',
  'work_phone',
  'home_phone',
  'other_phone',
  'email',
  'home_email',
  'other_email',
] as const;

export function pictureUrl(ctx: AppContext, name: string | null): string | null {
  return name ? `${ctx.config.publicBaseUrl}/media/${name}` : null;
}

export function cardLink(ctx: AppContext, qr: string): string {
  return `${ctx.config.publicBaseUrl}/quilmo/${qr}`;
}

export function findCardByQr(ctx: AppContext, qr: string): CardRow | undefined {
  return ctx.db.prepare('SELECT * FROM cards WHERE qr_string = ?').get(qr) as CardRow | undefined;
}

export function socialOf(ctx: AppContext, cardId: number): SocialRow | undefined {
  return ctx.db.prepare('SELECT * FROM social_links WHERE business_card_id = ?').get(cardId) as
    SocialRow | undefined;
}

export function addressesOf(ctx: AppContext, cardId: number): AddressRow[] {
  return ctx.db
    .prepare('SELECT * FROM addresses WHERE business_card_id = ? ORDER BY id')
    .all(cardId) as AddressRow[];
}

export interface ScanOf {
  scan_id: number;
  scanned_at: string;
}

/** Each row grouped under its card id. */
function byCard<R extends { business_card_id: number }>(rows: R[]): Map<number, R[]> {
  const out = new Map<number, R[]>();
  for (const r of rows) {
    const list = out.get(r.business_card_id);
    if (list) list.push(r);
    else out.set(r.business_card_id, [r]);
  }
  return out;
}

/**
 * The card objects with their links, addresses and settings, read for all the cards at once;
 * `scans[i]`, when given, is the viewer's scan of `cards[i]`.
 */
export function cardObjects(ctx: AppContext, cards: CardRow[], viewerId: number, scans?: ScanOf[]) {
  const ids = JSON.stringify(cards.map((c) => c.id));
  const socials = byCard(
    ctx.db
      .prepare(`SELECT * FROM social_links WHERE business_card_id ${IN_IDS}`)
      .all(ids) as SocialRow[],
  );
  const addresses = byCard(
    ctx.db
      .prepare(`SELECT * FROM addresses WHERE business_card_id ${IN_IDS} ORDER BY id`)
      .all(ids) as AddressRow[],
  );
  const settings = settingsFor(
    ctx.db,
    'card',
    cards.map((c) => c.id),
  );
  return cards.map((c, i) => {
    const scan = scans?.[i];
    return {
      id: c.id,
      user_id: c.user_id,
      title: c.title,
      first_name: c.first_name,
      last_name: c.last_name,
      profile_img: pictureUrl(ctx, c.profile_img),
      position: c.position,
      company: c.company,
      company_img: pictureUrl(ctx, c.company_img),
      email: c.email,
      home_email: c.home_email,
      other_email: c.other_email,
      phone_no: c.phone_no,
      work_phone: c.work_phone,
      home_phone: c.home_phone,
      other_phone: c.other_phone,
      qr_code: `/qr/card/${c.qr_string}.png`,
      qr_string: c.qr_string,
      created_at: c.created_at,
      updated_at: c.updated_at,
      social_link: socials.get(c.id)?.[0] ?? null,
      addresses: addresses.get(c.id) ?? [],
      setting: settingObject('card', settings.get(c.id)!, c.user_id === viewerId),
      ...(scan ? { scan_id: scan.scan_id, scanned_at: scan.scanned_at } : {}),
    };
  });
}

/** The card object with its links, addresses and settings. */
export function cardObject(ctx: AppContext, c: CardRow, viewerId: number, scan?: ScanOf) {
  return cardObjects(ctx, [c], viewerId, scan && [scan])[0];
}
