import type { Db } from '../db';
import { IN_IDS, pagedList, rowsInOrder } from '../db/paging';
import type { ItemKind } from '../model/setting';
import { LOG_TABLES } from './portable';

// The pages of the visitor logs on the embedded engine.

const LOGS_PER_PAGE = 15;

export function logsRepo(db: Db) {
  return {
    /** A page of the item's visitor log, newest first. */
    async page(kind: ItemKind, itemId: number, page: number) {
      const { logTable, col } = LOG_TABLES[kind];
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
  };
}
