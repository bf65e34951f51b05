import type { UserRow } from '../model/user';
import { type Db, nowIso } from '../db';
import { randomToken, safeEqual, sha256, sixDigitCode } from '../security/secrets';
import type { Storage } from '../storage/files';
import { accountFiles, deleteWithFiles } from './journal';

// Accounts, their sessions, mailed codes and one-time action tokens.

export const CODE_TTL_MS = 15 * 60_000;
export const MAX_CODE_TRIES = 5;

export type CodePurpose = 'verify' | 'reset' | 'email_change';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing';

/** The profile columns a sign-up or a profile update writes. */
export const PROFILE_KEYS = [
  'title',
  'first_name',
  'last_name',
  'position',
  'company',
  'phone_no',
  'street',
  'postal_code',
  'city',
  'state',
  'country',
] as const;

export type Profile = Partial<Record<(typeof PROFILE_KEYS)[number], string | null>>;

/** A code as typed or pasted ("885 663", "885-663"): its digits are the code. */
export function codeDigits(code: string): string {
  return code.replace(/\D+/g, '');
}

export interface CodeRow {
  id: number;
  code_hash: string;
  target: string | null;
  attempts: number;
  expires_at: number;
}

/** What a try of `code` against the stored code makes of it: its answer and the write it takes. */
export function judgeCode(
  row: CodeRow | undefined,
  code: string,
  target: string | null,
): { check: CodeCheck; write?: 'count' | 'consume' } {
  if (!row) return { check: 'missing' };
  if (row.attempts >= MAX_CODE_TRIES) return { check: 'locked' };
  if (row.expires_at < Date.now()) return { check: 'expired' };
  const right =
    safeEqual(sha256(codeDigits(code)), row.code_hash) &&
    (target === null || (row.target ?? '').toLowerCase() === target.toLowerCase());
  if (right) return { check: 'ok', write: 'consume' };
  return { check: row.attempts + 1 >= MAX_CODE_TRIES ? 'locked' : 'wrong', write: 'count' };
}

/** The statements of judgeCode's writes. */
export const CODE_WRITES = {
  count: 'UPDATE codes SET attempts = attempts + 1 WHERE id = ?',
  consume: 'DELETE FROM codes WHERE id = ?',
};

/** The id of the user a token belongs to, on any connection (the read workers' too). */
export function userIdForToken(db: Db, token: string): number | undefined {
  return db
    .prepare(
      `SELECT users.id FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
       WHERE auth_tokens.token_hash = ?`,
    )
    .pluck()
    .get(sha256(token)) as number | undefined;
}

export function findUserByEmailNow(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function usersRepo(db: Db, storage: Storage) {
  return {
    async byEmail(email: string): Promise<UserRow | undefined> {
      return findUserByEmailNow(db, email);
    },
    /**
     * The sign-up of `email` with a password hash made while other requests ran: it goes on only
     * when the address's row is as it was before the hash (`seenUpdatedAt`, null for none) and
     * unchanged since the sign-up `began` (its time as nowIso gives it); an
     * unverified row is started again, the newest details win. The user's id, or null when
     * another request changed the row meanwhile.
     */
    async register(
      email: string,
      hash: string,
      profile: Profile,
      seenUpdatedAt: string | null,
      began: string,
    ): Promise<number | null> {
      const now = nowIso();
      const values = PROFILE_KEYS.map((k) => profile[k] ?? null);
      return db.transaction((): number | null => {
        const current = findUserByEmailNow(db, email);
        if ((current?.updated_at ?? null) !== seenUpdatedAt) return null;
        // Changed after this sign-up began, before it looked: it raced that one too.
        if (current && current.updated_at > began) return null;
        if (current) {
          db.prepare(
            `UPDATE users SET password_hash = ?, ${PROFILE_KEYS.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
          ).run(hash, ...values, now, current.id);
          return current.id;
        }
        return Number(
          db
            .prepare(
              `INSERT INTO users (email, password_hash, ${PROFILE_KEYS.join(', ')}, created_at, updated_at)
             VALUES (?, ?, ${PROFILE_KEYS.map(() => '?').join(', ')}, ?, ?)`,
            )
            .run(email, hash, ...values, now, now).lastInsertRowid,
        );
      })();
    },

    /** A verified account made or found by its address, with this password hash (the demo). */
    async upsertVerified(
      email: string,
      hash: string,
      profile: Profile,
    ): Promise<{ id: number; created: boolean }> {
      const now = nowIso();
      const found = findUserByEmailNow(db, email);
      if (found) {
        db.prepare(
          'UPDATE users SET password_hash = ?, verified_at = COALESCE(verified_at, ?) WHERE id = ?',
        ).run(hash, now, found.id);
        return { id: found.id, created: false };
      }
      const keys = Object.keys(profile) as (keyof Profile)[];
      const id = Number(
        db
          .prepare(
            `INSERT INTO users (email, password_hash, ${keys.join(', ')}, verified_at, created_at, updated_at)
         VALUES (?, ?, ${keys.map(() => '?').join(', ')}, ?, ?, ?)`,
          )
          .run(email, hash, ...keys.map((k) => profile[k] ?? null), now, now, now).lastInsertRowid,
      );
      return { id, created: true };
    },

    /** Removes the account, every row that hangs off it, and its stored files. */
    async remove(userId: number): Promise<void> {
      const { files, uploads } = await accountFiles(
        async (sql) => db.prepare(sql).pluck().all(userId) as (string | null)[],
      );
      await deleteWithFiles({ db, storage }, files, () =>
        db.prepare('DELETE FROM users WHERE id = ?').run(userId),
      );
      for (const name of uploads) await storage.remove('uploads', name);
    },
  };
}

export function codesRepo(db: Db) {
  return {
    /** A fresh code replaces any earlier one of the same purpose. */
    async issue(userId: number, purpose: CodePurpose, target: string | null): Promise<string> {
      const code = sixDigitCode();
      db.prepare(
        `INSERT INTO codes (user_id, purpose, code_hash, target, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, target = excluded.target,
         attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
      ).run(userId, purpose, sha256(code), target, Date.now() + CODE_TTL_MS, nowIso());
      return code;
    },

    /** Checks and, when right, consumes the code. Wrong tries count; the fifth locks it. */
    async check(
      userId: number,
      purpose: CodePurpose,
      code: string,
      target: string | null,
    ): Promise<CodeCheck> {
      return db.transaction((): CodeCheck => {
        const row = db
          .prepare('SELECT * FROM codes WHERE user_id = ? AND purpose = ?')
          .get(userId, purpose) as CodeRow | undefined;
        const { check, write } = judgeCode(row, code, target);
        if (write) db.prepare(CODE_WRITES[write]).run(row!.id);
        return check;
      })();
    },
  };
}

/** Issuing one-time tokens for links and multi-step flows (stored only as hashes). */
export function actionTokensRepo(db: Db) {
  return {
    async issue(userId: number, purpose: string, ttlMs: number): Promise<string> {
      const token = randomToken(32);
      db.transaction(() => {
        db.prepare('DELETE FROM action_tokens WHERE user_id = ? AND purpose = ?').run(
          userId,
          purpose,
        );
        db.prepare(
          'INSERT INTO action_tokens (user_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)',
        ).run(userId, purpose, sha256(token), Date.now() + ttlMs);
      })();
      return token;
    },
  };
}
