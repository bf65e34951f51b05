/*
 * Resolves the bearer token of a request to a user and sets `request.user`, which the route
 * handlers rely on; without a user the request ends as unauthorized.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { sendUnauthorized } from '../http';

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case; "Bearer a b" gives null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** preHandler for every authenticated route. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearer(request);
    const user = token ? await ctx.store.tokens.userOf(token) : undefined;
    if (!user) return sendUnauthorized(reply);
    request.user = user;
  };
}
