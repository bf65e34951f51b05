import { likePattern, type Db } from './index';
import { pageObject, pageObjectJson, type PageObject } from '../http';

/** Where a list's search looks: the trigram index of the listed items' text. */
export interface SearchIn {
  /** The FTS5 table (trigram tokenizer) whose rowid is the item's id. */
  fts: 'card_search' | 'doc_search';
  /** The column of the listed table that holds the item's id. */
  item: string;
  /**
   * A table keyed by the item's id that holds its searched text (`body`) and what the list's
   * condition needs: `where` is that condition on this table alone, with the list's args. The
   * candidates are then checked there, without the listed table. Only for a list of the items
   * themselves (`item` is the table's id) in the order of their ids.
   */
  rows?: { table: string; key: string; where: string };
}

export interface PagedQuery {
  /** The table whose rows make the list. Built from constants only, as are where and orderBy. */
  table: string;
  /** Condition on the table's own columns, with "?" placeholders for `args`. */
  where: string;
  args: unknown[];
  /** Qualified "column ASC|DESC" terms, served by an index of the table after the where columns. */
  orderBy: string;
  /** The list's entry in list_counts: its length without a search. */
  counted: [list: string, owner: number];
  searchIn?: SearchIn;
  search?: string;
  page: number;
  perPage: number;
}

/** "a DESC, b" read backwards: "a ASC, b DESC". */
function reversed(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const [column, dir] = term.trim().split(/\s+/);
      return `${column} ${dir?.toUpperCase() === 'DESC' ? 'ASC' : 'DESC'}`;
    })
    .join(', ');
}

const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => r.id);

// The trigram index finds only runs of three characters or more.
const INDEXED_SEARCH = 3;

// How many rows of a trigram index hold a trigram, counted up to a cap: what a search uses to
// look up its rarest trigrams only. A common trigram ("com" of every e-mail address) costs as
// much to look up as a scan of the list, a rare one almost nothing. These counts only choose
// which trigrams narrow the candidates; what a search finds is always decided on the current
// rows, so a count that is out of date costs time, never a wrong answer. They are counted again
// after a while.
const COUNT_CAPS = [256, 4096];
const COUNT_MS = 60_000;
const MAX_COUNTS = 20_000;
const trigramCounts = new WeakMap<Db, Map<string, { n: number; capped: boolean; at: number }>>();

const ftsString = (run: string) => `"${run.replace(/"/g, '""')}"`;

function trigramCount(db: Db, fts: string, trigram: string, cap: number, now: number) {
  let counts = trigramCounts.get(db);
  if (!counts) trigramCounts.set(db, (counts = new Map()));
  const key = `${fts} ${trigram.toLowerCase()}`;
  const known = counts.get(key);
  if (known && now - known.at < COUNT_MS && (!known.capped || known.n >= cap)) return known;
  if (counts.size >= MAX_COUNTS) counts.clear();
  const n = db
    .prepare(`SELECT count(*) FROM (SELECT 1 FROM ${fts} WHERE ${fts} MATCH ? LIMIT ?)`)
    .pluck()
    .get(ftsString(trigram), cap) as number;
  const counted = { n, capped: n >= cap, at: now };
  counts.set(key, counted);
  return counted;
}

/**
 * An FTS5 query for rows that hold some of the text's trigrams (every row that contains the
 * text is among them): the rarest, and the next rarest too when it is not much more common.
 */
function rareTrigrams(db: Db, fts: string, text: string): { match: string; few: boolean } {
  const chars = [...text];
  const all = [
    ...new Set(
      Array.from({ length: chars.length - INDEXED_SEARCH + 1 }, (_, i) =>
        chars.slice(i, i + INDEXED_SEARCH).join(''),
      ),
    ),
  ];
  const now = Date.now();
  let counted = all.map((t) => ({ t, ...trigramCount(db, fts, t, COUNT_CAPS[0], now) }));
  if (counted.every((c) => c.capped))
    counted = all.map((t) => ({ t, ...trigramCount(db, fts, t, COUNT_CAPS[1], now) }));
  counted.sort((a, b) => a.n - b.n);
  const [rarest, next] = counted;
  const both = next && !next.capped && rarest.n > 16 && next.n <= 8 * rarest.n;
  return {
    match: (both ? [rarest, next] : [rarest]).map((c) => ftsString(c.t)).join(' AND '),
    few: rarest.n < COUNT_CAPS[0],
  };
}

/**
 * The ids (the table's `id`) of one page of a list, and the list's length. Without a search the
 * length comes from list_counts, and a page in the back half is read from the end, so the last
 * page costs what the first does. A search is a substring match that ignores the case of ASCII
 * letters (LIKE; other letters match only in the same case): the trigram index picks the
 * candidates by the search's rarest trigrams and LIKE decides, so it finds exactly what a LIKE
 * over every row would.
 */
