import { type Db, nowIso } from '../db';
import { IN_IDS, pagedList, rowsInOrder } from '../db/paging';
import type { ItemKind } from '../model/setting';

// The visitor logs of the share pages, and who owns what is logged.

const LOGS_PER_PAGE = 15;

const TABLES = {
  card: { table: 'cards', logTable: 'card_logs', col: 'business_card_id', mark: 'saved' },
  doc: { table: 'documents', logTable: 'doc_logs', col: 'document_id', mark: 'downloaded' },
} as const;

export interface Visit {
  name: string;
  email: string | null;
  phone: string | null;
  ip: string;
  browser: string | null;
  os: string | null;
  device: string;
}

export function logsRepo(db: Db) {
  return {
    async owns(kind: ItemKind, userId: number, id: number | null): Promise<boolean> {
      return (
        id !== null &&
        !!db
          .prepare(`SELECT 1 FROM ${TABLES[kind].table} WHERE id = ? AND user_id = ?`)
          .get(id, userId)
      );
    },

    /** A page of the item's visitor log, newest first. */
    async page(kind: ItemKind, itemId: number, page: number) {
      const { logTable, col } = TABLES[kind];
      return pagedList(
        db,
        {
          table: logTable,
          where: `${logTable}.${col} = ?`,
          args: [itemId],
          orderBy: `${logTable}.id DESC`,
          counted: [logTable, itemId],
          page,
          perPage: LOGS_PER_PAGE,
        },
        (ids) => rowsInOrder(db, `SELECT * FROM ${logTable} WHERE id ${IN_IDS}`, ids),
      );
    },

    /** Logs a visit; its id. */
    async add(kind: ItemKind, itemId: number, v: Visit): Promise<number> {
      const { logTable, col } = TABLES[kind];
      const now = nowIso();
      return Number(
        db
          .prepare(
            `INSERT INTO ${logTable} (${col}, name, email, phone, ip_address, browser, os, device, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(itemId, v.name, v.email, v.phone, v.ip, v.browser, v.os, v.device, now, now)
          .lastInsertRowid,
      );
    },

    async exists(kind: ItemKind, itemId: number, visitId: number): Promise<boolean> {
      const { logTable, col } = TABLES[kind];
      return !!db
        .prepare(`SELECT 1 FROM ${logTable} WHERE id = ? AND ${col} = ?`)
        .get(visitId, itemId);
    },

    /** Marks that the visitor saved the card or downloaded the document. */
    async mark(kind: ItemKind, visitId: number): Promise<void> {
      const { logTable, mark } = TABLES[kind];
      db.prepare(`UPDATE ${logTable} SET ${mark} = 1, updated_at = ? WHERE id = ?`).run(
        nowIso(),
        visitId,
      );
    },
  };
}
