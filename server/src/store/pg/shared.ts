import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import crypto from 'node:crypto';
import type { OutboxEntry, OutboxStore } from '../../mail/mailer';
import { sha256 } from '../../security/secrets';
import type { Sql } from './engine';

// What several servers on one database must agree on, kept in it.

/** The key that signs visitor cookies: made once by whichever server starts first, read by all. */
export async function sharedSigningKey(sql: Sql): Promise<Buffer> {
  await sql.run(
    "INSERT INTO server_keys (name, value) VALUES ('cookies', ?) ON CONFLICT (name) DO NOTHING",
    [crypto.randomBytes(32)],
  );
  return (await sql.get<{ value: Buffer }>("SELECT value FROM server_keys WHERE name = 'cookies'"))!
    .value;
}

/** The dev outbox of every server: the newest 500 mails. */
export function sharedOutbox(sql: Sql): OutboxStore {
  return {
    async keep(entry) {
      await sql.run(
        'INSERT INTO mail_outbox ("to", subject, text, code, link, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
        [entry.to, entry.subject, entry.text, entry.code, entry.link, entry.sent_at],
      );
      await sql.run('DELETE FROM mail_outbox WHERE id <= (SELECT max(id) - 500 FROM mail_outbox)');
    },
    list: () =>
      sql.all<OutboxEntry>(
        'SELECT "to", subject, text, code, link, sent_at FROM mail_outbox ORDER BY id',
      ),
  };
}

/** Buckets older than this are gone (no limit here counts over a longer window). */
const KEEP_MS = 24 * 60 * 60_000;

/**
 * The rate limits' buckets for @fastify/rate-limit: one row per route and key, counted in one
 * statement, so attempts spread over several servers count as on one. A window starts at a
 * bucket's first request and the count starts again once it has passed, as the limiter's own
 * memory store counts.
 */
export function sharedRateLimits(sql: Sql): FastifyRateLimitStoreCtor {
  let counted = 0;
  class SharedBuckets implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly route = '',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = Date.now();
      const expired = 'rate_limits.started_at + ? <= ?';
      sql
        .get<{ current: number; started_at: number }>(
          `INSERT INTO rate_limits (key, current, started_at) VALUES (?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET
             current = CASE WHEN ${expired} THEN 1 ELSE rate_limits.current + 1 END,
             started_at = CASE WHEN ${expired} THEN excluded.started_at ELSE rate_limits.started_at END
           RETURNING current, started_at`,
          // A key is made of what a request names (an e-mail address): kept as its hash.
          [sha256(`${this.route}|${key}`), now, timeWindow, now, timeWindow, now],
        )
        .then((row) => {
          callback(null, { current: row!.current, ttl: timeWindow - (now - row!.started_at) });
          if (++counted % 1000 === 0)
            void sql
              .run('DELETE FROM rate_limits WHERE started_at < ?', [Date.now() - KEEP_MS])
              .catch(() => undefined);
        }, callback);
    }

    /** A route's own buckets, as the memory store keeps them. */
    child(options: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route =
        (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new SharedBuckets({}, `${String(route.method ?? '')} ${route.url ?? ''}`);
    }
  }
  return SharedBuckets as unknown as FastifyRateLimitStoreCtor;
}
