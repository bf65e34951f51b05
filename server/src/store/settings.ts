import { type Db, nowIso } from '../db';
import { IN_IDS } from '../db/paging';
import { type ItemKind, SETTING_TABLES as TABLE, settingJoin, settingJson } from '../db/item_json';
import type { SettingRow } from '../model/setting';

// The share settings of cards and documents: one row per item, made with the defaults the first
// time the item's setting is asked for.

export function settingFor(db: Db, kind: ItemKind, itemId: number): SettingRow {
  const [table, col] = TABLE[kind];
  const row = db
    .prepare(`SELECT *, ${col} AS item_id FROM ${table} WHERE ${col} = ?`)
    .get(itemId) as SettingRow | undefined;
  if (row) return row;
  const now = nowIso();
  db.prepare(
    `INSERT INTO ${table} (${col}, share, log_scan, share_start_date, created_at, updated_at) VALUES (?, 1, 0, ?, ?, ?)`,
  ).run(itemId, now.slice(0, 10), now, now);
  return settingFor(db, kind, itemId);
}

/** The settings of several items by item id, made for those that have none yet. */
export function settingsFor(db: Db, kind: ItemKind, itemIds: number[]): Map<number, SettingRow> {
  const [table, col] = TABLE[kind];
  const rows = itemIds.length
    ? (db
        .prepare(`SELECT *, ${col} AS item_id FROM ${table} WHERE ${col} ${IN_IDS}`)
        .all(JSON.stringify(itemIds)) as SettingRow[])
    : [];
  const found = new Map(rows.map((r) => [r.item_id, r]));
  for (const id of itemIds) if (!found.has(id)) found.set(id, settingFor(db, kind, id));
  return found;
}

export function updateSetting(
  db: Db,
  kind: ItemKind,
  itemId: number,
  s: { share: boolean; endDate: string | null; code: string | null; logScan: boolean },
): SettingRow {
  settingFor(db, kind, itemId);
  const [table, col] = TABLE[kind];
  db.prepare(
    `UPDATE ${table} SET share = ?, share_end_date = ?, encypt_code = ?, log_scan = ?, updated_at = ? WHERE ${col} = ?`,
  ).run(s.share ? 1 : 0, s.endDate, s.code, s.logScan ? 1 : 0, nowIso(), itemId);
  return settingFor(db, kind, itemId);
}

/** Makes the settings of the items that have none yet; false where that takes a write it may not make. */
export function ensureSettings(
  db: Db,
  kind: ItemKind,
  itemIds: number[],
  canWrite = true,
): boolean {
  if (itemIds.length === 0) return true;
  const [table, col] = TABLE[kind];
  const have = db
    .prepare(`SELECT count(*) FROM ${table} WHERE ${col} ${IN_IDS}`)
    .pluck()
    .get(JSON.stringify(itemIds)) as number;
  if (have === new Set(itemIds).size) return true;
  if (!canWrite) return false;
  settingsFor(db, kind, itemIds);
  return true;
}

/** The setting objects of the items, by item id; `owned` are those whose owner is asking. */
export function settingObjects(
  db: Db,
  kind: ItemKind,
  itemIds: number[],
  owned: number[],
): Map<number, object> {
  ensureSettings(db, kind, itemIds);
  const rows = db
    .prepare(
      `SELECT value AS id,
         ${settingJson(kind, 'setting', 'value IN (SELECT value FROM json_each(@owned))')} AS json
       FROM json_each(@ids) ${settingJoin(kind, 'setting', 'value')}`,
    )
    .all({ ids: JSON.stringify(itemIds), owned: JSON.stringify(owned) }) as {
    id: number;
    json: string;
  }[];
  return new Map(rows.map((r) => [r.id, JSON.parse(r.json) as object]));
}

export function settingsRepo(db: Db) {
  return {
    async of(kind: ItemKind, itemId: number): Promise<SettingRow> {
      return settingFor(db, kind, itemId);
    },
    /** Writes the setting and gives its object as its owner sees it. */
    async update(
      kind: ItemKind,
      itemId: number,
      s: { share: boolean; endDate: string | null; code: string | null; logScan: boolean },
    ): Promise<object> {
      updateSetting(db, kind, itemId, s);
      return settingObjects(db, kind, [itemId], [itemId]).get(itemId)!;
    },
  };
}
