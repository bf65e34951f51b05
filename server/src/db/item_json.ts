import type Database from 'better-sqlite3';

// SQL that builds the JSON of the items' objects, and the stored card texts kept from it. Only
// constants go in here. (No import of the other db modules: the database's opening keeps the
// stored texts.)

type Db = Database.Database;

export type ItemKind = 'card' | 'document';

export const ITEM_KINDS = ['card', 'document'] as const satisfies readonly ItemKind[];

/**
 * The kind's short name wherever it is stored or signed: table names, cookie names, signed links.
 * Cookies and mailed links already handed out stay valid, so a document's stays "doc".
 */
export const KIND_TAG = { card: 'card', document: 'doc' } as const satisfies Record<
  ItemKind,
  string
>;

/** The kind a short name stands for, as read back from a link; null for any other text. */
export const kindOfTag = (tag: string | undefined): ItemKind | null =>
  ITEM_KINDS.find((kind) => KIND_TAG[kind] === tag) ?? null;

/** The settings table of each kind of item, and its column of the item's id. */
export const SETTING_TABLES = {
  card: ['card_settings', 'business_card_id'],
  document: ['doc_settings', 'document_id'],
} as const;

/** The scans table of each kind of item, and its column of the item's id. */
export const SCAN_TABLES = {
  card: ['card_scans', 'business_card_id'],
  document: ['doc_scans', 'document_id'],
} as const;

/**
 * SQL for the setting object, as JSON, of the setting row `alias`. The access code itself goes
 * only to the item's owner, where the SQL `forOwner` holds; everyone else learns just that one
 * is required.
 */
export function settingJson(kind: ItemKind, alias: string, forOwner: string): string {
  const col = SETTING_TABLES[kind][1];
  return `json_object('id', ${alias}.id, '${col}', ${alias}.${col}, 'share', ${alias}.share,
      'encypt', COALESCE(${alias}.encypt_code <> '', 0),
      'encypt_code', CASE WHEN ${forOwner} THEN ${alias}.encypt_code END,
      'share_start_date', ${alias}.share_start_date, 'share_end_date', ${alias}.share_end_date,
      'log_scan', ${alias}.log_scan, 'created_at', ${alias}.created_at, 'updated_at', ${alias}.updated_at)`;
}

/** "LEFT JOIN" of the setting rows as `alias`, for the items whose id is the SQL `item`. */
export function settingJoin(kind: ItemKind, alias: string, item: string): string {
  const [table, col] = SETTING_TABLES[kind];
  return `LEFT JOIN ${table} AS ${alias} ON ${alias}.${col} = ${item}`;
}

/** The columns of a table, in its order: what "SELECT *" gives. */
function columnsOf(db: Db, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
}

/** json_object over every column of the row `alias`, as a row read with "SELECT *" would give. */
function rowJson(db: Db, table: string, alias: string): string {
  return `json_object(${columnsOf(db, table)
    .map((c) => `'${c}', ${alias}.${c}`)
    .join(', ')})`;
}

/**
 * SQL for the card object, as JSON, of the card row `c` with its social link row `social` and
 * setting row `setting` joined. `picture` gives the SQL of a picture's value from its column;
 * `forOwner` as settingJson.
 */
export function cardJson(
  db: Db,
  { picture, forOwner }: { picture: (column: string) => string; forOwner: string },
): string {
  return `json_object(
      'id', c.id, 'user_id', c.user_id, 'title', c.title, 'first_name', c.first_name,
      'last_name', c.last_name, 'profile_img', ${picture('c.profile_img')},
      'position', c.position, 'company', c.company, 'company_img', ${picture('c.company_img')},
      'email', c.email, 'home_email', c.home_email, 'other_email', c.other_email,
      'phone_no', c.phone_no, 'work_phone', c.work_phone, 'home_phone', c.home_phone,
      'other_phone', c.other_phone, 'qr_code', '/qr/card/' || c.qr_string || '.png',
      'qr_string', c.qr_string, 'created_at', c.created_at, 'updated_at', c.updated_at,
      'social_link', CASE WHEN social.id IS NOT NULL THEN ${rowJson(db, 'social_links', 'social')} END,
      'addresses', (SELECT json_group_array(${rowJson(db, 'addresses', 'address')} ORDER BY address.id)
        FROM addresses AS address WHERE address.business_card_id = c.id),
      'setting', ${settingJson('card', 'setting', forOwner)})`;
}

