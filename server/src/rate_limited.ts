import type { FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './http';

export const RATE_LIMIT_TITLE = 'Too Many Requests';
export const RATE_LIMIT_TEXT = 'Please wait a minute and try again.';

/**
 * The reply to a request over its route's rate limit. The app shows a reply's own title and text
 * only when it comes with status 200 (any other status becomes "Request failed with status: …",
 * for some requests followed by the raw body), so the API refuses with 200 and the readable
 * texts, at the top level too for the Google sign-in, which reads them there. The limiter's
 * Retry-After header still says when to try again. Pages keep the 429.
 */
export function sendRateLimited(request: FastifyRequest, reply: FastifyReply, message: string) {
  if (!request.url.startsWith('/api/')) {
    return reply.code(429).send(refuse(RATE_LIMIT_TITLE, message));
  }
  return reply.code(200).send({
    ...refuse(RATE_LIMIT_TITLE, RATE_LIMIT_TEXT),
    title: RATE_LIMIT_TITLE,
    text: RATE_LIMIT_TEXT,
  });
}
