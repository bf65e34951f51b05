/*
 * Turns a scanned QR text into an entry in the user's scanned cards or documents, and lists or
 * removes such entries. Both scan routes go through the same steps: find the item by its code,
 * refuse the user's own, ask `closedReason` whether it is open, then register the scan and reply
 * with the item as this user sees it. `closedReason` returns a title and text that are spread
 * straight into `refuse`, so their order matters.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { formOf, listQuery, queryOf, textFields } from '../input';
import type { DocumentRow } from '../model/document';
import { isExpired, type ItemKind } from '../model/setting';
import { requireUser } from '../security/auth';

/** Why an item cannot be opened through its code right now, or null. */
export async function closedReason(
  ctx: AppContext,
  kind: ItemKind,
  itemId: number,
): Promise<[string, string] | null> {
  const noun = kind === 'card' ? 'business card' : 'document';
  const s = await ctx.store.settings.of(kind, itemId);
  // The first reason that holds wins: an item with sharing off and a past end date reports 'Share
  // Closed', not 'Link Expired'.
  if (!s.share) return ['Share Closed', `The owner has closed sharing for this ${noun}.`];
  if (isExpired(s, ctx.config.timeZone))
    return ['Link Expired', `The share link of this ${noun} expired after ${s.share_end_date}.`];
  // A code closes the item to scanning altogether, as the scan form has no field to enter one;
  // null and '' both count as no code.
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
  const { store } = ctx;
  const postHeaders = { onRequest: auth };

  app.post('/api/scan_card', postHeaders, async (req) => {
    // A missing field and one of only spaces both become '', which skips the lookup and gets the
    // same refusal as an unknown code.
    const code = (formOf(req, scanForm).qr_string ?? '').trim();
    const card = code ? await store.cards.byQr(code) : undefined;
    if (!card)
      return refuse('Card Not Found', 'This QR code does not belong to any business card.');
    if (card.user_id === req.user.id)
      return refuse('Your Own Card', 'This is your own business card; it is already in My Cards.');
    const closed = await closedReason(ctx, 'card', card.id);
    if (closed) return refuse(...closed);
    // Registering comes after every check, so a refused scan leaves no entry. A repeated scan is
    // no error: `again` only adds a message to the same body.
    const r = await store.scans.register('card', req.user.id, card.id);
    const body = ok({
      card: await store.cards.object(card.id, req.user.id, {
        scan_id: r.scanId,
        scanned_at: r.scannedAt,
      }),
    });
    return r.again ? { ...body, message: 'This card is already in your scanned cards.' } : body;
  });

  app.post('/api/scan_doc', postHeaders, async (req) => {
    const code = (formOf(req, scanForm).qr_string ?? '').trim();
    const doc = code ? await store.documents.byQr(code) : undefined;
    if (!doc) return refuse('Document Not Found', 'This QR code does not belong to any document.');
    if (doc.user_id === req.user.id)
      return refuse(
        'Your Own Document',
        'This is your own document; it is already in My Documents.',
      );
    const closed = await closedReason(ctx, 'document', doc.id);
    if (closed) return refuse(...closed);
    const r = await store.scans.register('document', req.user.id, doc.id);
    // `objects` works on lists, so the scan goes in at the same position as its document and the
    // single result is taken from index 0.
    const body = ok({
      doc: (
        await store.documents.objects([doc], req.user.id, [
          { scan_id: r.scanId, scanned_at: r.scannedAt },
        ])
      )[0],
    });
    return r.again
      ? { ...body, message: 'This document is already in your scanned documents.' }
      : body;
  });

  app.get('/api/get_scans', { onRequest: auth }, async (req) =>
    ok({ cards: await store.scans.cards(req.user.id, queryOf(req, listQuery)) }),
  );

  app.post<{ Params: { id: string } }>('/api/delete_scan/:id', postHeaders, async (req) => {
    const id = intParam(req.params.id);
    if (!(await store.scans.remove('card', req.user.id, id)))
      return refuse('Not Found', 'This card is not in your scanned cards.');
    return ok({ id });
  });

  app.post<{ Params: { id: string } }>(
    '/api/remove_scan_doc/:id',
    { onRequest: auth },
    async (req) => {
      const id = intParam(req.params.id);
      if (!(await store.scans.remove('document', req.user.id, id)))
        return refuse('Not Found', 'This document is not in your scanned documents.');
      return ok({ id });
    },
  );
}

export type { DocumentRow };
