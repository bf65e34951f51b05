import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { PAGE_WIDTHS, pageImageName, pageTextName, readPageTexts } from '../documents/pages';
import { documentViewer, parseReadingReport } from '../documents/viewer';
import { MarkedPages, watermarkText } from '../documents/watermark';
import type { DocumentStatus } from '../documents/work';
import { intParam, ok, refuse } from '../http';
import { pathText } from '../input';
import type { DocumentRow } from '../model/document';
import type { SettingRow } from '../model/setting';
import { requireUser } from '../security/auth';
import { hmac, safeEqual } from '../security/secrets';
import { html, raw, type Raw, sendPage } from './html';

/** A shared document as the public page found it. */
export interface SharedDocument {
  id: number;
  base: string;
  doc: DocumentRow;
  setting: SettingRow;
}

/** The public page's own checks, handed over so the pages follow the same rules. */
export interface DocumentAccess {
  find(code: string): Promise<SharedDocument | null>;
  /**
   * Sharing on, not expired, the access code given, the visit form filled in when asked for:
   * then the visit (null when none is logged), else null.
   */
  mayView(req: FastifyRequest, it: SharedDocument): Promise<{ visit: number | null } | null>;
}

export type PagesState = 'converting' | 'making' | 'ready' | 'failed';

/** What a viewer can show of the document now, and why not when it cannot. */
export function pagesState(s: DocumentStatus): { state: PagesState; reason: string | null } {
  if (s.conversion && s.conversion.state !== 'done') {
    return s.conversion.state === 'failed'
      ? { state: 'failed', reason: s.conversion.reason }
      : { state: 'converting', reason: null };
  }
  if (s.pages) return { state: 'ready', reason: null };
  if (s.pagesReason) return { state: 'failed', reason: s.pagesReason };
  return { state: 'making', reason: null };
}

const VIEW_SECONDS = 60 * 60;

/** A visitor's mark: the e-mail or name the visit form gave, and the day. */
export async function visitorMark(ctx: AppContext, doc: DocumentRow, visit: number | null) {
  const who = visit === null ? undefined : await ctx.store.controls.visitor(doc.id, visit);
  return watermarkText(
    { name: who?.name ?? undefined, email: who?.email ?? undefined },
    new Date(),
    ctx.config.timeZone,
  );
}

