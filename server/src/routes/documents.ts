/*
 * Lists, serves and deletes documents. The two list routes share one shape: pagedList picks a page
 * of ids, and a callback loads the rows for those ids in the same order. The file route goes by
 * code instead of id and lets in the owner, or a user who has scanned the document as long as
 * sharing is on and has not expired.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import type { AppContext } from '../context';
import { IN_IDS, listTotals, pagedList, rowsInOrder, scannedInOrder } from '../db/paging';
import { intParam, ok, pageNumber, refuse } from '../http';
import { listQuery, queryOf, textFields } from '../input';
import { DOC_TYPES, docObjects, type DocumentRow, findDocByQr } from '../model/document';
import { isExpired, settingFor } from '../model/setting';
import { requireUser } from '../security/auth';
import { deleteWithFiles } from '../storage/journal';

/**
 * Yields a page size from 1 to 50, or 5 when the value is unusable: "80" gives 50, while "0",
 * "abc" or a missing value gives 5. parseInt stops at the first non-digit, so "20x" gives 20.
 */
function perPage(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 50) : 5;
}

/** Content-Disposition with the original name, safe for any characters in it. */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  // The plain filename is a fallback in which quotes, backslashes, line breaks and non-ASCII
  // characters become underscores, so the name cannot end the quoted value or the header line:
  // Plan "é".pdf gives Plan ___.pdf. The exact name travels percent-encoded in filename*.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function sendDocumentFile(
  ctx: AppContext,
  reply: FastifyReply,
  doc: DocumentRow,
  download: boolean,
) {
  // A row can outlive its file, so the path is tested before any file header is set; otherwise
  // statSync below would throw.
  const file = ctx.storage.file('documents', doc.pdf_file);
  if (!file || !fs.existsSync(file))
    return reply.code(404).send(refuse('Not Found', 'The file is missing.'));
  return reply
    .header('Content-Type', DOC_TYPES[doc.file_type]?.mime ?? 'application/octet-stream')
    .header(
      'Content-Disposition',
      disposition(download ? 'attachment' : 'inline', doc.org_file_name),
    )
    .header('Content-Length', fs.statSync(file).size)
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(file));
}

export function documentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;

  app.get('/api/get_mydocs', { onRequest: auth }, async (req) => {
    const q = queryOf(req, listQuery);
    const uid = req.user.id;
    const docs = pagedList(
      db,
      {
        table: 'documents',
        where: 'documents.user_id = ?',
        args: [uid],
        orderBy: 'documents.id DESC',
        counted: ['documents', uid],
        searchIn: { fts: 'doc_search', item: 'documents.id' },
        search: q.search,
        page: pageNumber(q.page),
        perPage: perPage(q.limit),
      },
      (ids) =>
        docObjects(
          ctx,
          rowsInOrder<DocumentRow>(db, `SELECT * FROM documents WHERE id ${IN_IDS}`, ids),
          uid,
        ),
    );
    // These totals cover all of the user's documents, whatever the search or page. The size is
    // rounded to two decimals and sent as a string, so 3.14159 becomes "3.14" and 2.5 becomes
    // "2.5".
    const all = listTotals(db, 'documents', uid);
    return ok({
      docs,
      file_size: String(Math.round(all.size * 100) / 100),
      file_count: all.n,
    });
  });

  app.get('/api/get_scan_docs', { onRequest: auth }, async (req) => {
    const q = queryOf(req, listQuery);
    const uid = req.user.id;
    const docs = pagedList(
      db,
      {
        table: 'doc_scans',
        where: 'doc_scans.user_id = ?',
        args: [uid],
        orderBy: 'doc_scans.scanned_at DESC, doc_scans.id DESC',
        counted: ['doc_scans', uid],
        searchIn: { fts: 'doc_search', item: 'doc_scans.document_id' },
        search: q.search,
        page: pageNumber(q.page),
        perPage: perPage(q.limit),
      },
      (ids) => {
        // The ids are those of doc_scans rows, not of documents, so each one has to be matched to
        // its document while the scan order is kept.
        const { rows, scans } = scannedInOrder<DocumentRow>(
          db,
          ['documents', 'doc_scans', 'document_id'],
          ids,
        );
        return docObjects(ctx, rows, uid, scans);
      },
    );
    return ok({ docs });
  });

  // A file reply, so refusals use HTTP statuses: the client would otherwise store the JSON as the file.
  const viewQuery = textFields('download');

  app.get<{ Params: { code: string } }>(
    '/api/view_mydoc/:code',
    { onRequest: auth },
    async (req, reply) => {
      const doc = findDocByQr(ctx, req.params.code);
      // The same 404 answers an unknown code and a document the user has not scanned, so the reply
      // does not reveal that the document exists. It is a function because reply.code changes the
      // reply as soon as it is called.
      const none = () =>
        reply
          .code(404)
          .send(refuse('Not Found', 'This document does not exist or is not shared with you.'));
      if (!doc) return none();
      if (doc.user_id !== req.user.id) {
        const scanned = db
          .prepare('SELECT 1 FROM doc_scans WHERE user_id = ? AND document_id = ?')
          .get(req.user.id, doc.id);
        if (!scanned) return none();
        // The setting is read on each request, so closing sharing also shuts out users who scanned
        // the document earlier.
        const s = settingFor(db, 'doc', doc.id);
        if (!s.share || isExpired(s, ctx.config.timeZone)) {
          return reply
            .code(403)
            .send(refuse('Share Closed', 'The owner has closed sharing for this document.'));
        }
      }
      return sendDocumentFile(
        ctx,
        reply,
        doc,
        ['true', '1'].includes(queryOf(req, viewQuery).download ?? ''),
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/delete_mydoc/:id',
    { onRequest: auth },
    async (req) => {
      const id = intParam(req.params.id);
      const doc = db
        .prepare('SELECT * FROM documents WHERE id = ? AND user_id = ?')
        .get(id, req.user.id) as DocumentRow | undefined;
      if (!doc) return refuse('Not Found', 'This document does not exist or is not yours.');
      await deleteWithFiles(ctx, [['documents', doc.pdf_file]], () =>
        db.prepare('DELETE FROM documents WHERE id = ?').run(doc.id),
      );
      return ok({ id: doc.id });
    },
  );
}
