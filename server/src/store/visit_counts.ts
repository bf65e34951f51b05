import { ALL_TIME, COUNT_TABLES } from '../db/visit_tables';
import { ITEM_KINDS, type ItemKind } from '../model/setting';
import type { Statements } from './portable';

// Counts of the public pages' visits, per item and per owner day, on both engines alike
// (tables in db/visit_tables.ts).

export interface DayDelta {
  views: number;
  saves: number;
  refusals: number;
}

export interface CountRows {
  days: Array<{ day: string; views: number; visitors: number; saves: number }>;
  totals: { views: number; visitors: number; saves: number };
  devices: Array<{ name: string; views: number }>;
  browsers: Array<{ name: string; views: number }>;
}

const num = (v: unknown) => Number(v ?? 0);

export function visitCountsRepo(sql: Statements) {
  const bumpDay = (
    kind: ItemKind,
    itemId: number,
    day: string,
    d: DayDelta & { visitors: number },
  ) => {
    const t = COUNT_TABLES[kind];
    return sql.run(
      `INSERT INTO ${t.days} (${t.col}, day, views, visitors, saves, refusals) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (${t.col}, day) DO UPDATE SET
         views = ${t.days}.views + excluded.views,
         visitors = ${t.days}.visitors + excluded.visitors,
         saves = ${t.days}.saves + excluded.saves,
         refusals = ${t.days}.refusals + excluded.refusals`,
      [itemId, day, d.views, d.visitors, d.saves, d.refusals],
    );
  };

  return {
    /** Adds to a day's counts and to the totals (refused when the item is gone). */
    async add(kind: ItemKind, itemId: number, day: string, d: DayDelta): Promise<void> {
      const delta = { ...d, visitors: 0 };
      await bumpDay(kind, itemId, day, delta);
      await bumpDay(kind, itemId, ALL_TIME, delta);
    },

    async addName(
      kind: ItemKind,
      itemId: number,
      facet: 'device' | 'browser',
      name: string,
      views: number,
    ) {
      const t = COUNT_TABLES[kind];
      await sql.run(
        `INSERT INTO ${t.names} (${t.col}, facet, name, views) VALUES (?, ?, ?, ?)
         ON CONFLICT (${t.col}, facet, name) DO UPDATE SET views = ${t.names}.views + excluded.views`,
        [itemId, facet, name, views],
      );
    },

    /**
     * Notes a visitor (a salted hash of their cookie) on a day: counted once a day and once in the
     * totals. A new visitor from a source over its day's cap is counted nowhere as a visitor.
     */
    async visitor(
      kind: ItemKind,
      itemId: number,
      day: string,
      visitor: string,
      source: string,
      cap: number,
    ): Promise<void> {
      const t = COUNT_TABLES[kind];
      const seen = await sql.get<{ last_day: string }>(
        `SELECT last_day FROM ${t.visitors} WHERE ${t.col} = ? AND visitor = ?`,
        [itemId, visitor],
      );
      const zero = { views: 0, saves: 0, refusals: 0, visitors: 1 };
      if (seen) {
        if (seen.last_day >= day) return;
        // Another server may note the same visitor at the same moment: only one update wins.
        const moved = await sql.run(
          `UPDATE ${t.visitors} SET last_day = ? WHERE ${t.col} = ? AND visitor = ? AND last_day < ?`,
          [day, itemId, visitor, day],
        );
        if (moved) await bumpDay(kind, itemId, day, zero);
        return;
      }
      const brought = await sql.get<{ visitors: number }>(
        'SELECT visitors FROM visit_sources WHERE day = ? AND source = ?',
        [day, source],
      );
      if (num(brought?.visitors) >= cap) return;
      const added = await sql.run(
        `INSERT INTO ${t.visitors} (${t.col}, visitor, last_day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
        [itemId, visitor, day],
      );
      if (!added) return;
      await sql.run(
        `INSERT INTO visit_sources (day, source, visitors) VALUES (?, ?, 1)
         ON CONFLICT (day, source) DO UPDATE SET visitors = visit_sources.visitors + 1`,
        [day, source],
      );
      await bumpDay(kind, itemId, day, zero);
      await bumpDay(kind, itemId, ALL_TIME, zero);
    },

    /** The days from `first` to `last` (owner days, "yyyy-MM-dd"), the totals and breakdowns. */
    async read(kind: ItemKind, itemId: number, first: string, last: string): Promise<CountRows> {
      const t = COUNT_TABLES[kind];
      const days = await sql.all<{
        day: string;
        views: unknown;
        visitors: unknown;
        saves: unknown;
      }>(
        `SELECT day, views, visitors, saves FROM ${t.days}
         WHERE ${t.col} = ? AND day >= ? AND day <= ? ORDER BY day`,
        [itemId, first, last],
      );
      const total = await sql.get<{ views: unknown; visitors: unknown; saves: unknown }>(
        `SELECT views, visitors, saves FROM ${t.days} WHERE ${t.col} = ? AND day = ?`,
        [itemId, ALL_TIME],
      );
      const names = await sql.all<{ facet: string; name: string; views: unknown }>(
        `SELECT facet, name, views FROM ${t.names} WHERE ${t.col} = ? ORDER BY views DESC, name`,
        [itemId],
      );
      const facet = (f: string) =>
        names.filter((n) => n.facet === f).map((n) => ({ name: n.name, views: num(n.views) }));
      return {
        days: days.map((d) => ({
          day: d.day,
          views: num(d.views),
          visitors: num(d.visitors),
          saves: num(d.saves),
        })),
        totals: {
          views: num(total?.views),
          visitors: num(total?.visitors),
          saves: num(total?.saves),
        },
        devices: facet('device'),
        browsers: facet('browser'),
      };
    },

    /** Views of all of a user's cards and of all their documents over the days `first`..`last`. */
    async ownerViews(userId: number, first: string, last: string) {
      const sum = async (kind: ItemKind, items: string) => {
        const t = COUNT_TABLES[kind];
        const row = await sql.get<{ n: unknown }>(
          `SELECT COALESCE(SUM(d.views), 0) AS n FROM ${items} i
           JOIN ${t.days} d ON d.${t.col} = i.id AND d.day >= ? AND d.day <= ?
           WHERE i.user_id = ?`,
          [first, last, userId],
        );
        return num(row?.n);
      };
      return { card: await sum('card', 'cards'), document: await sum('document', 'documents') };
    },

    /** Drops the days before `firstKept` and the address counts of days before `today`. */
    async prune(firstKept: string, today: string): Promise<void> {
      for (const kind of ITEM_KINDS) {
        const t = COUNT_TABLES[kind];
        await sql.run(`DELETE FROM ${t.days} WHERE day < ?`, [firstKept]);
        await sql.run(`DELETE FROM ${t.visitors} WHERE last_day < ?`, [firstKept]);
      }
      await sql.run('DELETE FROM visit_sources WHERE day < ?', [today]);
    },
  };
}

export type VisitCountsRepo = ReturnType<typeof visitCountsRepo>;
