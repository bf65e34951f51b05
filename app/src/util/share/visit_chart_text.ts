import { DateTime } from 'luxon';
import type { ChartRange, CountTotals, DayCount, NamedCount } from '../../model/visit_counts';

// The words around the visits chart, kept apart from the drawing so both kinds' wording and the
// spoken summary can be checked without a renderer.

export type CountedKind = 'card' | 'document';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a save is called: a card's contact saved, a document downloaded. */
export const savedWord = (kind: CountedKind) => (kind === 'card' ? 'saved' : 'downloaded');

/** "128 views · 41 visitors · 17 saved" (documents: "17 downloaded"). */
export function totalsLine(totals: CountTotals, kind: CountedKind): string {
  return [
    plural(totals.views, 'view', 'views'),
    plural(totals.visitors, 'visitor', 'visitors'),
    `${totals.saves} ${savedWord(kind)}`,
  ].join(' · ');
}

const dayOf = (day: string) => DateTime.fromISO(day).setLocale('en-US');

/** Under a bar: the weekday for a week, the date for longer ranges. */
export function axisLabel(day: string, range: ChartRange): string {
  return dayOf(day).toFormat(range === 7 ? 'ccc' : 'd LLL');
}

/** The room a label needs under the bars: a weekday, or a date like "14 Dec", at 10 points. */
export const labelRoom = (range: ChartRange) => (range === 7 ? 28 : 40);

/**
 * Days from one label to the next: every day of a week, about five over longer ranges, and
 * fewer where a day's bars are too narrow for its label to stand clear of the next one.
 */
export function labelStep(range: ChartRange, dayWidth: number): number {
  const usual = range === 7 ? 1 : range === 30 ? 7 : 21;
  if (!(dayWidth > 0)) return range;
  return Math.min(range, Math.max(usual, Math.ceil(labelRoom(range) / dayWidth)));
}

/** Which bars carry a label: every `step`-th day counted back from the last one. */
export function labelledIndex(index: number, range: ChartRange, step: number): boolean {
  return (range - 1 - index) % step === 0;
}

/**
 * The chart in words, for screen readers: "Views per day, last 30 days: 96 views, 12 saved.
 * Busiest day Sunday 3 January: 12 views."
 */
export function chartSummary(series: readonly DayCount[], range: ChartRange, kind: CountedKind) {
  const views = series.reduce((sum, d) => sum + d.views, 0);
  const saves = series.reduce((sum, d) => sum + d.saves, 0);
  const head = `Views per day, last ${range} days: `;
  if (views === 0 && saves === 0) return `${head}no views.`;
  const busiest = series.reduce((best, d) => (d.views > best.views ? d : best), series[0]);
  const when = dayOf(busiest.day).toFormat('cccc d LLLL');
  return (
    `${head}${plural(views, 'view', 'views')}, ${saves} ${savedWord(kind)}. ` +
    `Busiest day ${when}: ${plural(busiest.views, 'view', 'views')}.`
  );
}

const DEVICE_NAMES: Record<string, string> = {
  mobile: 'Phone',
  tablet: 'Tablet',
  desktop: 'Desktop',
  smarttv: 'TV',
  console: 'Console',
  wearable: 'Watch',
};

/** A device kind as people say it; an unknown kind as sent, capitalised. */
export function deviceName(kind: string): string {
  const known = DEVICE_NAMES[kind.toLowerCase()];
  return known ?? kind.charAt(0).toUpperCase() + kind.slice(1);
}

export interface BreakdownRow {
  name: string;
  views: number;
  /** Whole per cent of all views of the breakdown. */
  percent: number;
}

/** Largest first; past `shown` rows the rest is summed as "Other". */
export function breakdownRows(
  entries: readonly NamedCount[],
  name: (raw: string) => string = (raw) => raw,
  shown = 4,
): BreakdownRow[] {
  const total = entries.reduce((sum, e) => sum + e.views, 0);
  const sorted = [...entries]
    .filter((e) => e.views > 0)
    .sort((a, b) => b.views - a.views || a.name.localeCompare(b.name));
  const kept = sorted.length > shown + 1 ? sorted.slice(0, shown) : sorted;
  const rest = sorted.slice(kept.length).reduce((sum, e) => sum + e.views, 0);
  const rows = kept.map((e) => ({ name: name(e.name), views: e.views }));
  if (rest > 0) rows.push({ name: 'Other', views: rest });
  return rows.map((r) => ({
    ...r,
    percent: total === 0 ? 0 : Math.round((r.views / total) * 100),
  }));
}
