import crypto from 'node:crypto';
import UAParser from 'ua-parser-js';
import type { ItemKind } from '../model/setting';
import type { VisitCountsRepo } from '../store/visit_counts';

// The public pages hand their visits to this counter and go on: it sums them in memory and
// writes the sums every flush interval (and when the server closes), so counting costs a page a
// map update, and a flood of visits costs a few upserts per interval, not a row per visit.

export type VisitEvent = 'view' | 'save' | 'refusal';

export interface Visit {
  kind: ItemKind;
  itemId: number;
  event: VisitEvent;
  /** The visitor cookie, on views: stored only as a salted hash. */
  visitor?: string;
  /** The client address, on views: stored only as a salted hash, for a day. */
  source?: string;
  userAgent?: string;
}

/** New visitors one address may add per day; past it, its visits are only counted. */
export const VISITORS_PER_SOURCE = 50;
/** Different browser names one item keeps; the rest count as "Other". */
const NAMES_PER_ITEM = 40;

const DAYS_KEPT = 365;

export interface CounterOptions {
  timeZone: string;
  flushMs: number;
  now: () => number;
  /** The salt of the visitor and address hashes. */
  salt: Buffer;
  /** Told after each write of the sums, with the items that had views. */
  onViews?: (views: Array<{ kind: ItemKind; itemId: number; views: number }>) => Promise<void>;
}

/** The calendar day of an instant in a time zone, "yyyy-MM-dd". */
export function dayIn(timeZone: string): (ms: number) => string {
  const f = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  // Formatting costs about a microsecond: a day is kept for the second it was asked in.
  let second = NaN;
  let day = '';
  return (ms) => {
    const s = Math.floor(ms / 1000);
    if (s !== second) {
      second = s;
      day = f.format(new Date(ms));
    }
    return day;
  };
}

/** The day `n` days before a "yyyy-MM-dd" day. */
export function daysBefore(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - n);
  return d.toISOString().slice(0, 10);
}

interface Sums {
  days: Map<
    string,
    { kind: ItemKind; itemId: number; day: string; views: number; saves: number; refusals: number }
  >;
  names: Map<
    string,
    { kind: ItemKind; itemId: number; facet: 'device' | 'browser'; name: string; views: number }
  >;
  visitors: Map<
    string,
    { kind: ItemKind; itemId: number; day: string; visitor: string; source: string }
  >;
}

const emptySums = (): Sums => ({ days: new Map(), names: new Map(), visitors: new Map() });

const parsed = new Map<string, { device: string; browser: string }>();

/** The device kind and browser name of a user agent (the last few hundred remembered). */
export function deviceAndBrowser(userAgent: string): { device: string; browser: string } {
  let hit = parsed.get(userAgent);
  if (!hit) {
    const ua = new UAParser(userAgent).getResult();
    hit = {
      device: ua.device.type ?? 'desktop',
      browser: (ua.browser.name ?? 'Other').slice(0, 40),
    };
    if (parsed.size > 500) parsed.clear();
    parsed.set(userAgent, hit);
  }
  return hit;
}

export function createVisitCounter(repo: VisitCountsRepo, opts: CounterOptions) {
  const dayOf = dayIn(opts.timeZone);
  let sums = emptySums();
  let writing: Promise<void> = Promise.resolve();
  let lastPrune = '';
  const namesSeen = new Map<string, Set<string>>();
  // New visitors each address brought today, as far as this server saw: past the cap, a flood's
  // visits are only counted, without a store lookup each.
  // The store keeps the real cap; these only spare it the lookups (and are let go when large).
  let sourcesDay = '';
  const sources = new Map<string, number>();
  const noted = new Set<string>();
  const hash = (what: string, value: string) =>
    crypto.createHmac('sha256', opts.salt).update(`${what}:${value}`).digest('base64url');

  function record(v: Visit): void {
    const day = dayOf(opts.now());
    const key = `${v.kind}:${v.itemId}:${day}`;
    let d = sums.days.get(key);
    if (!d) {
      d = { kind: v.kind, itemId: v.itemId, day, views: 0, saves: 0, refusals: 0 };
      sums.days.set(key, d);
    }
    if (v.event === 'save') d.saves++;
    else if (v.event === 'refusal') d.refusals++;
    else {
      d.views++;
      const { device, browser } = deviceAndBrowser(v.userAgent ?? '');
      const item = `${v.kind}:${v.itemId}`;
      let seen = namesSeen.get(item);
      if (!seen) namesSeen.set(item, (seen = new Set()));
      const name = seen.has(browser) || seen.size < NAMES_PER_ITEM ? browser : 'Other';
      seen.add(name);
      for (const [facet, n] of [
        ['device', device],
        ['browser', name],
      ] as const) {
        const k = `${item}:${facet}:${n}`;
        const entry = sums.names.get(k);
        if (entry) entry.views++;
        else sums.names.set(k, { kind: v.kind, itemId: v.itemId, facet, name: n, views: 1 });
      }
      const visitorKey = `${item}:${day}:${v.visitor}`;
      if (v.visitor && !noted.has(visitorKey)) {
        if (sourcesDay !== day || noted.size > 100_000) {
          sourcesDay = day;
          sources.clear();
          noted.clear();
        }
        const source = v.source ?? '';
        const brought = sources.get(source) ?? 0;
        if (brought >= VISITORS_PER_SOURCE) return;
        sources.set(source, brought + 1);
        noted.add(visitorKey);
        sums.visitors.set(visitorKey, {
          kind: v.kind,
          itemId: v.itemId,
          day,
          visitor: v.visitor,
          source,
        });
      }
    }
  }

  async function write(batch: Sums): Promise<void> {
    const views: Array<{ kind: ItemKind; itemId: number; views: number }> = [];
    // An item deleted meanwhile refuses its rows (foreign key): its counts go with it.
    const tolerant = (p: Promise<unknown>) => p.catch(() => undefined);
    for (const d of batch.days.values()) {
      await tolerant(repo.add(d.kind, d.itemId, d.day, d));
      if (d.views) views.push({ kind: d.kind, itemId: d.itemId, views: d.views });
    }
    for (const n of batch.names.values())
      await tolerant(repo.addName(n.kind, n.itemId, n.facet, n.name, n.views));
    for (const v of batch.visitors.values())
      await tolerant(
        repo.visitor(
          v.kind,
          v.itemId,
          v.day,
          hash('visitor', v.visitor),
          hash('source', v.source),
          VISITORS_PER_SOURCE,
        ),
      );
    const today = dayOf(opts.now());
    if (today !== lastPrune) {
      lastPrune = today;
      await repo.prune(daysBefore(today, DAYS_KEPT - 1), today);
    }
    if (views.length && opts.onViews) await opts.onViews(views);
  }

  /** Writes what has been counted so far; resolves when it is in the store. */
  function flush(): Promise<void> {
    const batch = sums;
    sums = emptySums();
    const next = writing.then(() =>
      batch.days.size || batch.visitors.size ? write(batch) : undefined,
    );
    writing = next.catch(() => undefined);
    return next;
  }

  const timer = setInterval(() => {
    if (sums.days.size) flush().catch(() => undefined);
  }, opts.flushMs);
  timer.unref();

  return {
    record,
    flush,
    /** The owner's day of now. */
    today: () => dayOf(opts.now()),
    async close(): Promise<void> {
      clearInterval(timer);
      await flush();
    },
  };
}

export type VisitCounter = ReturnType<typeof createVisitCounter>;
