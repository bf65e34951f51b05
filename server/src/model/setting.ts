export { ITEM_KINDS, type ItemKind, KIND_TAG, kindOfTag } from '../db/item_json';

export interface SettingRow {
  id: number;
  item_id: number;
  share: number;
  encypt_code: string | null;
  share_start_date: string | null;
  share_end_date: string | null;
  log_scan: number;
  created_at: string;
  updated_at: string;
}

/** Today's calendar date in the given time zone, as yyyy-MM-dd. */
export function today(timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
}

/** The end date is the last day on which the link works. */
export function isExpired(s: SettingRow, timeZone: string): boolean {
  return !!s.share_end_date && today(timeZone) > s.share_end_date;
}
