/*
 * Lists a user's own and scanned documents, sends their files and deletes them. Viewing finds the
 * document by its QR code, decides whether this user may have it and in what form, and then leaves
 * the reply to sendDocumentFile. That function, disposition and refuseDownload are exported, so
 * they know nothing of the signed-in user: the caller does the access checks first.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { listQuery, pathText, queryOf, textFields } from '../input';
import { DOC_TYPES, type DocumentRow } from '../model/document';
import { isExpired } from '../model/setting';
import { requireUser } from '../security/auth';
import { markPdf, watermarkText } from '../documents/watermark';

/**
 * Turns the limit of a query into a page size from 1 to 50: "20" gives 20, "200" gives 50, and
 * "0", "abc" or no value gives 5.
 */
function perPage(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(n) && n >= 1 ? Math.min(n, 50) : 5;
}

/** Content-Disposition with the original name, safe for any characters in it. */
export function disposition(kind: 'inline' | 'attachment', name: string): string {
  // Old clients read the plain filename, where quotes, backslashes and characters outside
  // printable ASCII become underscores; others take the encoded filename*. The replacement also
  // keeps a quote or line break in a name from breaking the header: a"b.pdf becomes a_b.pdf.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** The answer to a visitor asking for the bytes of a document whose owner turned downloads off. */
export function refuseDownload(reply: FastifyReply) {
  return reply
    .code(403)
    .send(refuse('Download Off', 'The owner does not allow downloads of this document.'));
}

/** The stored file, or with `mark` a PDF with the visitor's mark drawn on every page. */
export async function sendDocumentFile(
  ctx: AppContext,
  reply: FastifyReply,
  doc: DocumentRow,
  download: boolean,
  mark: string | null = null,
) {
  if (mark) {
    // Drawing the mark needs the whole PDF in memory, whereas the unmarked path below streams the
    // file from storage.
    const pdf = await ctx.storage.read('documents', doc.pdf_file);
    if (!pdf) return reply.code(404).send(refuse('Not Found', 'The file is missing.'));
    const marked = await markPdf(pdf, mark).catch(() => null);
    if (marked) {
      return reply
        .header('Content-Type', 'application/pdf')
        .header(
          'Content-Disposition',
          disposition(download ? 'attachment' : 'inline', doc.org_file_name),
        )
        .header('X-Content-Type-Options', 'nosniff')
        .send(Buffer.from(marked));
    }
  }
  const file = await ctx.storage.stream('documents', doc.pdf_file);
  if (!file) return reply.code(404).send(refuse('Not Found', 'The file is missing.'));
  // A file_type without an entry in DOC_TYPES is sent as plain bytes; nosniff then keeps the
  // browser from guessing another type.
  return reply
    .header('Content-Type', DOC_TYPES[doc.file_type]?.mime ?? 'application/octet-stream')
    .header(
      'Content-Disposition',
      disposition(download ? 'attachment' : 'inline', doc.org_file_name),
    )
    .header('Content-Length', file.size)
    .header('X-Content-Type-Options', 'nosniff')
    .send(file.body);
}

export function documentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const documents = ctx.store.documents;

  app.get('/api/get_mydocs', { onRequest: auth }, async (req) => {
    const q = queryOf(req, listQuery);
    const { docs, all } = await documents.mine(req.user.id, q, perPage(q.limit));
    // The size is rounded to two decimals and sent as a string: 12.3456 becomes 1234.56, then
    // 1235, then "12.35".
    return ok({
      docs,
      file_size: String(Math.round(all.size * 100) / 100),
      file_count: all.n,
    });
  });

  app.get('/api/get_scan_docs', { onRequest: auth }, async (req) => {
    const q = queryOf(req, listQuery);
    return ok({ docs: await documents.scanned(req.user.id, q, perPage(q.limit)) });
  });

  // A file reply, so refusals use HTTP statuses: the client would otherwise store the JSON as the file.
  const viewQuery = textFields('download');
  // Empty name parts are dropped before joining, so a user with only a last name gets no leading
  // space, and one with neither gets an empty name beside the e-mail address.
  const scannerMark = (user: {
    first_name: string | null;
    last_name: string | null;
    email: string;
  }) =>
    watermarkText(
      { name: [user.first_name, user.last_name].filter(Boolean).join(' '), email: user.email },
      new Date(),
      ctx.config.timeZone,
    );

  app.get<{ Params: { code: string } }>(
    '/api/view_mydoc/:code',
    { onRequest: auth },
    async (req, reply) => {
      const doc = await documents.byQr(pathText(req.params.code));
      // Used both for an unknown code and for a document the user has not scanned, so the reply
      // does not tell that the document exists.
      const none = () =>
        reply
          .code(404)
          .send(refuse('Not Found', 'This document does not exist or is not shared with you.'));
      if (!doc) return none();
      let mark: string | null = null;
      // The owner skips every check in this block and gets the file unmarked. Anyone else must
      // have scanned the document, then find the share open and not expired, then find downloads
      // allowed.
      if (doc.user_id !== req.user.id) {
        if (!(await documents.isScannedBy(req.user.id, doc.id))) return none();
        const s = await ctx.store.settings.of('document', doc.id);
        if (!s.share || isExpired(s, ctx.config.timeZone)) {
          return reply
            .code(403)
            .send(refuse('Share Closed', 'The owner has closed sharing for this document.'));
        }
        const controls = await ctx.store.controls.of(doc.id);
        // Applies whether or not the request asks for a download, since viewing hands over the
        // same bytes.
        if (!controls.allowDownload) return refuseDownload(reply);
        // A scanner reads it as a visitor would: with their own mark when the owner asks for one.
        if (controls.watermark && doc.file_type === 'pdf') mark = scannerMark(req.user);
      }
      // A download value of "true" or "1" sends the file as an attachment; anything else, or none,
      // shows it inline.
      return sendDocumentFile(
        ctx,
        reply,
        doc,
        ['true', '1'].includes(queryOf(req, viewQuery).download ?? ''),
        mark,
      );
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/delete_mydoc/:id',
    { onRequest: auth },
    async (req) => {
      const id = intParam(req.params.id);
      // Loaded by owner and id, so only the owner gets past the next line; the row is also what
      // the job stop and the removal below work on.
      const doc = await documents.own(req.user.id, id);
      if (!doc) return refuse('Not Found', 'This document does not exist or is not yours.');
      // Its page job stops first: one still writing would race the removal of its folder.
      await ctx.work.removed(doc);
      await documents.remove(doc);
      return ok({ id: doc.id });
    },
  );
}
