import { type Db, nowIso } from '../db';
import { SCAN_TABLES } from '../db/item_json';
import type { AddressRow, CardRow, ScanOf, SocialRow } from '../model/card';
import type { DocumentRow } from '../model/document';
import type { ItemKind } from '../model/setting';
import type { UserRow } from '../model/user';
import { randomToken, sha256 } from '../security/secrets';
import type { Storage } from '../storage/files';
import { PROFILE_KEYS, type Profile } from './users';

// The repositories whose SQL both engines read alike: single statements, "?" placeholders,
// RETURNING for a new row's id. Written once here; each engine hands them its statements.

export interface Statements {
  all<T = Record<string, unknown>>(text: string, args?: unknown[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, args?: unknown[]): Promise<T | undefined>;
  /** A statement's count of changed rows. */
  run(text: string, args?: unknown[]): Promise<number>;
}

/** The embedded engine's statements: each runs at once, in the caller's turn. */
export function sqliteStatements(db: Db): Statements {
  return {
    all: async <T>(text: string, args: unknown[] = []) => db.prepare(text).all(...args) as T[],
    get: async <T>(text: string, args: unknown[] = []) =>
      db.prepare(text).get(...args) as T | undefined,
    run: async (text, args = []) => db.prepare(text).run(...args).changes,
  };
}

const newId = async (sql: Statements, text: string, args: unknown[]) =>
  (await sql.get<{ id: number }>(`${text} RETURNING id`, args))!.id;

export function portableUsers(sql: Statements) {
  return {
    byId: (id: number) => sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]),
    byGoogleId: (sub: string) => sql.get<UserRow>('SELECT * FROM users WHERE google_id = ?', [sub]),

    /** Links a Google identity to the account with this address, which counts as verified. */
    async linkGoogle(userId: number, sub: string): Promise<void> {
      const now = nowIso();
      await sql.run(
        'UPDATE users SET google_id = ?, verified_at = COALESCE(verified_at, ?), updated_at = ? WHERE id = ?',
        [sub, now, now, userId],
      );
    },

    createGoogleUser(
      email: string,
      first: string | null,
      last: string | null,
      sub: string,
    ): Promise<number> {
      const now = nowIso();
      return newId(
        sql,
        `INSERT INTO users (email, first_name, last_name, google_id, verified_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [email, first, last, sub, now, now, now],
      );
    },

    async markVerified(userId: number): Promise<void> {
      const now = nowIso();
      await sql.run('UPDATE users SET verified_at = ?, updated_at = ? WHERE id = ?', [
        now,
        now,
        userId,
      ]);
    },

    /** A new password hash; `verify` also counts the address as verified. */
    async setPassword(userId: number, hash: string, verify: boolean): Promise<void> {
      const now = nowIso();
      await sql.run(
        `UPDATE users SET password_hash = ?, updated_at = ?${verify ? ', verified_at = COALESCE(verified_at, ?)' : ''} WHERE id = ?`,
        [hash, now, ...(verify ? [now] : []), userId],
      );
    },

    async setEmail(userId: number, email: string): Promise<void> {
      await sql.run('UPDATE users SET email = ?, updated_at = ? WHERE id = ?', [
        email,
        nowIso(),
        userId,
      ]);
    },

    async updateProfile(userId: number, profile: Profile): Promise<void> {
      await sql.run(
        `UPDATE users SET ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
        [...PROFILE_KEYS.map((k) => profile[k] ?? null), nowIso(), userId],
      );
    },
  };
}

/** The sessions: a token is stored only as its hash. */
export function portableTokens(sql: Statements) {
  const userOf = (token: string) =>
    sql.get<UserRow>(
      `SELECT users.* FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
       WHERE auth_tokens.token_hash = ?`,
      [sha256(token)],
    );
  return {
    async issue(userId: number): Promise<string> {
      const token = randomToken(32);
      await sql.run('INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)', [
        userId,
        sha256(token),
        nowIso(),
      ]);
      return token;
    },
    async revokeAll(userId: number): Promise<void> {
      await sql.run('DELETE FROM auth_tokens WHERE user_id = ?', [userId]);
    },
    userOf,
    userIdOf: async (token: string) => (await userOf(token))?.id,
  };
}

/** Reading and dropping one-time action tokens (their issue replaces the earlier one). */
export function portableActionTokens(sql: Statements) {
  return {
    async userOf(purpose: string, token: string): Promise<number | null> {
      if (!token) return null;
      const row = await sql.get<{ user_id: number; expires_at: number }>(
        'SELECT user_id, expires_at FROM action_tokens WHERE purpose = ? AND token_hash = ?',
        [purpose, sha256(token)],
      );
      return row && row.expires_at >= Date.now() ? row.user_id : null;
    },
    async drop(purpose: string, token: string): Promise<void> {
      await sql.run('DELETE FROM action_tokens WHERE purpose = ? AND token_hash = ?', [
        purpose,
        sha256(token),
      ]);
    },
  };
}

