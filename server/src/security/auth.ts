/*
 * Issues bearer tokens, turns them back into users and guards routes with them. The table holds
 * only a token's hash, so every lookup hashes what the client sent, and the plain token leaves
 * issueToken once and cannot be read back. Issuing adds a row beside a user's earlier ones, while
 * revokeTokens drops them all.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, UserRow } from '../context';
import { type Db, nowIso } from '../db';
import { sendUnauthorized } from '../http';
import { randomToken, sha256 } from './secrets';

export function issueToken(ctx: AppContext, userId: number): string {
  const token = randomToken(32);
  ctx.db
    .prepare('INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, sha256(token), nowIso());
  return token;
}

export function revokeTokens(ctx: AppContext, userId: number): void {
  ctx.db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId);
}

export function userForToken(ctx: AppContext, token: string): UserRow | undefined {
  return ctx.db
    .prepare(
      `SELECT users.* FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
       WHERE auth_tokens.token_hash = ?`,
    )
    .get(sha256(token)) as UserRow | undefined;
}

/** The id of the user a token belongs to (what userForToken reads, on any connection). */
export function userIdForToken(db: Db, token: string): number | undefined {
  // pluck() makes get() return the bare id instead of a row object, or undefined when nothing
  // matches.
  return db
    .prepare(
      `SELECT users.id FROM auth_tokens JOIN users ON users.id = auth_tokens.user_id
       WHERE auth_tokens.token_hash = ?`,
    )
    .pluck()
    .get(sha256(token)) as number | undefined;
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme may be in any letter case, but the token must be one word: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** preHandler for every authenticated route. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    // A missing header, a malformed one and an unknown token all end in the same reply; only a
    // match sets request.user, which handlers read.
    const user = token ? userForToken(ctx, token) : undefined;
    if (!user) return sendUnauthorized(reply);
    request.user = user;
  };
}
