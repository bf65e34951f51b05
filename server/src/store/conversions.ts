import type { Conversion, ConversionState, ConversionStore } from '../documents/conversion_queue';
import type { Statements } from './portable';

interface ConversionRow {
  document_id: number;
  state: ConversionState;
  claimed_by: string | null;
  lease_until: number | null;
  reason: string | null;
}

const asConversion = (r: ConversionRow): Conversion => ({
  documentId: String(r.document_id),
  state: r.state,
  claimedBy: r.claimed_by,
  leaseUntil: r.lease_until,
  reason: r.reason,
});

const FREE = `(state = 'pending' OR (state = 'converting' AND lease_until < ?))`;

/**
 * The conversion queue's rows, on either engine. A claim is one UPDATE of the oldest free row;
 * on PostgreSQL the row is locked as it is picked (`lock`), and a server that finds it locked
 * takes the next, so two servers never claim the same conversion.
 */
export function portableConversions(sql: Statements, lock = '') {
  const store: ConversionStore & {
    of(documentId: number): Promise<Conversion | null>;
    failed(documentId: number, reason: string, now: number): Promise<void>;
  } = {
    async enqueue(documentId, now) {
      await sql.run(
        `INSERT INTO doc_conversions (document_id, state, queued_at) VALUES (?, 'pending', ?)
         ON CONFLICT (document_id) DO NOTHING`,
        [Number(documentId), now],
      );
    },

    async claim(serverId, now, leaseMs) {
      const row = await sql.get<ConversionRow>(
        `UPDATE doc_conversions SET state = 'converting', claimed_by = ?, lease_until = ?
         WHERE document_id = (
           SELECT document_id FROM doc_conversions WHERE ${FREE}
           ORDER BY queued_at, document_id LIMIT 1${lock}
         ) AND ${FREE}
         RETURNING *`,
        [serverId, now + leaseMs, now, now],
      );
      return row ? asConversion(row) : null;
    },

    async renew(documentId, serverId, leaseUntil) {
      return (
        (await sql.run(
          `UPDATE doc_conversions SET lease_until = ?
           WHERE document_id = ? AND state = 'converting' AND claimed_by = ?`,
          [leaseUntil, Number(documentId), serverId],
        )) > 0
      );
    },

    async finish(documentId, serverId, outcome) {
      return (
        (await sql.run(
          `UPDATE doc_conversions SET state = ?, reason = ?, claimed_by = NULL, lease_until = NULL
           WHERE document_id = ? AND state = 'converting' AND claimed_by = ?`,
          [
            outcome.state,
            outcome.state === 'failed' ? outcome.reason : null,
            Number(documentId),
            serverId,
          ],
        )) > 0
      );
    },

    async release(documentId, serverId) {
      await sql.run(
        `UPDATE doc_conversions SET state = 'pending', claimed_by = NULL, lease_until = NULL
         WHERE document_id = ? AND state = 'converting' AND claimed_by = ?`,
        [Number(documentId), serverId],
      );
    },

    /** The document's conversion; null for one that needs none. */
    async of(documentId) {
      const row = await sql.get<ConversionRow>(
        'SELECT * FROM doc_conversions WHERE document_id = ?',
        [documentId],
      );
      return row ? asConversion(row) : null;
    },

    /** Records a conversion that cannot even start (no converter on this server). */
    async failed(documentId, reason, now) {
      await sql.run(
        `INSERT INTO doc_conversions (document_id, state, reason, queued_at) VALUES (?, 'failed', ?, ?)
         ON CONFLICT (document_id) DO NOTHING`,
        [documentId, reason, now],
      );
    },
  };
  return store;
}
