import { likePattern, nowIso } from '../../db';
import { pageObject, type PageObject } from '../../http';
import {
  type AddressRow,
  type CardRow,
  CARDS_PER_PAGE,
  type ScanOf,
  type SocialRow,
} from '../../model/card';
import { docObjects, type DocumentRow } from '../../model/document';
import type { ItemKind, SettingRow } from '../../model/setting';
import { SETTING_TABLES } from '../../db/item_json';
import type { Sql } from './engine';
import { CARD_SEARCH_TEXT, DOC_SEARCH_TEXT } from './schema';

// Cards, documents and their settings on PostgreSQL: the objects are put together here, key for
// key as the embedded engine's SQL builds them, so both engines' replies are the same text.

const IDS = '= ANY(?::bigint[])';

/** Makes the settings the items lack, with the defaults. */
async function ensureSettings(sql: Sql, kind: ItemKind, ids: number[]): Promise<void> {
  const [table, col] = SETTING_TABLES[kind];
  const now = nowIso();
  await sql.run(
    `INSERT INTO ${table} (${col}, share, log_scan, share_start_date, created_at, updated_at)
     SELECT item.id, 1, 0, ?, ?, ? FROM unnest(?::bigint[]) AS item(id)
     WHERE NOT EXISTS (SELECT 1 FROM ${table} AS s WHERE s.${col} = item.id)
     ON CONFLICT (${col}) DO NOTHING`,
    [now.slice(0, 10), now, now, ids],
  );
}

/** The settings of the items by item id, made for those that have none yet. */
export async function settingsOf(
  sql: Sql,
  kind: ItemKind,
  ids: number[],
): Promise<Map<number, SettingRow>> {
  if (ids.length === 0) return new Map();
  const [table, col] = SETTING_TABLES[kind];
  const read = () =>
    sql.all<SettingRow>(`SELECT *, ${col} AS item_id FROM ${table} WHERE ${col} ${IDS}`, [ids]);
  let rows = await read();
  if (rows.length < new Set(ids).size) {
    await ensureSettings(sql, kind, ids);
    rows = await read();
  }
  return new Map(rows.map((r) => [r.item_id, r]));
}

/** The setting object as the embedded engine's settingJson builds it. */
export function settingObject(kind: ItemKind, s: SettingRow, forOwner: boolean): object {
  return {
    id: s.id,
    [SETTING_TABLES[kind][1]]: s.item_id,
    share: s.share,
    encypt: s.encypt_code ? 1 : 0,
    encypt_code: forOwner ? s.encypt_code : null,
    share_start_date: s.share_start_date,
    share_end_date: s.share_end_date,
    log_scan: s.log_scan,
    created_at: s.created_at,
    updated_at: s.updated_at,
  };
}

/** The setting objects of the items by item id; `owned` are those whose owner is asking. */
export async function settingObjects(
  sql: Sql,
  kind: ItemKind,
  ids: number[],
  owned: number[],
): Promise<Map<number, object>> {
  const settings = await settingsOf(sql, kind, ids);
  const mine = new Set(owned);
  return new Map(
    ids.map((id) => [id, settingObject(kind, settings.get(id)!, mine.has(id))] as const),
  );
}

/** A card's rows: the card, its links, its addresses by id and its setting. */
export type CardRows = [CardRow, SocialRow | null, AddressRow[], SettingRow | null];

