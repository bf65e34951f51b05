/** Small field checks shared by the routes; each returns an error text or null. */

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkEmail(value: string | undefined): string | null {
  const v = (value ?? '').trim();
  if (!v) return 'Please enter an e-mail address.';
  if (v.length > 254 || !EMAIL_RE.test(v)) return 'Please enter a valid e-mail address.';
  return null;
}

export function checkPassword(value: string | undefined): string | null {
  const v = value ?? '';
  if (v.length < 8) return 'The password must have at least 8 characters.';
  if (Buffer.byteLength(v) > 72) return 'The password must not be longer than 72 bytes.';
  return null;
}

/** Returns the first field (by label) that is missing, or null. */
export function missing(
  f: Record<string, string>,
  required: Record<string, string>,
): string | null {
  for (const [key, label] of Object.entries(required)) {
    if (!(f[key] ?? '').trim()) return label;
  }
  return null;
}

export function tooLong(
  f: Record<string, string>,
  keys: readonly string[],
  max = 255,
): string | null {
  for (const k of keys) if ((f[k] ?? '').length > max) return k;
  return null;
}

/** Trimmed text or null for empty. */
export function clean(value: string | undefined, max = 255): string | null {
  const v = (value ?? '').trim().slice(0, max);
  return v === '' ? null : v;
}

/** The longest text a profile field keeps. */
export const PROFILE_FIELD_MAX = 255;

const PROFILE_LABELS: Record<string, string> = {
  title: 'Title',
  first_name: 'First Name',
  last_name: 'Last Name',
  company: 'Company Name',
  position: 'Position',
  phone_no: 'Phone Number',
  street: 'Street',
  postal_code: 'Postal Code',
  city: 'City',
  state: 'State',
  country: 'Country',
};

/** A card's text fields as the card editor labels them. */
const CARD_LABELS: Record<string, string> = {
  title: 'Title',
  first_name: 'First Name',
  last_name: 'Last Name',
  company: 'Company Name',
  position: 'Position',
  phone_no: 'Cell Phone No.',
  home_phone: 'Home Phone No.',
  work_phone: 'Work Phone No.',
  other_phone: 'Other Phone No.',
  email: 'Work Email',
  home_email: 'Personal Email',
  other_email: 'Other Email',
};

/**
 * The message for the first field longer than the server keeps, or null: a value over the
 * limit is refused rather than cut short without a word.
 */
function fieldTooLong(f: Record<string, string>, labels: Record<string, string>): string | null {
  const key = tooLong(f, Object.keys(labels), PROFILE_FIELD_MAX);
  return key === null
    ? null
    : `"${labels[key]}" is too long: please use at most ${PROFILE_FIELD_MAX} characters.`;
}

export const profileFieldTooLong = (f: Record<string, string>) => fieldTooLong(f, PROFILE_LABELS);
export const cardFieldTooLong = (f: Record<string, string>) => fieldTooLong(f, CARD_LABELS);
