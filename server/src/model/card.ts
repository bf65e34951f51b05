import type { AppContext } from '../context';
import { settingFor, settingObject } from './setting';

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

/** The card object with its links, addresses and settings. */
export function cardObject(
  ctx: AppContext,
  c: CardRow,
  viewerId: number,
  scan?: { scan_id: number; scanned_at: string },
) {
  const social = socialOf(ctx, c.id);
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
    social_link: social ?? null,
    addresses: addressesOf(ctx, c.id),
    setting: settingObject('card', settingFor(ctx.db, 'card', c.id), c.user_id === viewerId),
    ...(scan ? { scan_id: scan.scan_id, scanned_at: scan.scanned_at } : {}),
  };
}