/** The card objects of these cards in the ids' order; `scans[i]` is of `ids[i]`. */
export async function cardObjects(
  sql: Sql,
  base: string,
  ids: number[],
  viewerId: number,
  scans?: ScanOf[],
): Promise<object[]> {
  if (ids.length === 0) return [];
  const settings = await settingsOf(sql, 'card', ids);
  const [cards, socials, addresses] = await Promise.all([
    sql.all<CardRow>(`SELECT * FROM cards WHERE id ${IDS}`, [ids]),
    sql.all<SocialRow>(`SELECT * FROM social_links WHERE business_card_id ${IDS}`, [ids]),
    sql.all<AddressRow>(`SELECT * FROM addresses WHERE business_card_id ${IDS} ORDER BY id`, [ids]),
  ]);
  const byId = new Map(cards.map((c) => [c.id, c]));
  const social = new Map(socials.map((s) => [s.business_card_id, s]));
  const where = new Map<number, AddressRow[]>();
  for (const a of addresses) {
    if (!where.has(a.business_card_id)) where.set(a.business_card_id, []);
    where.get(a.business_card_id)!.push(a);
  }
  return cardObjectsOfRows(
    base,
    ids.flatMap((id): CardRows[] => {
      const c = byId.get(id);
      return c ? [[c, social.get(id) ?? null, where.get(id) ?? [], settings.get(id)!]] : [];
    }),
    viewerId,
    scans && ids.flatMap((id, i) => (byId.has(id) ? [scans[i]] : [])),
  );
}

const ITEM_TABLES = {
  card: ['cards', 'card_scans'],
  document: ['documents', 'doc_scans'],
} as const;

/** A page's row of an item: the item, its setting, the viewer's scan on a page of scans, `X`. */
type PageRow<R, X extends unknown[] = []> = [R, SettingRow | null, ScanOf | null, ...X];

/**
 * A page of a list of items (or of scans of items) with the items' objects, in one statement
 * unless an item lacks its setting; owner null for a token of no one. `extra`: SQL of more of
 * each item's rows as JSON (over `it`, the item's row), put together by `build` with the rest.
 */
async function itemPage<R extends { id: number }, X extends unknown[], T>(
  sql: Sql,
  owner: ListOwner,
  q: ListQuery,
  kind: ItemKind,
  extra: string[],
  build: (rows: PageRow<R, X>[], viewer: number, scans?: ScanOf[]) => T[],
  withoutSettings: (items: R[], viewer: number, scans?: ScanOf[]) => Promise<T[]>,
): Promise<{ owner: number | null; page: PageObject<T> }> {
  const [settings, col] = SETTING_TABLES[kind];
  const [items, scanTable] = ITEM_TABLES[kind];
  const scanned = q.id !== `${items}.id`;
  const read = await listPage<PageRow<R, X>[] | null>(
    sql,
    owner,
    q,
    `(SELECT json_agg(json_build_array(
      row_to_json(it),
      (SELECT row_to_json(st) FROM (SELECT *, ${col} AS item_id FROM ${settings}
        WHERE ${col} = it.id) AS st),
      ${scanned ? "json_build_object('scan_id', scan.id, 'scanned_at', scan.scanned_at)" : 'NULL'}
      ${extra.map((e) => `, ${e}`).join('')}
    ) ORDER BY page.n) FROM page
    ${scanned ? `JOIN ${scanTable} AS scan ON scan.id = page.id JOIN ${items} AS it ON it.id = scan.${col}` : `JOIN ${items} AS it ON it.id = page.id`})`,
  );
  const viewer = read.owner;
  if (viewer === null) return { owner: null, page: pageObject(q.page, q.perPage, 0, []) };
  const rows = read.rows ?? [];
  const scans = scanned ? rows.map((r) => r[2]!) : undefined;
  const data = rows.every((r) => r[1])
    ? build(rows, viewer, scans)
    : await withoutSettings(
        rows.map((r) => r[0]),
        viewer,
        scans,
      );
  return { owner: viewer, page: pageObject(q.page, q.perPage, read.total, data) };
}

/** A page of a card list (of own cards, or of scans of cards); see itemPage. */
export function cardPage(sql: Sql, base: string, owner: ListOwner, q: ListQuery) {
  return itemPage<CardRow, [SocialRow | null, AddressRow[]], object>(
    sql,
    owner,
    q,
    'card',
    [
      '(SELECT row_to_json(s) FROM social_links AS s WHERE s.business_card_id = it.id)',
      "(SELECT COALESCE(json_agg(a ORDER BY a.id), '[]') FROM addresses AS a WHERE a.business_card_id = it.id)",
    ],
    (rows, viewer, scans) =>
      cardObjectsOfRows(
        base,
        rows.map(([card, setting, , social, addresses]) => [card, social, addresses, setting]),
        viewer,
        scans,
      ),
    (cards, viewer, scans) =>
      cardObjects(
        sql,
        base,
        cards.map((c) => c.id),
        viewer,
        scans,
      ),
  );
}