export function portableCards(sql: Statements) {
  return {
    byQr: (qr: string) => sql.get<CardRow>('SELECT * FROM cards WHERE qr_string = ?', [qr]),
    own: async (userId: number, id: number | null) =>
      id === null
        ? undefined
        : sql.get<CardRow>('SELECT * FROM cards WHERE id = ? AND user_id = ?', [id, userId]),
    /** An own card or one the user scanned: the cards a user may export. */
    inLists: (userId: number, id: number | null) =>
      sql.get<CardRow>(
        `SELECT cards.* FROM cards WHERE cards.id = ? AND (cards.user_id = ? OR EXISTS
           (SELECT 1 FROM card_scans WHERE card_scans.business_card_id = cards.id AND card_scans.user_id = ?))`,
        [id, userId, userId],
      ),
    /** The user's scan of the card, as their scanned list shows it; undefined when none. */
    scanOf: (userId: number, cardId: number) =>
      sql.get<ScanOf>(
        'SELECT id AS scan_id, scanned_at FROM card_scans WHERE user_id = ? AND business_card_id = ?',
        [userId, cardId],
      ),
    /** The card's social links and addresses (in their order). */
    async contactOf(cardId: number): Promise<{ social?: SocialRow; addresses: AddressRow[] }> {
      return {
        social: await sql.get<SocialRow>('SELECT * FROM social_links WHERE business_card_id = ?', [
          cardId,
        ]),
        addresses: await sql.all<AddressRow>(
          'SELECT * FROM addresses WHERE business_card_id = ? ORDER BY id',
          [cardId],
        ),
      };
    },
  };
}

export function portableDocuments(sql: Statements) {
  return {
    byQr: (qr: string) => sql.get<DocumentRow>('SELECT * FROM documents WHERE qr_string = ?', [qr]),
    own: (userId: number, id: number | null) =>
      sql.get<DocumentRow>('SELECT * FROM documents WHERE id = ? AND user_id = ?', [id, userId]),
    byId: (id: number) => sql.get<DocumentRow>('SELECT * FROM documents WHERE id = ?', [id]),
    isScannedBy: async (userId: number, docId: number) =>
      !!(await sql.get('SELECT 1 FROM doc_scans WHERE user_id = ? AND document_id = ?', [
        userId,
        docId,
      ])),
  };
}

export const LOG_TABLES = {
  card: { table: 'cards', logTable: 'card_logs', col: 'business_card_id', mark: 'saved' },
  document: { table: 'documents', logTable: 'doc_logs', col: 'document_id', mark: 'downloaded' },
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

/** The visitor logs of the share pages, and who owns what is logged (their pages aside). */
export function portableLogs(sql: Statements) {
  return {
    owns: async (kind: ItemKind, userId: number, id: number | null) =>
      id !== null &&
      !!(await sql.get(`SELECT 1 FROM ${LOG_TABLES[kind].table} WHERE id = ? AND user_id = ?`, [
        id,
        userId,
      ])),
    /** Logs a visit; its id. */
    add(kind: ItemKind, itemId: number, v: Visit): Promise<number> {
      const { logTable, col } = LOG_TABLES[kind];
      const now = nowIso();
      return newId(
        sql,
        `INSERT INTO ${logTable} (${col}, name, email, phone, ip_address, browser, os, device, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [itemId, v.name, v.email, v.phone, v.ip, v.browser, v.os, v.device, now, now],
      );
    },
    async exists(kind: ItemKind, itemId: number, visitId: number): Promise<boolean> {
      const { logTable, col } = LOG_TABLES[kind];
      return !!(await sql.get(`SELECT 1 FROM ${logTable} WHERE id = ? AND ${col} = ?`, [
        visitId,
        itemId,
      ]));
    },
    /** Marks that the visitor saved the card or downloaded the document. */
    async mark(kind: ItemKind, visitId: number): Promise<void> {
      const { logTable, mark } = LOG_TABLES[kind];
      await sql.run(`UPDATE ${logTable} SET ${mark} = 1, updated_at = ? WHERE id = ?`, [
        nowIso(),
        visitId,
      ]);
    },
  };
}

/** Takes a scan out of the user's list; false when there is no such scan of theirs. */
export const removeScan =
  (sql: Statements) =>
  async (kind: ItemKind, userId: number, scanId: number | null): Promise<boolean> =>
    (await sql.run(`DELETE FROM ${SCAN_TABLES[kind][0]} WHERE id = ? AND user_id = ?`, [
      scanId,
      userId,
    ])) > 0;

const VCF_TTL_MS = 60 * 60_000;

/** Contact files made for export: removing them (their making settles a journal entry). */
export function portableVcards(sql: Statements, storage: Storage) {
  return {
    /** Removes the files older than an hour. */
    async sweep(): Promise<void> {
      const old = await sql.all<{ filename: string }>(
        'DELETE FROM vcards WHERE created_at < ? RETURNING filename',
        [Date.now() - VCF_TTL_MS],
      );
      for (const v of old) await storage.remove('vcards', v.filename);
    },
    /** Deletes a contact file of the user; false when they have none of this name. */
    async remove(userId: number, name: string): Promise<boolean> {
      const gone = await sql.run('DELETE FROM vcards WHERE filename = ? AND user_id = ?', [
        name,
        userId,
      ]);
      if (!gone) return false;
      await storage.remove('vcards', name);
      return true;
    },
  };
}
