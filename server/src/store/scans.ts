/*
 * Records which cards and documents a user has scanned, and lists the scanned cards page by page.
 * Registering writes the scan time that the listing sorts by, so scanning a card again brings it
 * back to the top. The listing picks a page of scan ids first, then loads their cards and turns
 * them into objects.
 */
import { type Db, nowIso } from '../db';
import { pagedList, scannedInOrder } from '../db/paging';
import { pageNumber } from '../http';
import { CARDS_PER_PAGE, type CardRow } from '../model/card';
import { SCAN_TABLES } from '../db/item_json';
import type { ItemKind } from '../model/setting';
import type { Config } from '../config';
import { cardsJson } from './card_json';
import type { ListQuery } from './documents';

export function scansRepo(db: Db, config: Config) {
  return {
    /** Puts the item in the user's scans, or marks it scanned again now. */
    async register(
      kind: ItemKind,
      userId: number,
      itemId: number,
    ): Promise<{ scanId: number; again: boolean; scannedAt: string }> {
      const [table, col] = SCAN_TABLES[kind];
      const now = nowIso();
      // The lookup and the write below run synchronously with no await between them, so no other
      // call in this process can insert the same pair in between.
      const before = db
        .prepare(`SELECT id FROM ${table} WHERE user_id = ? AND ${col} = ?`)
        .get(userId, itemId) as { id: number } | undefined;
      if (before) {
        // Only the time changes: the row keeps its id, so a scan id returned earlier still names
        // this scan.
        db.prepare(`UPDATE ${table} SET scanned_at = ? WHERE id = ?`).run(now, before.id);
        return { scanId: before.id, again: true, scannedAt: now };
      }
      const id = Number(
        db
          .prepare(`INSERT INTO ${table} (user_id, ${col}, scanned_at) VALUES (?, ?, ?)`)
          .run(userId, itemId, now).lastInsertRowid,
      );
      return { scanId: id, again: false, scannedAt: now };
    },

    /** A page of the cards the user scanned, last scanned first. */
    async cards(userId: number, q: ListQuery) {
      // Scans with equal times fall back to the higher id first, which keeps their order fixed
      // from page to page.
      return pagedList(
        db,
        {
          table: 'card_scans',
          where: 'card_scans.user_id = ?',
          args: [userId],
          orderBy: 'card_scans.scanned_at DESC, card_scans.id DESC',
          counted: ['card_scans', userId],
          searchIn: { fts: 'card_search', item: 'card_scans.business_card_id' },
          search: q.search,
          page: pageNumber(q.page),
          perPage: CARDS_PER_PAGE,
        },
        (ids) => {
          const { rows, scans } = scannedInOrder<CardRow>(
            db,
            ['cards', 'card_scans', 'business_card_id'],
            ids,
          );
          const json = cardsJson(
            db,
            config.publicBaseUrl,
            rows.map((r) => r.id),
            userId,
            { scans },
          );
          return JSON.parse(json!) as object[];
        },
      );
    },
  };
}
