/*
 * Builds the PostgreSQL form of Store: the engine is opened and migrated first, then each
 * repository is put together from the portable parts, with methods of its own where row locks,
 * upserts or RETURNING are needed. Inside a transaction every statement must go through the
 * callback's `t`; one sent through `sql` would take another pool connection and run outside that
 * transaction. Wherever files are involved, a journal entry commits before or together with the
 * change that could leave a file without a row, and is dropped once a row names the file or the
 * file is gone. Start-up recovery relies on that order.
 */
import type { Config } from '../../config';
import { nowIso } from '../../db';
import { okJson, pageNumber, pageObjectJson } from '../../http';
import { CARD_TEXT_FIELDS, type CardRow, SOCIAL_KINDS } from '../../model/card';
import { SCAN_TABLES, SETTING_TABLES } from '../../db/item_json';
import type { ItemKind, SettingRow } from '../../model/setting';
import type { UserRow } from '../../model/user';
import type { ReadReply, ReadTask } from '../../read_types';
import { randomToken, sha256, sixDigitCode } from '../../security/secrets';
import type { Area, Storage } from '../../storage/files';
import type { Store } from '../index';
import { accountFiles, discardFiles, documentFiles, type FileRef, REFERENCES } from '../journal';
import {
  LOG_TABLES,
  portableActionTokens,
  portableCards,
  portableDocuments,
  portableLogs,
  portableTokens,
  portableUsers,
  portableVcards,
  removeScan,
} from '../portable';
import { portableConversions } from '../conversions';
import { portableDocumentControls } from '../document_controls';
import { portableDocumentReading } from '../document_reading';
import { ADDRESS_PARTS, type CardWrite, picturesAfter } from '../cards';
import {
  documentValues,
  type Ending,
  INSERT_DOCUMENT,
  type UploadRow,
  type UploadRows,
  uploadsRepo,
} from '../uploads';
import {
  CODE_TTL_MS,
  CODE_WRITES,
  type CodeCheck,
  type CodePurpose,
  type CodeRow,
  judgeCode,
  PROFILE_KEYS,
  type Profile,
} from '../users';
import { openPg, type PgEngine, type Sql } from './engine';
import {
  CARD_LISTS,
  cardObjects,
  cardPage,
  DOC_LISTS,
  documentObjects,
  documentPage,
  pagedList,
  rowsInOrder,
  settingObjects,
  settingsOf,
} from './items';
import { visitCountsRepo } from '../visit_counts';
import { visitMailsRepo } from '../visit_mails';
import { EMAIL_KEY, migratePg } from './schema';
import { sharedOutbox, sharedRateLimits, sharedSigningKey } from './shared';

/**
 * The embedded engine's logs.ts has its own constant of 15; keep the two equal, so that a page
 * number means the same rows on both engines.
 */
const LOGS_PER_PAGE = 15;

/**
 * EMAIL_KEY wraps the column and the parameter alike, so both sides are compared in the same form.
 * `register` appends FOR UPDATE to this text, so it has to stay a select that can take a row lock.
 */
const BY_EMAIL = `SELECT * FROM users WHERE ${EMAIL_KEY('email')} = ${EMAIL_KEY('?')}`;

/** A unique index refused the row: another request made it first. */
const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';

/**
 * Appends RETURNING id, so `text` must be an insert of one row that ends where that clause may
 * follow. An ON CONFLICT DO NOTHING that skipped the row would return nothing, and reading `id`
 * would throw. Inside a transaction, pass its `t`.
 */
async function insertId(sql: Sql, text: string, args: unknown[]): Promise<number> {
  return (await sql.get<{ id: number }>(`${text} RETURNING id`, args))!.id;
}

/**
 * A file that is already listed keeps its first created_at, which is the time `recover` measures
 * its grace period from.
 */
function journalOn(sql: Sql, refs: FileRef[]) {
  return Promise.all(
    refs.map(([area, name]) =>
      sql.run(
        'INSERT INTO file_journal (area, name, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [area, name, Date.now()],
      ),
    ),
  );
}