/** A page of a document list (of own documents, or of scans of documents); see itemPage. */
export function documentPage(sql: Sql, owner: ListOwner, q: ListQuery) {
  return itemPage<DocumentRow, [], ReturnType<typeof docObjects>[number]>(
    sql,
    owner,
    q,
    'document',
    [],
    (rows, viewer, scans) =>
      docObjects(
        rows.map((r) => r[0]),
        new Map(
          rows.map(([d, setting]) => [
            d.id,
            settingObject('document', setting!, d.user_id === viewer),
          ]),
        ),
        scans,
      ),
    (docs, viewer, scans) => documentObjects(sql, docs, viewer, scans),
  );
}

/** The card objects of these rows (each with its setting); `scans[i]` is of `rows[i]`. */
export function cardObjectsOfRows(
  base: string,
  rows: CardRows[],
  viewerId: number,
  scans?: ScanOf[],
): object[] {
  const picture = (name: string | null) => (name ? `${base}/media/${name}` : null);
  return rows.map(([c, social, addresses, setting], i) => {
    const scan = scans?.[i];
    return {
      id: c.id,
      user_id: c.user_id,
      title: c.title,
      first_name: c.first_name,
      last_name: c.last_name,
      profile_img: picture(c.profile_img),
      position: c.position,
      company: c.company,
      company_img: picture(c.company_img),
      email: c.email,
      home_email: c.home_email,
      other_email: c.other_email,
      phone_no: c.phone_no,
      work_phone: c.work_phone,
      home_phone: c.home_phone,
      other_phone: c.other_phone,
      qr_code: `/qr/card/${c.qr_string}.png`,
      qr_string: c.qr_string,
      created_at: c.created_at,
      updated_at: c.updated_at,
      social_link: social,
      addresses,
      setting: settingObject('card', setting!, c.user_id === viewerId),
      ...(scan ? { scan_id: scan.scan_id, scanned_at: scan.scanned_at } : {}),
    };
  });
}

export async function documentObjects(
  sql: Sql,
  docs: DocumentRow[],
  viewerId: number,
  scans?: ScanOf[],
) {
  const settings = await settingObjects(
    sql,
    'document',
    docs.map((d) => d.id),
    docs.filter((d) => d.user_id === viewerId).map((d) => d.id),
  );
  return docObjects(docs, settings, scans);
}

/** Whose list: a user's (or item's) id, or the user of a sign-in token's hash. */
export type ListOwner = { id: number } | { tokenHash: string };

/** A list: its rows' table (with joins), owner, order and searched text. */
export interface ListQuery {
  /** Constants only, as are the other texts. */
  from: string;
  /** The column that holds the list's owner. */
  owned: string;
  /** The table whose rows of the owner list_counts counts; none to count them. */
  counted?: string;
  /** The selected id: the table's own, or a scan's. */
  id: string;
  orderBy: string;
  /** The SQL of the text a search looks in (ASCII-folded); none for a list without search. */
  searched?: string;
  search?: string;
  page: number;
  perPage: number;
}

/**
 * One page of a list in one statement: the owner (null for a token of no one), the list's
 * length and `rows`, SQL over `page(id, n)` (the page's ids, n their place), by default the ids.
 * A search is a substring match that ignores the case of ASCII letters only, as the embedded
 * engine's LIKE; pg_trgm's index finds the candidates and LIKE decides.
 */
