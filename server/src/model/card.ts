/** What the addresses of pictures and links start with. */
type Public = { config: { publicBaseUrl: string } };

export const CARDS_PER_PAGE = 10;

/**
 * Only the ids, `qr_string` and the two times are sure to be set. Code that reads a name, a
 * contact detail or a picture must allow for null.
 */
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

/**
 * The columns `facebook` to `you_tube` must keep the names used in SOCIAL_KINDS, where for example
 * the label `LinkedIn` is paired with `linked_in`.
 */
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

/**
 * Each entry is a nullable column of CardRow; the pictures and `qr_string` are not among them.
 */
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

/**
 * A null or empty name gives null, not the address of the bare media folder. The base must not end
 * in a slash, as one is added here.
 */
export function pictureUrl(ctx: Public, name: string | null): string | null {
  return name ? `${ctx.config.publicBaseUrl}/media/${name}` : null;
}

/**
 * The code goes into the path unencoded, so it must already be fit for a URL.
 */
export function cardLink(ctx: Public, qr: string): string {
  return `${ctx.config.publicBaseUrl}/quilmo/${qr}`;
}

/**
 * docObjects copies both fields into the document object at the same index.
 */
export interface ScanOf {
  scan_id: number;
  scanned_at: string;
}