/**
 * Deleting an entry that is not there changes nothing, so this can be repeated. Given a
 * transaction's `t`, the entries go only if the rows that name the files are committed too.
 */
function settleOn(sql: Sql, refs: FileRef[]) {
  return Promise.all(
    refs.map(([area, name]) =>
      sql.run('DELETE FROM file_journal WHERE area = ? AND name = ?', [area, name]),
    ),
  );
}

/** Serial statements of one transaction (a connection runs one statement at a time anyway). */
async function each<T>(items: T[], fn: (item: T) => Promise<unknown>): Promise<void> {
  for (const item of items) await fn(item);
}

/** The storage layer on PostgreSQL: the same repositories, the same replies. */
export async function openPgStore(
  url: string,
  storage: Storage,
  config: Config,
  recoveryGraceMs: number,
): Promise<Store> {
  const sql: PgEngine = openPg(url);
  try {
    await migratePg(sql);
  } catch (error) {
    // Ends both of the engine's pools before the error goes on, so that a failed migration leaves
    // no open connections behind.
    await sql.close();
    throw error;
  }
  // Read on each call rather than once at start, so replies follow the current value in `config`.
  const base = () => config.publicBaseUrl;

  /** Runs `deleteRows` in a transaction that lets go of `files`, then removes the files. */
  async function deleteWithFiles(files: FileRef[], deleteRows: (t: Sql) => Promise<unknown>) {
    // The entries commit together with the deletion. If `deleteRows` throws, both are rolled back
    // and the files stay with their rows; if the process stops after the commit, the entries tell
    // `recover` what is left to remove.
    await sql.tx(async (t) => {
      await each(files, (f) => journalOn(t, [f]));
      await deleteRows(t);
    });
    await discardFiles(storage, files);
    // Comes last on purpose: when removing a file fails, this is not reached and the entries stay
    // listed for a later start.
    await settleOn(sql, files);
  }

  // The portable methods are spread first, so a method written below wins over a portable one of
  // the same name. The other repositories here follow the same order.
  const users: Store['users'] = {
    ...portableUsers(sql),
    byEmail: (email) => sql.get<UserRow>(BY_EMAIL, [email.trim()]),
    // Signs up an address only if its account is still as the caller saw it: `seenUpdatedAt` is
    // the row's updated_at, or null when there was no row. Gives the user's id, or null when
    // another sign-up got in between.
    async register(email, hash, profile, seenUpdatedAt, began) {
      const now = nowIso();
      // One value per PROFILE_KEYS entry, in that order, null where the profile has none. Both
      // statements below build their column lists from the same array, which is what keeps columns
      // and values aligned.
      const values = PROFILE_KEYS.map((k) => profile[k] ?? null);
      try {
        return await sql.tx(async (t) => {
          // The lock keeps the row from changing between the check and the update. It holds
          // nothing when no row exists yet; then the unique index decides between two inserts, and
          // the loser ends in the catch below.
          const current = await t.get<UserRow>(`${BY_EMAIL} FOR UPDATE`, [email]);
          // With no row seen and none now, null equals null and the sign-up goes on. With none
          // seen but one there now, its updated_at differs from null and the sign-up gives up.
          if ((current?.updated_at ?? null) !== seenUpdatedAt) return null;
          // Changed after this sign-up began, before it looked: it raced that one too.
          if (current && current.updated_at > began) return null;
          if (current) {
            await t.run(
              `UPDATE users SET password_hash = ?, ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
              [hash, ...values, now, current.id],
            );
            return current.id;
          }
          return insertId(
            t,
            `INSERT INTO users (email, password_hash, ${PROFILE_KEYS.join(', ')}, created_at, updated_at)
             VALUES (?, ?, ${PROFILE_KEYS.map(() => '?').join(', ')}, ?, ?)`,
            [email, hash, ...values, now, now],
          );
        });
      } catch (error) {
        // Another server's sign-up of the same address committed first.
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },
    async upsertVerified(email, hash, profile: Profile) {
      const now = nowIso();
      const found = await users.byEmail(email);
      // For an existing account only the password changes, and verified_at if it was still null:
      // an earlier verification time is kept, and the given profile is not applied.
      if (found) {
        await sql.run(
          'UPDATE users SET password_hash = ?, verified_at = COALESCE(verified_at, ?) WHERE id = ?',
          [hash, now, found.id],
        );
        return { id: found.id, created: false };
      }
      // These keys are written into the statement as column names, so `profile` may only carry
      // names of columns of `users`. Keys that are absent leave their columns to the table's
      // defaults.
      const keys = Object.keys(profile) as (keyof Profile)[];
      const id = await insertId(
        sql,
        `INSERT INTO users (email, password_hash, ${keys.join(', ')}, verified_at, created_at, updated_at)
         VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?, ?)`,
        [email, hash, ...keys.map((k) => profile[k] ?? null), now, now, now],
      );
      return { id, created: true };
    },
    async remove(userId) {
      // The names have to be read before the rows are deleted, as nothing could tell afterwards
      // which files belonged to the account. Each query takes the user's id as its one parameter
      // and returns its column as `n`.
      const { files, uploads } = await accountFiles(async (text) =>
        (await sql.all<{ n: string | null }>(text, [userId])).map((r) => r.n),
      );
      await deleteWithFiles(files, (t) => t.run('DELETE FROM users WHERE id = ?', [userId]));
      // Unfinished uploads are not in the journal; they are removed one by one after the account's
      // rows are gone.
      for (const name of uploads) await storage.remove('uploads', name);
    },
  };

  const tokens: Store['tokens'] = portableTokens(sql);

  const codes: Store['codes'] = {
    async issue(userId: number, purpose: CodePurpose, target: string | null) {
      const code = sixDigitCode();
      // There is one row per user and purpose: a new code overwrites the earlier one, which stops
      // working at once, and sets the tries back to 0. Only the hash is stored, so the code itself
      // exists nowhere but in the value returned.
      await sql.run(
        `INSERT INTO codes (user_id, purpose, code_hash, target, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, target = excluded.target,
         attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
        [userId, purpose, sha256(code), target, Date.now() + CODE_TTL_MS, nowIso()],
      );
      return code;
    },
    // The code's row is locked while it is checked: tries made at once on several servers
    // are counted one after the other.
    check: (userId, purpose, code, target) =>
      sql.tx(async (t): Promise<CodeCheck> => {
        const row = await t.get<CodeRow>(
          'SELECT * FROM codes WHERE user_id = ? AND purpose = ? FOR UPDATE',
          [userId, purpose],
        );
        // `judgeCode` only decides; the write it names is done here, under the lock. `row!` relies
        // on it asking for a write only when it was given a row. The result is returned and not
        // thrown, because an exception would roll back the counted try.
        const { check, write } = judgeCode(row, code, target);
        if (write) await t.run(CODE_WRITES[write], [row!.id]);
        return check;
      }),
  };

  const actionTokens: Store['actionTokens'] = {
    ...portableActionTokens(sql),
    async issue(userId, purpose, ttlMs) {
      const token = randomToken(32);
      // Earlier tokens of the same purpose go in the transaction that stores the new one, so a
      // failed insert leaves the old token usable. As with codes, only the hash is kept.
      await sql.tx(async (t) => {
        await t.run('DELETE FROM action_tokens WHERE user_id = ? AND purpose = ?', [
          userId,
          purpose,
        ]);
        await t.run(
          'INSERT INTO action_tokens (user_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)',
          [userId, purpose, sha256(token), Date.now() + ttlMs],
        );
      });
      return token;
    },
  };

  const settingOf = async (kind: ItemKind, itemId: number): Promise<SettingRow> =>
    (await settingsOf(sql, kind, [itemId])).get(itemId)!;

  const cardObjectsOf = (
    ids: number[],
    viewerId: number,
    scans?: Parameters<typeof cardObjects>[4],
  ) => cardObjects(sql, base(), ids, viewerId, scans);

  // A single statement, so all four counts come from the same moment. Each "?" becomes a parameter
  // of its own, $1 to $4, which is why the user's id is passed four times. count(*) is a 64-bit
  // value, which the engine's type parser turns into a number.
  const counts = async (userId: number) => {
    const row = await sql.get<Record<string, number>>(
      `SELECT (SELECT count(*) FROM cards WHERE user_id = ?) AS my_card_count,
         (SELECT count(*) FROM card_scans WHERE user_id = ?) AS scan_card_count,
         (SELECT count(*) FROM documents WHERE user_id = ?) AS my_doc_count,
         (SELECT count(*) FROM doc_scans WHERE user_id = ?) AS scan_doc_count`,
      [userId, userId, userId, userId],
    );
    return {
      my_card_count: row!.my_card_count,
      scan_card_count: row!.scan_card_count,
      my_doc_count: row!.my_doc_count,
      scan_doc_count: row!.scan_doc_count,
    };
  };

  const cards: Store['cards'] = {
    ...portableCards(sql),
    objects: (ids, viewerId, scans) => cardObjectsOf(ids, viewerId, scans),
    // `scan && [scan]` keeps a missing scan undefined instead of passing a list that holds
    // undefined.
    object: async (id, viewerId, scan) => (await cardObjectsOf([id], viewerId, scan && [scan]))[0],
    // One statement checks the token and takes the count and the page's rows.
    async myCards(task: ReadTask): Promise<ReadReply> {
      const { owner, page } = await cardPage(
        sql,
        base(),
        { tokenHash: sha256(task.token) },
        { ...CARD_LISTS.mine, search: task.query.search, page: pageNumber(task.query.page) },
      );
      // A null owner means that no user was found for the token, which is different from a user
      // whose list is empty: that one gets status 200 and an empty page.
      if (owner === null) return { status: 401 };
      return {
        status: 200,
        body: okJson(
          'cards',
          pageObjectJson(page.current_page, page.per_page, page.total, JSON.stringify(page.data)),
        ),
      };
    },
    async hub(userId) {
      const recent = await sql.all<{ id: number }>(
        'SELECT id FROM cards WHERE user_id = ? ORDER BY id DESC LIMIT 5',
        [userId],
      );
      const n = await counts(userId);
      return {
        my_card_count: n.my_card_count,
        scan_card_count: n.scan_card_count,
        recent_cards: await cardObjectsOf(
          recent.map((r) => r.id),
          userId,
        ),
      };
    },
    async save(userId, existing, w: CardWrite) {
      const now = nowIso();
      // Filled by `picturesAfter` inside the transaction with the pictures this save replaces.
      // They are handed to the caller along with the id once the change is committed; this method
      // removes no file itself.
      const stale: FileRef[] = [];
      const id = await sql.tx(async (t) => {
        let cardId: number;
        if (existing) {
          // Read again under a lock: a save on another server may have replaced its pictures.
          const current =
            (await t.get<CardRow>('SELECT * FROM cards WHERE id = ? FOR UPDATE', [existing.id])) ??
            existing;
          // Works from the locked row, not from `existing`: comparing with an outdated copy could
          // keep a picture name that another save has already let go of.
          const [profileImg, companyImg] = picturesAfter(current, w, stale);
          await t.run(
            `UPDATE cards SET ${CARD_TEXT_FIELDS.map((k) => `${k} = ?`).join(', ')}, profile_img = ?, company_img = ?, updated_at = ?
           WHERE id = ?`,
            [...w.texts, profileImg, companyImg, now, existing.id],
          );
          cardId = existing.id;
          // Addresses are replaced as a whole: the old ones go here and those of `w` are inserted
          // below. Both happen in one transaction, so readers never see the card without them in
          // between.
          await t.run('DELETE FROM addresses WHERE business_card_id = ?', [cardId]);
        } else {
          // The random qr_string is made only here. The update above leaves that column alone, so
          // a card keeps its value through every edit.
          cardId = await insertId(
            t,
            `INSERT INTO cards (user_id, ${CARD_TEXT_FIELDS.join(', ')}, profile_img, company_img, qr_string, created_at, updated_at)
               VALUES (?, ${CARD_TEXT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, ?, ?)`,
            [userId, ...w.texts, w.profile, w.company, randomToken(16), now, now],
          );
          // Called for its effect within this transaction; the rows it returns are not needed.
          await settingsOf(t, 'card', [cardId]);
        }
        await each(w.addresses, (a) =>
          t.run(
            `INSERT INTO addresses (business_card_id, type, ${ADDRESS_PARTS.join(', ')}) VALUES (?, ?, ${ADDRESS_PARTS.map(() => '?').join(', ')})`,
            [cardId, a.type, ...ADDRESS_PARTS.map((p) => a.values[p] ?? null)],
          ),
        );
        const cols = SOCIAL_KINDS.map(([, col]) => col);
        const prev = await t.get<Record<string, string | null>>(
          'SELECT * FROM social_links WHERE business_card_id = ?',
          [cardId],
        );
        // `in` tells a field that was not sent from one sent as null. With a stored link, leaving
        // its column out of `w.social` keeps the link, while null clears it; with neither a sent
        // nor a stored value the column becomes null.
        const merged = cols.map((c) => (c in w.social ? w.social[c] : (prev?.[c] ?? null)));
        // The whole merged row is written whether or not one exists. On a conflict created_at is
        // left out of the update, so the first time stays.
        await t.run(
          `INSERT INTO social_links (business_card_id, ${cols.join(', ')}, created_at, updated_at)
         VALUES (?, ${cols.map(() => '?').join(', ')}, ?, ?)
         ON CONFLICT(business_card_id) DO UPDATE SET ${cols.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
          [cardId, ...merged, now, now],
        );
        // New pictures leave the journal and replaced ones enter it in the commit that changes the
        // names. If the save is rolled back, the new files are still listed and the old ones still
        // named by the card.
        await settleOn(t, w.written);
        await journalOn(t, stale);
        return cardId;
      });
      return { id, stale };
    },
    async remove(card) {
      // Drops null and empty names, so a card without pictures journals nothing and only its row
      // is deleted.
      const pictures = [card.profile_img, card.company_img]
        .filter((n): n is string => !!n)
        .map((n): FileRef => ['pictures', n]);
      await deleteWithFiles(pictures, (t) => t.run('DELETE FROM cards WHERE id = ?', [card.id]));
    },
  };

  const settings: Store['settings'] = {
    of: settingOf,
    async update(kind, itemId, s) {
      // The UPDATE below changes only a row that exists and would pass silently over a missing
      // one, so the setting is fetched through `settingsOf` first, although its result is not
      // used.
      await settingsOf(sql, kind, [itemId]);
      const [table, col] = SETTING_TABLES[kind];
      await sql.run(
        `UPDATE ${table} SET share = ?, share_end_date = ?, encypt_code = ?, log_scan = ?, updated_at = ? WHERE ${col} = ?`,
        [s.share ? 1 : 0, s.endDate, s.code, s.logScan ? 1 : 0, nowIso(), itemId],
      );
      return (await settingObjects(sql, kind, [itemId], [itemId])).get(itemId)!;
    },
  };

  const scans: Store['scans'] = {
    remove: removeScan(sql),
    // The conflict clause needs a unique index over the user and the item's column. `again` is
    // read from xmax, which is 0 on a freshly inserted row and set on one that the conflict clause
    // updated: the first scan gives false, a second gives true with the same scanId and a new
    // time.
    async register(kind, userId, itemId) {
      const [table, col] = SCAN_TABLES[kind];
      const now = nowIso();
      // One statement: a scan of the same item on two servers at once makes one row.
      const row = await sql.get<{ id: number; again: boolean }>(
        `INSERT INTO ${table} (user_id, ${col}, scanned_at) VALUES (?, ?, ?)
         ON CONFLICT (user_id, ${col}) DO UPDATE SET scanned_at = excluded.scanned_at
         RETURNING id, xmax <> 0 AS again`,
        [userId, itemId, now],
      );
      return { scanId: row!.id, again: row!.again, scannedAt: now };
    },
    cards: async (userId, q) =>
      (
        await cardPage(
          sql,
          base(),
          { id: userId },
          { ...CARD_LISTS.scanned, search: q.search, page: pageNumber(q.page) },
        )
      ).page,
  };

  const documents: Store['documents'] = {
    ...portableDocuments(sql),
    objects: (docs, viewerId, scanned) => documentObjects(sql, docs, viewerId, scanned),
    async mine(userId, q, perPage) {
      const { page: docs } = await documentPage(
        sql,
        { id: userId },
        { ...DOC_LISTS.mine, search: q.search, page: pageNumber(q.page), perPage },
      );
      // Counts every document of the user, whatever the search or the page, so these totals can be
      // larger than the list's own. The sum over no rows is null, hence the COALESCE to 0.
      const all = await sql.get<{ n: number; size: number }>(
        'SELECT count(*) AS n, COALESCE(sum(file_size), 0) AS size FROM documents WHERE user_id = ?',
        [userId],
      );
      return { docs, all: all! };
    },
    scanned: async (userId, q, perPage) =>
      (
        await documentPage(
          sql,
          { id: userId },
          { ...DOC_LISTS.scanned, search: q.search, page: pageNumber(q.page), perPage },
        )
      ).page,
    async remove(doc) {
      await deleteWithFiles(documentFiles(doc), (t) =>
        t.run('DELETE FROM documents WHERE id = ?', [doc.id]),
      );
    },
  };

  const logs: Store['logs'] = {
    ...portableLogs(sql),
    page(kind, itemId, page) {
      // Table and column names cannot be parameters, so they are written into the text; they come
      // from the fixed LOG_TABLES entry for `kind`, while the item's id is passed as a value.
      const { logTable, col } = LOG_TABLES[kind];
      return pagedList(
        sql,
        {
          from: logTable,
          owned: `${logTable}.${col}`,
          ownerId: itemId,
          id: `${logTable}.id`,
          orderBy: `${logTable}.id DESC`,
          page,
          perPage: LOGS_PER_PAGE,
        },
        (ids) => rowsInOrder(sql, logTable, ids),
      );
    },
  };

  const vcards: Store['vcards'] = {
    ...portableVcards(sql, storage),
    async create(userId, contents) {
      const filename = storage.newName('.vcf');
      // Committed on its own before the file is written. If the process stops at any point before
      // the row is committed, the file, whole or partial, is still listed and can be removed
      // later.
      await journalOn(sql, [['vcards', filename]]);
      await storage.put('vcards', filename, contents);
      await sql.tx(async (t) => {
        await t.run('INSERT INTO vcards (filename, user_id, created_at) VALUES (?, ?, ?)', [
          filename,
          userId,
          Date.now(),
        ]);
        // Must share the transaction of the insert: dropped earlier, the entry would leave a
        // moment in which neither a row nor the journal names the file.
        await settleOn(t, [['vcards', filename]]);
      });
      return filename;
    },
  };

  const uploadRow = (uploadId: string) =>
    sql.get<UploadRow>('SELECT * FROM uploads WHERE upload_id = ?', [uploadId]);
  // The row operations that `uploadsRepo` is built on; it is the same repository the embedded
  // engine uses, given other rows and options.
  const rows: UploadRows = {
    find: uploadRow,
    tombstone: (uploadId) =>
      sql.get<{ user_id: number; reason: Ending }>(
        'SELECT user_id, reason FROM upload_tombstones WHERE upload_id = ?',
        [uploadId],
      ),
    async create(uploadId, userId, original, totalChunks, totalBytes) {
      await sql.run(
        'INSERT INTO uploads (upload_id, user_id, original_name, total_chunks, total_bytes, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [uploadId, userId, original, totalChunks, totalBytes, Date.now()],
      );
      // Read back rather than put together here, so that the columns the insert leaves out, such
      // as received_chunks, carry the table's defaults.
      return (await uploadRow(uploadId))!;
    },
    // The emptiness test is part of the DELETE itself, so an upload that has taken a chunk in the
    // meantime is kept. Unlike `end`, this leaves no tombstone.
    async drop(uploadId, onlyIfEmpty) {
      await sql.run(
        `DELETE FROM uploads WHERE upload_id = ?${onlyIfEmpty ? ' AND received_chunks = 0' : ''}`,
        [uploadId],
      );
    },
    // The row goes and its tombstone appears in one commit, so an id is not briefly unknown in
    // between. If a tombstone is already there, its first reason stays.
    async end(uploadId, userId, reason) {
      await sql.tx(async (t) => {
        await t.run('DELETE FROM uploads WHERE upload_id = ?', [uploadId]);
        await t.run(
          'INSERT INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
          [uploadId, userId, reason, Date.now()],
        );
      });
    },
    // Stores the totals it is given instead of adding to the old ones, so repeating a call with
    // the same numbers does no harm. False means that the upload's row is gone.
    accept: async (uploadId, chunkNumber, receivedBytes) =>
      (await sql.run(
        'UPDATE uploads SET received_chunks = ?, received_bytes = ?, updated_at = ? WHERE upload_id = ?',
        [chunkNumber, receivedBytes, Date.now(), uploadId],
      )) > 0,
    // Compared with undefined and not tested for truth, so that a cutoff of 0 still counts as a
    // time.
    untouchedSince: (before) =>
      before === undefined
        ? sql.all<UploadRow>('SELECT * FROM uploads')
        : sql.all<UploadRow>('SELECT * FROM uploads WHERE updated_at < ?', [before]),
    async finish(up, userId, doc) {
      const now = nowIso();
      const id = await sql.tx(async (t) => {
        // Two finishes of one upload meet at this lock: the second waits for the first to commit,
        // then finds the row deleted and gives null. One upload therefore makes one document.
        if (!(await t.get('SELECT 1 FROM uploads WHERE upload_id = ? FOR UPDATE', [up.upload_id])))
          return null;
        const docId = await insertId(t, INSERT_DOCUMENT, documentValues(userId, up, doc, now));
        await settingsOf(t, 'document', [docId]);
        // The document's row now names the file. This settlement, the removal of the upload and
        // its tombstone commit with that row, so a failure in any of them leaves the upload
        // unfinished and the file still listed.
        await settleOn(t, [['documents', doc.pdf_file]]);
        await t.run('DELETE FROM uploads WHERE upload_id = ?', [up.upload_id]);
        await t.run(
          'INSERT INTO upload_tombstones (upload_id, user_id, reason, created_at) VALUES (?, ?, ?, ?)',
          [up.upload_id, userId, 'completed', Date.now()],
        );
        return docId;
      });
      // `documents.byId` reads on another connection, so it can find the new row only after the
      // commit above.
      return id === null ? null : ((await documents.byId(id)) ?? null);
    },
    journal: async (refs) => {
      await journalOn(sql, refs);
    },
    settle: async (refs) => {
      await settleOn(sql, refs);
    },
    // A session lock on the upload id, held through the chunk's append and its row's update,
    // so that chunks of one upload sent to several servers still go one at a time, in order.
    exclusive: (uploadId, work) =>
      sql.withLockClient(async (session) => {
        // Advisory locks take a 64-bit number, so the id is hashed into one; the "upload:" prefix
        // keeps it apart from other uses of such locks. Two ids with the same hash would merely
        // wait for each other. The lock's connection comes from its own pool, while `work` is free
        // to use the statements' pool.
        await session.get('SELECT pg_advisory_lock(hashtextextended(?, 0))', [
          `upload:${uploadId}`,
        ]);
        try {
          return await work();
        } finally {
          // A session lock outlives the statement and the return of its connection to the pool. It
          // has to be released on this same connection, also when `work` throws, or later chunks
          // of the upload would wait for it.
          await session.get('SELECT pg_advisory_unlock(hashtextextended(?, 0))', [
            `upload:${uploadId}`,
          ]);
        }
      }),
  };

  return {
    kind: 'pg',
    users,
    tokens,
    codes,
    actionTokens,
    cards,
    settings,
    scans,
    documents,
    conversions: portableConversions(sql, ' FOR UPDATE SKIP LOCKED'),
    controls: portableDocumentControls(sql),
    reading: portableDocumentReading(sql),
    uploads: uploadsRepo(rows, storage, config, { durableChunks: true, recoveryGraceMs }),
    logs,
    vcards,
    visitCounts: visitCountsRepo(sql),
    visitMails: visitMailsRepo(sql),
    counts,
    journal: {
      list: async (refs) => {
        await journalOn(sql, refs);
      },
      async discard(refs) {
        // Files first, entries second: if a removal fails, the entries stay and `recover` can try
        // again.
        await discardFiles(storage, refs);
        await settleOn(sql, refs);
      },
    },
    async recover() {
      // Only what has been waiting longer than the grace period: younger entries and files may
      // be another server's, mid-write.
      const cutoff = Date.now() - recoveryGraceMs;
      const entries = await sql.all<{ area: Area; name: string }>(
        'SELECT area, name FROM file_journal WHERE created_at < ?',
        [cutoff],
      );
      // The names in use are read once per area, when first needed, and kept for both passes
      // below. An area without queries in REFERENCES gets an empty set, so its expired entries all
      // count as unreferenced.
      const byArea = new Map<Area, Set<string>>();
      const refs = async (area: Area) => {
        if (!byArea.has(area)) {
          const names = new Set<string>();
          for (const text of REFERENCES[area] ?? [])
            for (const r of await sql.all<{ name: string }>(text)) names.add(r.name);
          byArea.set(area, names);
        }
        return byArea.get(area)!;
      };
      for (const { area, name } of entries) {
        if (!(await refs(area)).has(name)) await storage.remove(area, name);
        // Entries are dropped one at a time, each after its file was dealt with. Emptying the
        // whole table, as the embedded engine does, would also drop the younger entries of servers
        // that are still writing.
        await settleOn(sql, [[area, name]]);
      }
      // The longer of the two periods applies: with 60,000 ms for recovery and 3,600,000 ms for
      // orphans, an unlisted file must be more than an hour old to be removed.
      const fileCutoff = Date.now() - Math.max(recoveryGraceMs, config.orphanGraceMs);
      for (const area of Object.keys(REFERENCES) as Area[]) {
        for (const { name, mtimeMs } of await storage.list(area)) {
          if ((await refs(area)).has(name)) continue;
          // Listed in the journal (being written right now by a server) is not an orphan.
          if (await sql.get('SELECT 1 FROM file_journal WHERE area = ? AND name = ?', [area, name]))
            continue;
          if (mtimeMs < fileCutoff) await storage.remove(area, name);
        }
      }
    },
    // The key comes through the database instead of the data folder, and the outbox and rate
    // limits below are given the engine too, where the embedded store leaves both undefined.
    signingKey: () => sharedSigningKey(sql),
    outbox: sharedOutbox(sql),
    rateLimits: sharedRateLimits(sql),
    // Ends the statements' pool and the lock pool; no repository of this store can be used
    // afterwards.
    close: () => sql.close(),
    pg: sql,
  };
}