export function pageOfIds(db: Db, q: PagedQuery): { total: number; ids: number[] } {
  const offset = (q.page - 1) * q.perPage;
  const search = (q.search ?? '').trim();
  if (search && q.searchIn) {
    const { fts, item } = q.searchIn;
    const indexed = [...search].length >= INDEXED_SEARCH;
    const rows = indexed ? q.searchIn.rows : undefined;
    const id = rows ? `${rows.table}.${rows.key}` : `${q.table}.id`;
    const from = rows
      ? `FROM ${fts} JOIN ${rows.table} ON ${id} = ${fts}.rowid
      WHERE (${rows.where}) AND ${fts} MATCH ? AND ${rows.table}.body LIKE ? ESCAPE '\\'`
      : `FROM ${fts} JOIN ${q.table} ON ${item} = ${fts}.rowid
      WHERE (${q.where})${indexed ? ` AND ${fts} MATCH ?` : ''} AND ${fts}.body LIKE ? ESCAPE '\\'`;
    const rare = indexed ? rareTrigrams(db, fts, search) : undefined;
    const args = rare
      ? [...q.args, rare.match, likePattern(search)]
      : [...q.args, likePattern(search)];
    // A list in the order of the items' ids comes out of the index in that order: when many rows
    // may match, it is counted without handing every row over, and a page reads only as far as
    // its last row. When the candidates are few, one pass that hands over every match gives both
    // the length and the page, which costs less than reading the candidates twice.
    const inIndexOrder =
      indexed && /^\S+ (ASC|DESC)$/.test(q.orderBy) && q.orderBy.startsWith(`${item} `);
    const orderBy = inIndexOrder ? q.orderBy.replace(item, `${fts}.rowid`) : q.orderBy;
    if (inIndexOrder && rare && !rare.few) {
      const total = db
        .prepare(`SELECT count(*) ${from}`)
        .pluck()
        .get(...args) as number;
      if (offset >= total) return { total, ids: [] };
      const page = db
        .prepare(`SELECT ${id} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`)
        .pluck()
        .all(...args, q.perPage, offset) as number[];
      return { total, ids: page };
    }
    const all = db
      .prepare(`SELECT ${id} ${from} ORDER BY ${orderBy}`)
      .pluck()
      .all(...args) as number[];
    return { total: all.length, ids: all.slice(offset, offset + q.perPage) };
  }
  const total = listLength(db, ...q.counted);
  if (offset >= total) return { total, ids: [] };
  const limit = Math.min(q.perPage, total - offset);
  const fromEnd = total - offset - limit;
  const backwards = fromEnd < offset;
  const page = ids(
    db
      .prepare(
        `SELECT id FROM ${q.table} WHERE ${q.where}
         ORDER BY ${backwards ? reversed(q.orderBy) : q.orderBy} LIMIT ? OFFSET ?`,
      )
      .all(...q.args, limit, backwards ? fromEnd : offset),
  );
  return { total, ids: backwards ? page.reverse() : page };
}

/** The number of rows in a list and the sum of their sizes, as kept by the list_counts triggers. */
export function listTotals(db: Db, list: string, owner: number): { n: number; size: number } {
  const row = db
    .prepare('SELECT n, size FROM list_counts WHERE list = ? AND owner = ?')
    .get(list, owner) as { n: number; size: number } | undefined;
  return row ?? { n: 0, size: 0 };
}

export function listLength(db: Db, list: string, owner: number): number {
  return listTotals(db, list, owner).n;
}

/**
 * The rows that `sql` selects for the ids bound to its one "?" (see IN_IDS), in the ids' order;
 * `key` names the column that holds the id.
 */
export function rowsInOrder<R>(db: Db, sql: string, ids: number[], key = 'id'): R[] {
  if (ids.length === 0) return [];
  const rows = db.prepare(sql).all(JSON.stringify(ids)) as Record<string, unknown>[];
  const byId = new Map(rows.map((r) => [r[key], r]));
  return ids.flatMap((id) => (byId.get(id) as R | undefined) ?? []);
}

/**
 * The rows of the scanned items for a page of scan ids (of `scans`, whose `column` holds the
 * item's id in `items`), each with its scan's id and time, in the ids' order.
 */
export function scannedInOrder<R>(
  db: Db,
  [items, scans, column]: [items: string, scans: string, column: string],
  ids: number[],
) {
  const rows = rowsInOrder<R & { scan_id: number; scan_at: string }>(
    db,
    `SELECT ${items}.*, ${scans}.id AS scan_id, ${scans}.scanned_at AS scan_at
     FROM ${scans} JOIN ${items} ON ${items}.id = ${scans}.${column}
     WHERE ${scans}.id ${IN_IDS}`,
    ids,
    'scan_id',
  );
  return { rows, scans: rows.map((r) => ({ scan_id: r.scan_id, scanned_at: r.scan_at })) };
}

/** The ids bound as one parameter: "x IN (SELECT value FROM json_each(?))". */
export const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/** One page of a list as a page object: the page's ids, then `load` reads their rows. */
export function pagedList<T>(db: Db, q: PagedQuery, load: (ids: number[]) => T[]): PageObject<T> {
  const { total, ids } = pageOfIds(db, q);
  return pageObject(q.page, q.perPage, total, load(ids));
}

/** One page of a list as the JSON text of its page object; `load` gives the items' JSON array. */
export function pagedListJson<T extends string | null>(
  db: Db,
  q: PagedQuery,
  load: (ids: number[]) => T,
): T {
  const { total, ids } = pageOfIds(db, q);
  const data = load(ids);
  return (data === null ? null : pageObjectJson(q.page, q.perPage, total, data)) as T;
}
