/*
 * Keeps two kinds of short-lived proof for a user: numeric codes that are typed in, and random
 * action tokens. Only hashes are stored, so the plain value exists just in what the issuing
 * function returns. A code is found by user and purpose and is deleted by the check that succeeds.
 * An action token is found by its own hash and survives a successful actionTokenUser, so the
 * caller must call dropActionToken to use it up.
 */
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { randomToken, safeEqual, sha256, sixDigitCode } from './secrets';

export const CODE_TTL_MS = 15 * 60_000;
export const MAX_CODE_TRIES = 5;

export type CodePurpose = 'verify' | 'reset' | 'email_change';
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'missing';

/** A fresh code replaces any earlier one of the same purpose. */
export function issueCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
  target: string | null = null,
): string {
  const code = sixDigitCode();
  // The upsert relies on (user_id, purpose) being unique. Setting attempts back to 0 is what lifts
  // a lock: a locked user gets five new tries with the new code.
  ctx.db
    .prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, target, attempts, expires_at, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, target = excluded.target,
         attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
    )
    .run(userId, purpose, sha256(code), target, Date.now() + CODE_TTL_MS, nowIso());
  return code;
}

/** A code as typed or pasted ("885 663", "885-663"): its digits are the code. */
export function codeDigits(code: string): string {
  return code.replace(/\D+/g, '');
}

/** Checks and, when right, consumes the code. Wrong tries count; the fifth locks it. */
export function checkCode(
  ctx: AppContext,
  userId: number,
  purpose: CodePurpose,
  code: string,
  target: string | null = null,
): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const row = ctx.db
      .prepare('SELECT * FROM codes WHERE user_id = ? AND purpose = ?')
      .get(userId, purpose) as
      | {
          id: number;
          code_hash: string;
          target: string | null;
          attempts: number;
          expires_at: number;
        }
      | undefined;
    if (!row) return 'missing';
    // Tested before the code is compared, so even the right code is refused once locked. A code
    // both locked and expired reports 'locked'; neither answer counts a try or removes the row.
    if (row.attempts >= MAX_CODE_TRIES) return 'locked';
    if (row.expires_at < Date.now()) return 'expired';
    // With a target given, the stored one must match too, ignoring case; right digits for another
    // target still count as a wrong try. A null target skips that test.
    const right =
      safeEqual(sha256(codeDigits(code)), row.code_hash) &&
      (target === null || (row.target ?? '').toLowerCase() === target.toLowerCase());
    if (!right) {
      ctx.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      // row.attempts was read before the update, hence the + 1: with 4 stored, this miss is the
      // fifth and returns 'locked'; with 3 it returns 'wrong'.
      return row.attempts + 1 >= MAX_CODE_TRIES ? 'locked' : 'wrong';
    }
    ctx.db.prepare('DELETE FROM codes WHERE id = ?').run(row.id);
    return 'ok';
  })();
}

export const CODE_TEXTS: Record<Exclude<CodeCheck, 'ok'>, [string, string]> = {
  wrong: [
    'Wrong Code',
    'The code is not correct. Please check the code in your e-mail and try again.',
  ],
  expired: ['Code Expired', 'This code has expired. Please request a new code.'],
  locked: ['Code Locked', 'Too many wrong tries. Please request a new code.'],
  missing: ['No Code', 'There is no open code for this request. Please request a new code.'],
};

/** One-time tokens for links and multi-step flows (stored only as hashes). */
export function issueActionToken(
  ctx: AppContext,
  userId: number,
  purpose: string,
  ttlMs: number,
): string {
  const token = randomToken(32);
  // Leaves one open token per user and purpose: issuing a new one makes the earlier one unusable.
  ctx.db
    .prepare('DELETE FROM action_tokens WHERE user_id = ? AND purpose = ?')
    .run(userId, purpose);
  ctx.db
    .prepare(
      'INSERT INTO action_tokens (user_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(userId, purpose, sha256(token), Date.now() + ttlMs);
  return token;
}

export function actionTokenUser(ctx: AppContext, purpose: string, token: string): number | null {
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT user_id, expires_at FROM action_tokens WHERE purpose = ? AND token_hash = ?')
    .get(purpose, sha256(token)) as { user_id: number; expires_at: number } | undefined;
  // Unknown, expired and other-purpose tokens all give null, so the caller cannot tell them apart.
  return row && row.expires_at >= Date.now() ? row.user_id : null;
}

export function dropActionToken(ctx: AppContext, purpose: string, token: string): void {
  ctx.db
    .prepare('DELETE FROM action_tokens WHERE purpose = ? AND token_hash = ?')
    .run(purpose, sha256(token));
}
