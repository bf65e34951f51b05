import { DateTime } from 'luxon';
import { FormatError, isJsonObject, requireInt, type JsonObject } from './json_value';

// How often a card's or a document's public page was opened, as the server counts it while the
// visits arrive. The reply of the counts request:
//
//   { "today":    "2027-01-04",
//     "days":     [{ "day": "2027-01-04", "views": 3, "visitors": 2, "saves": 1 }, ...],
//     "totals":   { "views": 128, "visitors": 41, "saves": 17 },
//     "devices":  [{ "name": "mobile", "views": 80 }, ...],
//     "browsers": [{ "name": "Chrome", "views": 70 }, ...] }
//
// Days are the owner's calendar days; a day without visits may be left out. "saves" are the
// contact saves of a card or the downloads of a document. Totals cover the whole time the item
// has been counted (unique visitors cannot be added up from the days).

export interface DayCount {
  /** The owner's calendar day, "yyyy-MM-dd". */
  readonly day: string;
  readonly views: number;
  /** Different visitors that day. */
  readonly visitors: number;
  readonly saves: number;
}

export interface CountTotals {
  readonly views: number;
  readonly visitors: number;
  readonly saves: number;
}

/** Views by one device kind ("mobile", "tablet", "desktop", ...) or one browser ("Chrome"). */
export interface NamedCount {
  readonly name: string;
  readonly views: number;
}

export interface VisitCounts {
  /** The owner's today as the server counts it, when the reply says. */
  readonly today?: string;
  /** Oldest first, each day at most once. */
  readonly days: readonly DayCount[];
  readonly totals: CountTotals;
  readonly devices: readonly NamedCount[];
  readonly browsers: readonly NamedCount[];
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function count(map: JsonObject, key: string): number {
  const value = requireInt(map, key);
  if (value < 0) throw new FormatError(`"${key}" must not be negative`);
  return value;
}

function objectAt(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} must be an object`);
  return value;
}

function arrayAt(map: JsonObject, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new FormatError(`"${key}" must be an array`);
  return value;
}

function dayText(day: unknown, key: string): string {
  if (typeof day !== 'string' || !DAY.test(day) || !DateTime.fromISO(day).isValid)
    throw new FormatError(`"${key}" must be a date "yyyy-MM-dd", not ${JSON.stringify(day)}`);
  return day;
}

function readDay(value: unknown): DayCount {
  const map = objectAt(value, 'A day');
  const day = dayText(map.day, 'day');
  return {
    day,
    views: count(map, 'views'),
    visitors: count(map, 'visitors'),
    saves: count(map, 'saves'),
  };
}

function readNamed(value: unknown): NamedCount {
  const map = objectAt(value, 'A breakdown entry');
  if (typeof map.name !== 'string' || map.name.trim() === '')
    throw new FormatError('"name" must be a text');
  return { name: map.name, views: count(map, 'views') };
}

/** Reads the counts reply; throws a FormatError for anything that is not of its shape. */
export function readVisitCounts(value: unknown): VisitCounts {
  const map = objectAt(value, 'The counts');
  const days = arrayAt(map, 'days')
    .map(readDay)
    .sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
  days.forEach((d, i) => {
    if (i > 0 && days[i - 1].day === d.day) throw new FormatError(`the day ${d.day} comes twice`);
  });
  const totals = objectAt(map.totals, '"totals"');
  return {
    ...(map.today === undefined ? {} : { today: dayText(map.today, 'today') }),
    days,
    totals: {
      views: count(totals, 'views'),
      visitors: count(totals, 'visitors'),
      saves: count(totals, 'saves'),
    },
    devices: arrayAt(map, 'devices').map(readNamed),
    browsers: arrayAt(map, 'browsers').map(readNamed),
  };
}

export type ChartRange = 7 | 30 | 90;

/**
 * The `range` days that end with `lastDay` ("yyyy-MM-dd"), oldest first, a day the reply left
 * out as zero.
 */
export function dailySeries(counts: VisitCounts, range: ChartRange, lastDay: string): DayCount[] {
  const byDay = new Map(counts.days.map((d) => [d.day, d]));
  const last = DateTime.fromISO(lastDay);
  return Array.from({ length: range }, (_, i) => {
    const day = last.minus({ days: range - 1 - i }).toISODate() ?? '';
    return byDay.get(day) ?? { day, views: 0, visitors: 0, saves: 0 };
  });
}