export function documentPageRoutes(app: FastifyInstance, ctx: AppContext, access: DocumentAccess) {
  const { work } = ctx;
  const auth = requireUser(ctx);
  const marked = new MarkedPages();

  /** The status, and the pages begun when no server has them under way (after a restart). */
  async function statusOf(doc: DocumentRow) {
    const status = await work.status(doc);
    const shown = pagesState(status);
    if (shown.state === 'making') work.pagesOf(doc);
    return { status, ...shown };
  }

  async function sendImage(
    reply: FastifyReply,
    doc: DocumentRow,
    n: unknown,
    w: unknown,
    mark: string | null = null,
  ) {
    const page = intParam(n);
    const width = intParam(w);
    if (page === null || page < 1 || !PAGE_WIDTHS.some((x) => x === width)) return missing(reply);
    const file = path.join(work.pagesDir(doc), pageImageName(page, width!));
    if (!fs.existsSync(file)) return missing(reply);
    let bytes: Buffer | null;
    if (mark) {
      bytes = await marked.get(file, mark).catch(() => null);
      // The next page is marked while this one is read.
      const next = path.join(work.pagesDir(doc), pageImageName(page + 1, width!));
      if (fs.existsSync(next)) marked.prepare([next], mark);
    } else {
      bytes = await fs.promises.readFile(file).catch(() => null);
    }
    if (!bytes) return missing(reply);
    return reply
      .header('Content-Type', 'image/webp')
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  }

  async function sendText(reply: FastifyReply, doc: DocumentRow, n: unknown) {
    const page = intParam(n);
    const text =
      page !== null && page >= 1
        ? await fs.promises
            .readFile(path.join(work.pagesDir(doc), pageTextName(page)), 'utf8')
            .catch(() => null)
        : null;
    if (text === null) return missing(reply);
    return reply
      .header('Content-Type', 'text/plain; charset=utf-8')
      .header('Cache-Control', 'private, max-age=300')
      .send(text);
  }

  const missing = (reply: FastifyReply) =>
    reply.code(404).send(refuse('Not Found', 'There is no such page.'));
  const closed = (reply: FastifyReply) =>
    reply.code(403).send(refuse('Forbidden', 'Open the document page first.'));

  // Visitors: the public page's rules, answered as refusals (a picture gets no form).
  type Shared = { Params: { code: string; n: string; w: string } };
  async function shared(req: FastifyRequest<Shared>, reply: FastifyReply) {
    const it = await access.find(pathText(req.params.code));
    if (!it) {
      await missing(reply);
      return null;
    }
    const allowed = await access.mayView(req, it);
    if (!allowed) {
      await closed(reply);
      return null;
    }
    return { ...it, visit: allowed.visit };
  }

  /** The mark a visitor's pages carry, or null when the owner wants none. */
  async function markOf(doc: DocumentRow, visit: number | null): Promise<string | null> {
    if (!(await ctx.store.controls.of(doc.id)).watermark) return null;
    return visitorMark(ctx, doc, visit);
  }

  app.get<Shared>('/document/:code/pages', async (req, reply) => {
    const it = await shared(req, reply);
    if (!it) return reply;
    const { status, state, reason } = await statusOf(it.doc);
    return ok({ state, reason, pages: status.pages?.pages ?? null });
  });
  app.get<Shared>('/document/:code/page/:n/:w', async (req, reply) => {
    const it = await shared(req, reply);
    if (!it) return reply;
    return sendImage(reply, it.doc, req.params.n, req.params.w, await markOf(it.doc, it.visit));
  });
  app.get<Shared>('/document/:code/text/:n', async (req, reply) => {
    const it = await shared(req, reply);
    return it ? sendText(reply, it.doc, req.params.n) : reply;
  });

  // Reading reports of a logged visit, sent by the viewer as the visitor reads.
  app.post<Shared>('/document/:code/read', { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const it = await shared(req, reply);
    if (!it) return reply;
    if (it.visit === null) return closed(reply);
    const set = (await work.status(it.doc)).pages;
    const report = set ? parseReadingReport(req.body, set.pages) : null;
    if (!report)
      return reply.code(400).send(refuse('Bad Request', 'The report could not be read.'));
    if (!(await ctx.store.reading.record(it.visit, report)))
      return reply.code(429).send(refuse('Too Many', 'This visit has reported enough.'));
    return reply.code(204).send();
  });

  // The owner: by token, and through a signed viewer link the app opens in a browser view.
  type Own = { Params: { id: string; n: string; w: string } };
  const own = async (req: FastifyRequest<Own>) =>
    ctx.store.documents.own(req.user.id, intParam(req.params.id));
  const viewSig = (id: number, exp: number) => hmac(ctx.secret, `view:${id}:${exp}`);

  app.get<Own>('/api/document_pages/:id', { onRequest: auth }, async (req) => {
    const doc = await own(req);
    if (!doc) return refuse('Not Found', 'This document does not exist or is not yours.');
    const { status, state, reason } = await statusOf(doc);
    const exp = Date.now() + VIEW_SECONDS * 1000;
    return ok({
      state,
      reason,
      pages: status.pages?.pages ?? null,
      viewer_url:
        state === 'ready'
          ? `${ctx.config.publicBaseUrl}/document-view/${doc.id}/${exp}.${viewSig(doc.id, exp)}`
          : null,
    });
  });
  app.get<Own>('/api/doc_reading/:id', { onRequest: auth }, async (req) => {
    const doc = await own(req);
    if (!doc) return refuse('Not Found', 'This document does not exist or is not yours.');
    const pages = (await work.status(doc)).pages?.pages ?? null;
    const reading = await ctx.store.reading.ofDocument(doc.id);
    const visits = [...reading].map(([id, r]) => ({
      log_id: id,
      seen: r.seen,
      seconds: Object.values(r.seconds).reduce((a, b) => a + b, 0),
    }));
    const mean = (f: (v: (typeof visits)[number]) => number) =>
      visits.length ? visits.reduce((a, v) => a + f(v), 0) / visits.length : 0;
    return ok({
      pages,
      visits,
      average: {
        visits: visits.length,
        pages_seen: Math.round(mean((v) => v.seen.length) * 10) / 10,
        furthest_page: Math.round(mean((v) => Math.max(0, ...v.seen)) * 10) / 10,
        seconds: Math.round(mean((v) => v.seconds)),
      },
    });
  });
  app.get<Own>('/api/document_page/:id/:n/:w', { onRequest: auth }, async (req, reply) => {
    const doc = await own(req);
    return doc ? sendImage(reply, doc, req.params.n, req.params.w) : missing(reply);
  });
  app.get<Own>('/api/document_text/:id/:n', { onRequest: auth }, async (req, reply) => {
    const doc = await own(req);
    return doc ? sendText(reply, doc, req.params.n) : missing(reply);
  });

  type View = { Params: { id: string; sig: string; n: string; w: string } };
  async function viewed(req: FastifyRequest<View>) {
    const id = intParam(req.params.id);
    const [exp, sig] = req.params.sig.split('.');
    const n = Number(exp);
    if (id === null || !sig || !Number.isFinite(n) || n < Date.now()) return null;
    if (!safeEqual(sig, viewSig(id, n))) return null;
    return (await ctx.store.documents.byId(id)) ?? null;
  }
  app.get<View>('/document-view/:id/:sig', async (req, reply) => {
    const doc = await viewed(req);
    if (!doc) return closed(reply);
    const set = (await work.status(doc)).pages;
    if (!set) return missing(reply);
    const base = `/document-view/${doc.id}/${req.params.sig}`;
    const nonce = crypto.randomBytes(16).toString('base64');
    const texts = await readPageTexts(work.pagesDir(doc), set);
    return sendPage(
      reply,
      doc.org_file_name,
      html`<h1>${doc.org_file_name}</h1>
        ${documentViewer({ set, texts, nonce, pageUrl: (p, w) => `${base}/page/${p}/${w}` })}`,
      200,
      { head: '', scriptNonce: nonce },
    );
  });
  app.get<View>('/document-view/:id/:sig/page/:n/:w', async (req, reply) => {
    const doc = await viewed(req);
    return doc ? sendImage(reply, doc, req.params.n, req.params.w) : closed(reply);
  });

  return {
    /** A new visit's first page marked while the page that shows it is on its way. */
    async visited(doc: DocumentRow, visit: number) {
      const mark = await markOf(doc, visit);
      if (!mark) return;
      const files = PAGE_WIDTHS.map((w) => path.join(work.pagesDir(doc), pageImageName(1, w)));
      marked.prepare(
        files.filter((f) => fs.existsSync(f)),
        mark,
      );
    },
  };
}

