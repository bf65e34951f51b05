import { likePattern, type Db } from './index';
import { pageObject, type PageObject } from '../http';

export interface PagedQuery {
  /** FROM clause with its joins; built from constants only. */
  from: string;
  /** Condition with "?" placeholders for `args`; built from constants only. */
  where: string;
  args: unknown[];
  /** Columns to select (default every column). */
  select?: string;
  orderBy: string;
  /** Text expression a search is matched against, and the search text ("" for none). */
  searchIn?: string;
  search?: string;
  page: number;
  perPage: number;
}

/**
 * One page of a list as a page object. The search is a substring match that ignores the case
 * of ASCII letters (SQLite's LIKE); other letters match only in the same case.
 */
export function pagedList<R, T>(db: Db, q: PagedQuery, map: (row: R) => T): PageObject<T> {
  const search = (q.search ?? '').trim();
  const filtered = !!(search && q.searchIn);
  const where = filtered ? `(${q.where}) AND ${q.searchIn} LIKE ? ESCAPE '\\'` : q.where;
  const args = filtered ? [...q.args, likePattern(search)] : q.args;
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${q.from} WHERE ${where}`).get(...args) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT ${q.select ?? '*'} FROM ${q.from} WHERE ${where} ORDER BY ${q.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...args, q.perPage, (q.page - 1) * q.perPage) as R[];
  return pageObject(q.page, q.perPage, n, rows.map(map));
}
