import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { requireUser } from '../security/auth';

// One card or document by its id: the app opens a screen of it from its address (a reload) with
// the same object the user's list gives: the own card or document, or a card in the user's
// scanned cards (whose screens are the same). Any other item reads as a missing one.
export function itemReadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const { cards, documents } = ctx.store;

  app.get<{ Params: { id: string } }>('/api/mycard/:id', { onRequest: auth }, async (req) => {
    const card = await cards.inLists(req.user.id, intParam(req.params.id));
    if (!card) return refuse('Not Found', 'This business card does not exist or is not yours.');
    const scan =
      card.user_id === req.user.id ? undefined : await cards.scanOf(req.user.id, card.id);
    return ok(await cards.object(card.id, req.user.id, scan));
  });

  app.get<{ Params: { id: string } }>('/api/mydoc/:id', { onRequest: auth }, async (req) => {
    const id = intParam(req.params.id);
    const doc = id === null ? undefined : await documents.own(req.user.id, id);
    if (!doc) return refuse('Not Found', 'This document does not exist or is not yours.');
    const [object] = await documents.objects([doc], req.user.id);
    return ok(object);
  });
}