/** The public page's pages of a document: the viewer once made, else where they stand. */
export async function publicPagesView(
  ctx: AppContext,
  it: SharedDocument,
  nonce: string,
  /** A logged visit reports what it reads. */
  visit: number | null,
): Promise<{ view: Raw | null; note: string | null; waiting: boolean; poll?: Raw }> {
  const status = await ctx.work.status(it.doc);
  const { state } = pagesState(status);
  if (state === 'ready' && status.pages) {
    const texts = await readPageTexts(ctx.work.pagesDir(it.doc), status.pages);
    const view = documentViewer({
      set: status.pages,
      texts,
      nonce,
      pageUrl: (p, w) => `${it.base}/page/${p}/${w}`,
      label: it.doc.org_file_name,
      report: visit === null ? undefined : { url: `${it.base}/read` },
    });
    return { view, note: null, waiting: false };
  }
  if (state === 'making') ctx.work.pagesOf(it.doc);
  // Why they failed is for the owner; a visitor gets the file as before.
  if (state === 'failed') return { view: null, note: null, waiting: false };
  // Asks where the pages stand twice a second and opens them as soon as they are there.
  const poll = html`<script nonce="${nonce}">
    ${raw(`(()=>{const u=${JSON.stringify(`${it.base}/pages`)};const t=setInterval(async()=>{try{const r=await fetch(u,{cache:'no-store'});const s=(await r.json()).data.state;if(s==='ready'||s==='failed'){clearInterval(t);location.reload();}}catch(e){}},500);})();`)};
  </script>`;
  return { view: null, note: 'The pages are being prepared…', waiting: true, poll };
}
