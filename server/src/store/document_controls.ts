import type { Statements } from './portable';

export interface DocumentControls {
  allowDownload: boolean;
  watermark: boolean;
}

/** A document without a row of its own: downloads allowed, no watermark. */
export const DEFAULT_CONTROLS: DocumentControls = { allowDownload: true, watermark: false };

/** The owner's download and watermark switches of a document, and the visitor a mark names. */
export function portableDocumentControls(sql: Statements) {
  return {
    async of(documentId: number): Promise<DocumentControls> {
      const row = await sql.get<{ allow_download: number; watermark: number }>(
        'SELECT allow_download, watermark FROM doc_controls WHERE document_id = ?',
        [documentId],
      );
      return row
        ? { allowDownload: !!row.allow_download, watermark: !!row.watermark }
        : DEFAULT_CONTROLS;
    },

    async set(documentId: number, c: DocumentControls): Promise<DocumentControls> {
      await sql.run(
        `INSERT INTO doc_controls (document_id, allow_download, watermark) VALUES (?, ?, ?)
         ON CONFLICT (document_id) DO UPDATE SET allow_download = excluded.allow_download, watermark = excluded.watermark`,
        [documentId, c.allowDownload ? 1 : 0, c.watermark ? 1 : 0],
      );
      return c;
    },

    /** The name and e-mail a visit of the document gave in its form. */
    visitor: (documentId: number, visitId: number) =>
      sql.get<{ name: string | null; email: string | null }>(
        'SELECT name, email FROM doc_logs WHERE id = ? AND document_id = ?',
        [visitId, documentId],
      ),
  };
}
