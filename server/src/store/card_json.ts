import type { Db } from '../db';
import { cardJson, settingJoin, STORED_PICTURE_KEYS } from '../db/item_json';
import { pagedListJson, type SearchIn } from '../db/paging';
import { okJson, pageNumber } from '../http';
import { CARDS_PER_PAGE, type ScanOf } from '../model/card';
import { settingsFor } from './settings';

/** A search over cards: the text of the card's names, company, position and e-mail addresses. */
export const CARD_SEARCH: SearchIn = { fts: 'card_search', item: 'cards.id' };

/** The same search over one user's own cards. */
const OWN_CARD_SEARCH: SearchIn = {
  ...CARD_SEARCH,
  rows: { table: 'card_search_rows', key: 'card_id', where: 'card_search_rows.user_id = ?' },
};

/** A picture's address, or null without a picture. */
const pictureJson = (column: string) =>
  `CASE WHEN ${column} <> '' THEN @base || '/media/' || ${column} END`;

// The card objects, built by SQLite as the JSON text of an array: turning rows into objects and
// those into JSON costs far more than the queries. Parameters: @ids (card ids as JSON), @base,
// @viewer, and with scans @scans (JSON of the viewer's scan of each card, in the ids' order).
// The second column counts the cards that have no setting yet.
const cardStatements = new WeakMap<Db, Record<'plain' | 'scanned', string>>();

function cardSql(db: Db, scanned: boolean): string {
  let sql = cardStatements.get(db);
  if (!sql) {
    const card = cardJson(db, { picture: pictureJson, forOwner: 'c.user_id = @viewer' });
    const withScan = `json_insert(${card}, '$.scan_id', scan.value ->> 'scan_id',
      '$.scanned_at', scan.value ->> 'scanned_at')`;
    const from = `FROM json_each(@ids) AS j JOIN cards AS c ON c.id = j.value
      LEFT JOIN social_links AS social ON social.business_card_id = c.id
      ${settingJoin('card', 'setting', 'c.id')}`;
    const missing = 'count(*) - count(setting.id)';
    sql = {
      plain: `SELECT json_group_array(${card} ORDER BY j.key), ${missing} ${from}`,
      scanned: `SELECT json_group_array(${withScan} ORDER BY j.key), ${missing} ${from}
        JOIN json_each(@scans) AS scan ON scan.key = j.key`,
    };
    cardStatements.set(db, sql);
  }
  return scanned ? sql.scanned : sql.plain;
}

/**
 * The card objects of the cards with these ids, with their links, addresses and settings, in
 * the ids' order, as the JSON text of an array; `scans[i]`, when given, is the viewer's scan of
 * card `ids[i]`. A card without a setting gets one, unless `canWrite` is false: then null.
 */
export function cardsJson(
  db: Db,
  base: string,
  ids: number[],
  viewerId: number,
  { scans, canWrite = true }: { scans?: ScanOf[]; canWrite?: boolean } = {},
): string | null {
  if (ids.length === 0) return '[]';
  const params = { ids: JSON.stringify(ids), base, viewer: viewerId };
  const statement = db.prepare(cardSql(db, !!scans)).raw();
  const read = () =>
    statement.get(scans ? { ...params, scans: JSON.stringify(scans) } : params) as [string, number];
  const [json, missing] = read();
  if (!missing) return json;
  if (!canWrite) return null;
  settingsFor(db, 'card', ids);
  return read()[0];
}

// What a stored text's picture keys become in a reply for a public address (the picture's name
// follows), quoted as SQLite quotes the address it builds.
const storedPictures = new Map<string, [key: string, withAddress: string][]>();

function pictureKeys(db: Db, base: string) {
  let keys = storedPictures.get(base);
  if (!keys) {
    const quoted = db.prepare('SELECT json_quote(?)').pluck().get(`${base}/media/`) as string;
    keys = STORED_PICTURE_KEYS.map((k) => [`"${k}":"`, `"${k}":${quoted.slice(0, -1)}`]);
    if (storedPictures.size >= 16) storedPictures.clear();
    storedPictures.set(base, keys);
  }
  return keys;
}

/**
 * The card objects of the owner's own cards with these ids, as cardsJson gives them, from the
 * texts stored with the cards (item_json.ts); a card without its text yet is built as cardsJson
 * builds it.
 */
export function ownCardsJson(
  db: Db,
  base: string,
  ids: number[],
  ownerId: number,
  canWrite = true,
): string | null {
  if (ids.length === 0) return '[]';
  // The texts come in the ids' order: json_each, on the left of a LEFT JOIN, is the outer loop
  // and gives the ids in order (an ORDER BY would copy every text through a sorter). Only a text
  // with a picture is gone over to put the address in.
  const [json, missing, pictures] = db
    .prepare(
      `SELECT '[' || group_concat(stored.body, ',') || ']', count(*) - count(stored.body),
         max(stored.pictures)
       FROM json_each(?) AS j LEFT JOIN card_json AS stored ON stored.card_id = j.value`,
    )
    .raw()
    .get(JSON.stringify(ids)) as [string, number, number];
  if (missing) return cardsJson(db, base, ids, ownerId, { canWrite });
  if (!pictures) return json;
  let reply = json;
  for (const [key, withAddress] of pictureKeys(db, base))
    reply = reply.replaceAll(key, withAddress);
  return reply;
}

/**
 * The reply to "api/get_mycards" as JSON text: a page of the user's cards, newest first, of
 * those that match the search. Null as cardsJson.
 */
export function myCardsReply(
  db: Db,
  base: string,
  userId: number,
  query: { page?: string; search?: string },
  canWrite = true,
): string | null {
  const page = pagedListJson(
    db,
    {
      table: 'cards',
      where: 'cards.user_id = ?',
      args: [userId],
      orderBy: 'cards.id DESC',
      counted: ['cards', userId],
      searchIn: OWN_CARD_SEARCH,
      search: query.search,
      page: pageNumber(query.page),
      perPage: CARDS_PER_PAGE,
    },
    (ids) => ownCardsJson(db, base, ids, userId, canWrite),
  );
  return page === null ? null : okJson('cards', page);
}
