import { MAIL_TABLES } from '../db/visit_tables';
import type { ItemKind } from '../model/setting';
import type { Statements } from './portable';

// The visit mails' state per item, on both engines alike: what several servers agree on.

const num = (v: unknown) => Number(v ?? 0);

export function visitMailsRepo(sql: Statements) {
  return {
    async notifies(kind: ItemKind, itemId: number): Promise<boolean> {
      const t = MAIL_TABLES[kind];
      const row = await sql.get<{ notify: unknown }>(
        `SELECT notify FROM ${t.table} WHERE ${t.col} = ?`,
        [itemId],
      );
      return num(row?.notify) === 1;
    },

    /** Turns the mails on or off; off forgets the views waiting for a mail (an item without a
     * row, or one deleted meanwhile, is off already). */
    async setNotify(kind: ItemKind, itemId: number, on: boolean): Promise<void> {
      const t = MAIL_TABLES[kind];
      if (!on) {
        await sql.run(`UPDATE ${t.table} SET notify = 0, pending = 0 WHERE ${t.col} = ?`, [itemId]);
        return;
      }
      await sql.run(
        `INSERT INTO ${t.table} (${t.col}, notify) VALUES (?, 1)
         ON CONFLICT (${t.col}) DO UPDATE SET notify = 1`,
        [itemId],
      );
    },

    /** Adds views to an item's next mail, when its owner asked for mails. */
    async addViews(kind: ItemKind, itemId: number, views: number): Promise<void> {
      const t = MAIL_TABLES[kind];
      await sql.run(
        `UPDATE ${t.table} SET pending = pending + ? WHERE ${t.col} = ? AND notify = 1`,
        [views, itemId],
      );
    },

    /** Where an item's mail goes and what it calls the item. */
    async recipient(kind: ItemKind, itemId: number) {
      return kind === 'card'
        ? sql.get<{ email: string; first_name: string | null; name: null }>(
            `SELECT users.email, cards.first_name, NULL AS name FROM cards
             JOIN users ON users.id = cards.user_id WHERE cards.id = ?`,
            [itemId],
          )
        : sql.get<{ email: string; first_name: null; name: string | null }>(
            `SELECT users.email, NULL AS first_name, documents.org_file_name AS name FROM documents
             JOIN users ON users.id = documents.user_id WHERE documents.id = ?`,
            [itemId],
          );
    },

    /**
     * Takes the item's waiting views for a mail when none went out since `notBefore` (ms): the
     * count taken, or 0. One statement, so of several servers only one takes them.
     */
    async claim(kind: ItemKind, itemId: number, now: number, notBefore: number): Promise<number> {
      const t = MAIL_TABLES[kind];
      const row = await sql.get<{ mailed: unknown }>(
        `UPDATE ${t.table} SET mailed = pending, pending = 0, last_sent_at = ?
         WHERE ${t.col} = ? AND notify = 1 AND pending > 0
           AND (last_sent_at IS NULL OR last_sent_at <= ?)
         RETURNING mailed`,
        [now, itemId, notBefore],
      );
      return num(row?.mailed);
    },
  };
}

export type VisitMailsRepo = ReturnType<typeof visitMailsRepo>;
