/*
 * Records which cards and documents a user has scanned, lists the scanned cards and removes
 * entries from either list. Both scan routes follow the same steps: find the item by its code,
 * refuse the user's own item, ask closedReason whether it may be opened, and only then register
 * the scan. The order matters, since register does no checks itself and a refusal must leave no
 * row behind. The delete routes take scan ids, not item ids.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { nowIso } from '../db';
import { pagedList, scannedInOrder } from '../db/paging';
import { intParam, ok, pageNumber, refuse } from '../http';
import { formOf, listQuery, queryOf, textFields } from '../input';
import { CARDS_PER_PAGE, cardObject, cardObjects, type CardRow, findCardByQr } from '../model/card';
import { docObject, type DocumentRow, findDocByQr } from '../model/document';
import { isExpired, type ItemKind, settingFor } from '../model/setting';
import { requireUser } from '../security/auth';

/** Why an item cannot be opened through its code right now, or null. */
export function closedReason(
  ctx: AppContext,
  kind: ItemKind,
  itemId: number,
): [string, string] | null {
  const noun = kind === 'card' ? 'business card' : 'document';
  const s = settingFor(ctx.db, kind, itemId);
  // The first reason that applies wins: an item with sharing off and a past end date reports Share
  // Closed, not Link Expired. Each pair is a title and a message, which the scan routes spread
  // into refuse.
  if (!s.share) return ['Share Closed', `The owner has closed sharing for this ${noun}.`];
  if (isExpired(s, ctx.config.timeZone))
    return ['Link Expired', `The share link of this ${noun} expired after ${s.share_end_date}.`];
  if (s.encypt_code) {
    return [
      'Access Code Required',
      `This ${noun} is protected with an access code. Open its link in a web browser and enter the code there to see it.`,
    ];
  }
  return null;
}

const scanForm = textFields('qr_string');

export function scanRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;
  const postHeaders = { onRequest: auth };

  function register(
    kind: ItemKind,
    userId: number,
    itemId: number,
  ): { scanId: number; again: boolean; scannedAt: string } {
    // Table and column names cannot be bound as SQL parameters, so they come from these fixed
    // pairs and never from the request.
    const [table, col] =
      kind === 'card' ? ['card_scans', 'business_card_id'] : ['doc_scans', 'document_id'];
    const now = nowIso();
    const before = db
      .prepare(`SELECT id FROM ${table} WHERE user_id = ? AND ${col} = ?`)
      .get(userId, itemId) as { id: number } | undefined;
    // A repeat scan keeps its row and id and only gets a new time, which moves the item up in
    // lists sorted by scanned_at. No await lies between the lookup and the write, so two requests
    // in this process cannot both insert.
    if (before) {
      db.prepare(`UPDATE ${table} SET scanned_at = ? WHERE id = ?`).run(now, before.id);
      return { scanId: before.id, again: true, scannedAt: now };
    }
    const id = Number(
      db
        .prepare(`INSERT INTO ${table} (user_id, ${col}, scanned_at) VALUES (?, ?, ?)`)
        .run(userId, itemId, now).lastInsertRowid,
    );
    return { scanId: id, again: false, scannedAt: now };
  }

  app.post('/api/scan_card', postHeaders, async (req) => {
    const code = (formOf(req, scanForm).qr_string ?? '').trim();
    // A missing or blank code skips the lookup and gets the same refusal as an unknown one.
    const card = code ? findCardByQr(ctx, code) : undefined;
    if (!card)
      return refuse('Card Not Found', 'This QR code does not belong to any business card.');
    if (card.user_id === req.user.id)
      return refuse('Your Own Card', 'This is your own business card; it is already in My Cards.');
    // Checked on repeat scans too, so a card already in the user's list is refused again once its
    // owner closes sharing.
    const closed = closedReason(ctx, 'card', card.id);
    if (closed) return refuse(...closed);
    const r = register('card', req.user.id, card.id);
    const body = ok({
      card: cardObject(ctx, card.id, req.user.id, { scan_id: r.scanId, scanned_at: r.scannedAt }),
    });
    // A repeat scan still succeeds and carries the same data; only the message tells the two cases
    // apart.
    return r.again ? { ...body, message: 'This card is already in your scanned cards.' } : body;
  });

  app.post('/api/scan_doc', postHeaders, async (req) => {
    const code = (formOf(req, scanForm).qr_string ?? '').trim();
    const doc = code ? findDocByQr(ctx, code) : undefined;
    if (!doc) return refuse('Document Not Found', 'This QR code does not belong to any document.');
    if (doc.user_id === req.user.id)
      return refuse(
        'Your Own Document',
        'This is your own document; it is already in My Documents.',
      );
    // This comes after the own-document test, so owners get that message even when their sharing
    // is off.
    const closed = closedReason(ctx, 'doc', doc.id);
    if (closed) return refuse(...closed);
    const r = register('doc', req.user.id, doc.id);
    const body = ok({
      doc: docObject(ctx, doc, req.user.id, { scan_id: r.scanId, scanned_at: r.scannedAt }),
    });
    return r.again
      ? { ...body, message: 'This document is already in your scanned documents.' }
      : body;
  });

  app.get('/api/get_scans', { onRequest: auth }, async (req) => {
    const q = queryOf(req, listQuery);
    const uid = req.user.id;
    const cards = pagedList(
      db,
      {
        table: 'card_scans',
        where: 'card_scans.user_id = ?',
        args: [uid],
        orderBy: 'card_scans.scanned_at DESC, card_scans.id DESC',
        counted: ['card_scans', uid],
        searchIn: { fts: 'card_search', item: 'card_scans.business_card_id' },
        search: q.search,
        page: pageNumber(q.page),
        perPage: CARDS_PER_PAGE,
      },
      (ids) => {
        // The page holds card_scans ids; the cards are looked up through them, and scans is passed
        // on so that each card keeps its own scan's details.
        const { rows, scans } = scannedInOrder<CardRow>(
          db,
          ['cards', 'card_scans', 'business_card_id'],
          ids,
        );
        return cardObjects(
          ctx,
          rows.map((r) => r.id),
          uid,
          scans,
        );
      },
    );
    return ok({ cards });
  });

  app.post<{ Params: { id: string } }>('/api/delete_scan/:id', postHeaders, async (req) => {
    const id = intParam(req.params.id);
    // Ownership is tested in the delete itself: zero changed rows covers an unknown id, another
    // user's scan and a null id, which equals nothing in SQL. The card itself is untouched.
    const r = db
      .prepare('DELETE FROM card_scans WHERE id = ? AND user_id = ?')
      .run(id, req.user.id);
    if (!r.changes) return refuse('Not Found', 'This card is not in your scanned cards.');
    return ok({ id });
  });

  app.post<{ Params: { id: string } }>(
    '/api/remove_scan_doc/:id',
    { onRequest: auth },
    async (req) => {
      const id = intParam(req.params.id);
      const r = db
        .prepare('DELETE FROM doc_scans WHERE id = ? AND user_id = ?')
        .run(id, req.user.id);
      if (!r.changes) return refuse('Not Found', 'This document is not in your scanned documents.');
      return ok({ id });
    },
  );
}

export type { DocumentRow };
