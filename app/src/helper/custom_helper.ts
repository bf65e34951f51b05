import { DateTime } from 'luxon';
import { settings } from '../config';
import { platform } from '../platform';
import { AddressModel, type AddressGroups } from '../model/address_model';
import type { BusinessCard } from '../model/business_card';
import { FormatError, isJsonObject } from '../model/json_value';

import {
  fieldText,
  isNullSpaceCheck,
  isNotNullOrSpace,
  joinFields,
  nameOrThisCard,
  nullSafeString,
  nullSafeStringWithSpace,
  nullSpaceCheck,
  spacedName,
  type Text,
} from './text_presence';

// Formatting and presence rules for the loosely typed values the server sends. Card fields
// arrive as the text of their JSON value, so an absent value reads "null".

export {
  fieldText,
  isNullSpaceCheck,
  joinFields,
  nameOrThisCard,
  isNotNullOrSpace,
  nullSafeString,
  nullSafeStringWithSpace,
  nullSpaceCheck,
  spacedName,
};
export { convertIntToDouble } from '../model/json_value';

const imageSentinels = new Set(['', 'null', 'NULL', 'Null']);

/** The picture's address, or null when the field holds no value. */
export function networkProfileImage(text: string): string | null {
  return imageSentinels.has(text) ? null : text;
}

export function makeFullName(card: Pick<BusinessCard, 'title' | 'firstName' | 'lastName'>): string {
  const title = fieldText(card.title);
  return joinFields([title === '' ? '' : `${title}.`, card.firstName, card.lastName]);
}

export function makePositionAndCompany(card: Pick<BusinessCard, 'position' | 'company'>): string {
  const position = fieldText(card.position);
  const company = fieldText(card.company);
  if (position !== '' && company !== '') return `${position} at ${company}`;
  return position || company;
}

export function addressText(
  buildingNo: Text,
  street: Text,
  postalCode: Text,
  city: Text,
  state: Text,
  country: Text,
): string {
  return [buildingNo, street, postalCode, city, state, country]
    .map(nullSafeString)
    .filter((part) => part.trim() !== '')
    .join(', ');
}

/**
 * Splits a card's "addresses" by "type" (absent → home; unknown types are dropped). Throws
 * FormatError for a list or address the records cannot be read from.
 */
export function groupVcardAddress(addresses: unknown): AddressGroups {
  if (!Array.isArray(addresses)) throw new FormatError('"addresses" must be an array');
  const groups: AddressGroups = { home: [], work: [], other: [] };
  for (const address of addresses) {
    if (!isJsonObject(address)) throw new FormatError('an address must be an object');
    const type = address.type ?? 'home';
    if (typeof type !== 'string') throw new FormatError('an address "type" must be a text');
    if (type === 'home' || type === 'work' || type === 'other') {
      groups[type].push(AddressModel.mapToObject(address));
    }
  }
  return groups;
}

const sizeUnits = ['KB', 'MB', 'GB', 'TB'];

export function formatBytes(kb: number | null | undefined): string {
  if (kb == null) return '';
  if (kb === 0) return '0 KB';
  const magnitude = Math.abs(kb);
  let i = Math.floor(Math.log(magnitude) / Math.log(1024));
  // Guard against rounding just below an exact power of 1024.
  if (Number.isFinite(i) && 1024 ** (i + 1) <= magnitude) i += 1;
  // Below 1 KB stays in KB; beyond the largest unit stays in TB.
  i = Math.min(Math.max(Number.isFinite(i) ? i : 0, 0), sizeUnits.length - 1);
  return `${(kb / 1024 ** i).toFixed(2)} ${sizeUnits[i]}`;
}

export function formatBytesForStorage(kb: number | null | undefined): string {
  if (kb == null) return 'Unlimited';
  return formatBytes(kb);
}

const datePattern = 'dd-MM-yyyy hh:mm a';

// Server texts may use a space between date and time; without an offset they are local time.
function parseServerDate(text: string): DateTime {
  return DateTime.fromISO(text.replace(/ /g, 'T'));
}

export function dMYDate(text: Text): string {
  if (text == null) return '';
  const parsed = parseServerDate(text);
  return parsed.isValid ? parsed.toLocal().toFormat(datePattern, { locale: 'en-US' }) : '';
}

/** Shown in the server's time zone; an unreadable text gives "". */
export function dmYformatDate(text: string): string {
  const parsed = parseServerDate(text);
  if (!parsed.isValid) return '';
  return parsed.setZone(settings.serverTimeZone).toFormat(datePattern, { locale: 'en-US' });
}

export function isExpired(text: Text): boolean {
  if (text == null) return false;
  const parsed = parseServerDate(text);
  return parsed.isValid && parsed.toMillis() <= Date.now();
}

export function safeRoundTo1Decimal(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const scaled = x * 10;
  return (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10;
}

/** The installed version name, without the build number. */
export async function getCurrentVersion(): Promise<string> {
  return platform().packageInfo.version;
}