// The cards' objects as their owners see them, stored with the cards: a page of own cards is
// then the stored texts put together, not objects built from five tables. Triggers on every
// table the object is made of build a card's text again in the write's own transaction; a card
// without its setting has none (its list makes the setting, which builds the text). A picture
// is stored as its name: its address starts with the server's public address, which a stored
// text cannot know (STORED_PICTURE_KEYS).

/** The keys whose stored value is a picture's name, put after the pictures' address in a reply. */
export const STORED_PICTURE_KEYS = ['profile_img', 'company_img'] as const;

/**
 * The cards' ids, stored texts and whether they hold a picture, for the cards where the SQL
 * `where` holds.
 */
function cardJsonRows(db: Db, where: string): string {
  const json = cardJson(db, {
    picture: (column) => `CASE WHEN ${column} <> '' THEN ${column} END`,
    forOwner: '1',
  });
  const pictures = STORED_PICTURE_KEYS.map((k) => `c.${k} <> ''`).join(' OR ');
  return `SELECT c.id, ${json}, COALESCE(${pictures}, 0)
      FROM cards AS c LEFT JOIN social_links AS social ON social.business_card_id = c.id
      JOIN card_settings AS setting ON setting.business_card_id = c.id
      WHERE ${where}`;
}

/** The triggers that keep card_json in step, by name. */
function cardJsonTriggers(db: Db): Map<string, string> {
  const triggers = new Map<string, string>();
  // The texts of the cards with these ids (the SQL of a trigger's row) are stored again.
  const on = (name: string, event: string, table: string, ids: string) =>
    triggers.set(
      `card_json_${name}`,
      `CREATE TRIGGER card_json_${name} AFTER ${event} ON ${table} BEGIN
    DELETE FROM card_json WHERE card_id IN (${ids});
    INSERT INTO card_json (card_id, body, pictures) ${cardJsonRows(db, `c.id IN (${ids})`)};
  END`,
    );
  on('card_insert', 'INSERT', 'cards', 'new.id');
  on('card_update', 'UPDATE', 'cards', 'old.id, new.id');
  on('card_delete', 'DELETE', 'cards', 'old.id');
  for (const [name, table] of [
    ['social', 'social_links'],
    ['address', 'addresses'],
    ['setting', 'card_settings'],
  ]) {
    on(`${name}_insert`, 'INSERT', table, 'new.business_card_id');
    on(`${name}_update`, 'UPDATE', table, 'old.business_card_id, new.business_card_id');
    on(`${name}_delete`, 'DELETE', table, 'old.business_card_id');
  }
  return triggers;
}

const CARD_JSON_TABLE = `CREATE TABLE card_json (
  card_id INTEGER PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  pictures INTEGER NOT NULL
)`;

/**
 * Makes the stored card texts and their triggers, or makes them again when the code builds the
 * object otherwise than the database's triggers do (a changed object, a table with a new
 * column): every text then comes from the current code.
 */
export function keepCardJson(db: Db): void {
  const wanted = new Map([['card_json', CARD_JSON_TABLE], ...cardJsonTriggers(db)]);
  const present = db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name GLOB 'card_json*'")
    .all() as { type: string; name: string; sql: string }[];
  if (present.length === wanted.size && present.every((o) => wanted.get(o.name) === o.sql)) return;
  db.transaction(() => {
    for (const o of present) if (o.type === 'trigger') db.exec(`DROP TRIGGER ${o.name}`);
    db.exec('DROP TABLE IF EXISTS card_json');
    for (const sql of wanted.values()) db.exec(sql);
    db.exec(`INSERT INTO card_json (card_id, body, pictures) ${cardJsonRows(db, '1')}`);
  })();
}