export async function listPage<R = number[]>(
  sql: Sql,
  owner: ListOwner,
  q: ListQuery,
  rows = "(SELECT COALESCE(json_agg(page.id ORDER BY page.n), '[]') FROM page)",
): Promise<{ owner: number | null; total: number; rows: R }> {
  const search = (q.search ?? '').trim();
  let where = `${q.owned} = (SELECT id FROM owner)`;
  const searchArgs: unknown[] = [];
  if (search && q.searched) {
    where += ` AND ${q.searched} LIKE lower((?) COLLATE "C") ESCAPE '\\'`;
    searchArgs.push(likePattern(search));
  }
  const counter = !!q.counted && searchArgs.length === 0;
  const total = counter
    ? `COALESCE((SELECT n FROM list_counts WHERE list = '${q.counted}' AND owner = (SELECT id FROM owner)), 0)`
    : `(SELECT count(*) FROM ${q.from} WHERE ${where})`;
  // The page's length is in the text: with it a parameter, the planner cannot tell that a page is
  // short and plans each run anew (a bounded number of texts: the lists' lengths are few).
  const limit = q.perPage;
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new Error(`page length ${limit}`);
  const [ownerSql, ownerArgs] =
    'id' in owner
      ? ['SELECT ?::bigint AS id', [owner.id]]
      : ['SELECT user_id AS id FROM auth_tokens WHERE token_hash = ?', [owner.tokenHash]];
  const row = await sql.get<{ owner: number | null; total: number; rows: R }>(
    `WITH owner AS (${ownerSql}),
     page AS (SELECT * FROM unnest(array(
       SELECT ${q.id} FROM ${q.from} WHERE ${where} ORDER BY ${q.orderBy} LIMIT ${limit} OFFSET ?
     )) WITH ORDINALITY AS page(id, n))
     SELECT (SELECT id FROM owner) AS owner, ${total} AS total, ${rows} AS rows`,
    [...ownerArgs, ...searchArgs, (q.page - 1) * q.perPage, ...(counter ? [] : searchArgs)],
  );
  return row!;
}

export async function pagedList<T>(
  sql: Sql,
  q: ListQuery & { ownerId: number },
  load: (ids: number[]) => Promise<T[]>,
): Promise<PageObject<T>> {
  const { total, rows } = await listPage(sql, { id: q.ownerId }, q);
  return pageObject(q.page, q.perPage, total, await load(rows));
}

/** The rows of `table` with these ids, in the ids' order. */
export async function rowsInOrder<R extends { id: number }>(
  sql: Sql,
  table: string,
  ids: number[],
): Promise<R[]> {
  if (ids.length === 0) return [];
  const rows = await sql.all<R>(`SELECT * FROM ${table} WHERE id ${IDS}`, [ids]);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export const CARD_LISTS = {
  mine: {
    from: 'cards',
    owned: 'cards.user_id',
    counted: 'cards',
    id: 'cards.id',
    orderBy: 'cards.id DESC',
    searched: CARD_SEARCH_TEXT('cards'),
    perPage: CARDS_PER_PAGE,
  },
  scanned: {
    from: 'card_scans JOIN cards ON cards.id = card_scans.business_card_id',
    owned: 'card_scans.user_id',
    counted: 'card_scans',
    id: 'card_scans.id',
    orderBy: 'card_scans.scanned_at DESC, card_scans.id DESC',
    searched: CARD_SEARCH_TEXT('cards'),
    perPage: CARDS_PER_PAGE,
  },
};

export const DOC_LISTS = {
  mine: {
    from: 'documents',
    owned: 'documents.user_id',
    counted: 'documents',
    id: 'documents.id',
    orderBy: 'documents.id DESC',
    searched: DOC_SEARCH_TEXT('documents'),
  },
  scanned: {
    from: 'doc_scans JOIN documents ON documents.id = doc_scans.document_id',
    owned: 'doc_scans.user_id',
    counted: 'doc_scans',
    id: 'doc_scans.id',
    orderBy: 'doc_scans.scanned_at DESC, doc_scans.id DESC',
    searched: DOC_SEARCH_TEXT('documents'),
  },
};
