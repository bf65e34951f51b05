import { DateTime } from 'luxon';
import {
  FormatError,
  isJsonObject,
  optionalString,
  requireInt,
  type JsonObject,
} from './json_value';

// What the share settings and scan-log records of cards and documents have in common: the same
// wire keys, the same flag rule and the same order on the way back; only the item key differs.

/** A flag is on only for the number 1 or the boolean true ("1", 0, null, missing: off). */
export function isOn(value: unknown): boolean {
  return value === 1 || value === true;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be an object`);
  return value;
}

export interface ShareSettingFields {
  share: boolean;
  encypt: boolean;
  encyptCode: string | null;
  shareStartDate: string | null;
  shareEndDate: string | null;
  logScan: boolean;
}

/**
 * What a change of the share settings sends, from the drawer to the request: the four settings
 * the owner sets, the end date as the picked day ("encypt" is the server's to derive).
 */
export type ShareSettingChange = Pick<ShareSettingFields, 'share' | 'encyptCode' | 'logScan'> & {
  shareEndDate: Date | null;
};

/** The six settings both records hold; the subclasses add their item id. */
export abstract class ShareSettingRecord implements ShareSettingFields {
  readonly share: boolean;
  readonly encypt: boolean;
  readonly encyptCode: string | null;
  readonly shareStartDate: string | null;
  readonly shareEndDate: string | null;
  readonly logScan: boolean;
  constructor(f: ShareSettingFields) {
    this.share = f.share;
    this.encypt = f.encypt;
    this.encyptCode = f.encyptCode;
    this.shareStartDate = f.shareStartDate;
    this.shareEndDate = f.shareEndDate;
    this.logScan = f.logScan;
  }
}

/** The settings row's "id" and the item id must be integers; the row id is not kept. */
export function readShareSetting(
  value: unknown,
  itemKey: string,
): { itemId: number; fields: ShareSettingFields } {
  const object = requireObject(value, 'A setting');
  requireInt(object, 'id');
  return {
    itemId: requireInt(object, itemKey),
    fields: {
      share: isOn(object.share),
      encypt: isOn(object.encypt),
      encyptCode: optionalString(object, 'encypt_code'),
      shareStartDate: optionalString(object, 'share_start_date'),
      shareEndDate: optionalString(object, 'share_end_date'),
      logScan: isOn(object.log_scan),
    },
  };
}

export function shareSettingJson(
  itemKey: string,
  itemId: number,
  s: ShareSettingFields,
): JsonObject {
  return {
    [itemKey]: itemId,
    share: s.share,
    encypt: s.encypt,
    share_start_date: s.shareStartDate,
    share_end_date: s.shareEndDate,
    encypt_code: s.encyptCode,
    log_scan: s.logScan,
  };
}

export interface ScanLogFields {
  name: string | null;
  email: string | null;
  phone: string | null;
  ipAddress: string | null;
  browser: string | null;
  os: string | null;
  device: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

/** The visitor's details both log records hold; the subclasses add item id and flag. */
export abstract class ScanLogRecord implements ScanLogFields {
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly ipAddress: string | null;
  readonly browser: string | null;
  readonly os: string | null;
  readonly device: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  constructor(f: ScanLogFields) {
    this.name = f.name;
    this.email = f.email;
    this.phone = f.phone;
    this.ipAddress = f.ipAddress;
    this.browser = f.browser;
    this.os = f.os;
    this.device = f.device;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }
}

export function readScanLog(
  value: unknown,
  itemKey: string,
  flagKey: string,
): { itemId: number; fields: ScanLogFields; flag: boolean } {
  const object = requireObject(value, 'A log entry');
  requireInt(object, 'id');
  return {
    itemId: requireInt(object, itemKey),
    fields: {
      name: optionalString(object, 'name'),
      email: optionalString(object, 'email'),
      phone: optionalString(object, 'phone'),
      ipAddress: optionalString(object, 'ip_address'),
      browser: optionalString(object, 'browser'),
      os: optionalString(object, 'os'),
      device: optionalString(object, 'device'),
      createdAt: optionalString(object, 'created_at'),
      updatedAt: optionalString(object, 'updated_at'),
    },
    flag: isOn(object[flagKey]),
  };
}

export function scanLogJson(
  itemKey: string,
  itemId: number,
  l: ScanLogFields,
  flagKey: string,
  flag: boolean,
): JsonObject {
  return {
    [itemKey]: itemId,
    name: l.name,
    email: l.email,
    phone: l.phone,
    ip_address: l.ipAddress,
    browser: l.browser,
    os: l.os,
    device: l.device,
    created_at: l.createdAt,
    updated_at: l.updatedAt,
    [flagKey]: flag,
  };
}

/**
 * The stored end date as a local calendar date: "2026-03-05" is 5 March wherever the phone is
 * (a plain `new Date(text)` would read it as UTC midnight and show 4 March west of Greenwich).
 * A date-time keeps its own local day. null for "", null or an unreadable text.
 */
export function readShareEndDate(text: string | null | undefined): Date | null {
  if (text == null || text.trim() === '') return null;
  const parsed = DateTime.fromISO(text.trim().replace(' ', 'T'));
  return parsed.isValid ? parsed.startOf('day').toJSDate() : null;
}

/** The calendar day of a date as the server takes it, "yyyy-MM-dd", without zone conversion. */
export function formatShareDate(date: Date): string {
  return DateTime.fromJSDate(date).toFormat('yyyy-MM-dd', { locale: 'en-US' });
}
