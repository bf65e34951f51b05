import { type ReadingReport, visitReading } from '../documents/viewer';
import type { Statements } from './portable';

/** Openings of the page one visit may report; more is not a reader. */
export const MAX_LOADS_PER_VISIT = 200;

interface ReadRow {
  log_id: number;
  load: string;
  seen: string;
  seconds: string;
}

const reportOf = (r: ReadRow): ReadingReport => ({
  load: r.load,
  seen: JSON.parse(r.seen) as number[],
  seconds: JSON.parse(r.seconds) as Record<string, number>,
});

/** The pages each visit of a document saw, kept per opening of the page as its latest totals. */
export function portableDocumentReading(sql: Statements) {
  return {
    /** Adds a checked report of the visit; false when the visit reported too many openings. */
    async record(logId: number, report: ReadingReport): Promise<boolean> {
      const kept = await sql.get<ReadRow>(
        'SELECT * FROM doc_log_reads WHERE log_id = ? AND load = ?',
        [logId, report.load],
      );
      if (!kept) {
        const n = await sql.get<{ n: number }>(
          'SELECT count(*) AS n FROM doc_log_reads WHERE log_id = ?',
          [logId],
        );
        if (Number(n?.n ?? 0) >= MAX_LOADS_PER_VISIT) return false;
      }
      // Reports of one opening are totals, so a late or repeated one changes nothing.
      const merged = kept ? visitReading([reportOf(kept), report]) : report;
      await sql.run(
        `INSERT INTO doc_log_reads (log_id, load, seen, seconds) VALUES (?, ?, ?, ?)
         ON CONFLICT (log_id, load) DO UPDATE SET seen = excluded.seen, seconds = excluded.seconds`,
        [logId, report.load, JSON.stringify(merged.seen), JSON.stringify(merged.seconds)],
      );
      return true;
    },

    /** Each visit's reading of the document, by visit id. */
    async ofDocument(documentId: number): Promise<Map<number, Omit<ReadingReport, 'load'>>> {
      const rows = await sql.all<ReadRow>(
        `SELECT r.* FROM doc_log_reads r JOIN doc_logs l ON l.id = r.log_id
         WHERE l.document_id = ? ORDER BY r.log_id`,
        [documentId],
      );
      const byVisit = new Map<number, ReadingReport[]>();
      for (const r of rows) {
        const list = byVisit.get(r.log_id) ?? [];
        list.push(reportOf(r));
        byVisit.set(r.log_id, list);
      }
      return new Map([...byVisit].map(([id, reports]) => [id, visitReading(reports)]));
    },
  };
}
