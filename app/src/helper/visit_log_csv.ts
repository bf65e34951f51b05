import { DateTime } from 'luxon';
import type { ScanLogFields } from '../model/share_record';

// The scan log as a spreadsheet file. Spreadsheet programs guess the encoding without a
// byte-order mark (names come out garbled) and run a cell that starts like a formula, so a
// visitor's name such as "=HYPERLINK(...)" must land as plain text.

/** What a spreadsheet program would read as the start of a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field as written to the file: formulas made text, quoted when it holds , " or a line break. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * A server time in the given zone (the device's own by default) as "yyyy-MM-dd HH:mm:ss", which
 * spreadsheets sort and read as a date; "" for none or an unreadable text.
 */
export function csvTime(text: string | null, zone?: string): string {
  if (text === null || text.trim() === '') return '';
  // As the log list reads it: a space may stand for the "T", no offset means local time.
  const parsed = DateTime.fromISO(text.trim().replace(/ /g, 'T'));
  if (!parsed.isValid) return '';
  return (zone ? parsed.setZone(zone) : parsed.toLocal()).toFormat('yyyy-MM-dd HH:mm:ss');
}

export interface VisitLogCsvOptions {
  /** Header of the flag column: "Saved" for cards, "Downloaded" for documents. */
  flagHeader: string;
  /** IANA zone the times are written in; the device's own when absent. */
  zone?: string;
}

/** The whole file: byte-order mark, a header line and one line per visit, CRLF line ends. */
export function visitLogCsv(
  visits: readonly { log: ScanLogFields; flag: boolean }[],
  options: VisitLogCsvOptions,
): string {
  const header = [
    'Name',
    'Email',
    'Phone',
    'IP Address',
    'Browser',
    'OS',
    'Device',
    options.flagHeader,
    'Visited',
    'Updated',
  ];
  const lines = visits.map(({ log, flag }) =>
    [
      log.name ?? '',
      log.email ?? '',
      log.phone ?? '',
      log.ipAddress ?? '',
      log.browser ?? '',
      log.os ?? '',
      log.device ?? '',
      flag ? 'Yes' : 'No',
      csvTime(log.createdAt, options.zone),
      csvTime(log.updatedAt, options.zone),
    ]
      .map(csvField)
      .join(','),
  );
  return `\uFEFF${[header.join(','), ...lines].join('\r\n')}\r\n`;
}
