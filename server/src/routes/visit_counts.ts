import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { ITEM_KINDS, type ItemKind } from '../model/setting';
import { requireUser } from '../security/auth';
import { daysBefore } from '../visits/counter';

// The owner's counts of an item's visits: the last 90 owner days, the totals and breakdowns.

const PATHS: Record<ItemKind, { path: string; noun: string }> = {
  card: { path: 'get_card_counts', noun: 'business card' },
  document: { path: 'get_doc_counts', noun: 'document' },
};

export const COUNTED_DAYS = 90;

export function visitCountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  for (const kind of ITEM_KINDS) {
    const k = PATHS[kind];
    app.get<{ Params: { id: string } }>(`/api/${k.path}/:id`, { onRequest: auth }, async (req) => {
      const id = intParam(req.params.id);
      if (!(await ctx.store.logs.owns(kind, req.user.id, id)))
        return refuse('Not Found', `This ${k.noun} does not exist or is not yours.`);
      // What this server counted so far; another server's last moments follow with its next write.
      await ctx.visits.flush();
      const today = ctx.visits.today();
      const rows = await ctx.store.visitCounts.read(
        kind,
        id!,
        daysBefore(today, COUNTED_DAYS - 1),
        today,
      );
      return ok({ counts: { today, ...rows } });
    });
  }
}
