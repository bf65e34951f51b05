/*
 * Answers the app's home screen in one reply: the user, the store's counts, the week's views and
 * the version settings from the config.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http';
import { userObject } from '../model/user';
import { requireUser } from '../security/auth';
import { daysBefore } from '../visits/counter';

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const c = ctx.config;
  app.get('/api/get_home_data', { onRequest: requireUser(ctx) }, async (req) => {
    const today = ctx.visits.today();
    // Both ends of the range count, so six days back plus today makes seven: on the 10th it runs
    // from the 4th to the 10th.
    const week = await ctx.store.visitCounts.ownerViews(req.user.id, daysBefore(today, 6), today);
    return ok({
      user: userObject(req.user),
      ...(await ctx.store.counts(req.user.id)),
      // Views of the last 7 owner days, of all own cards and of all own documents.
      card_views_7d: week.card,
      doc_views_7d: week.document,
      app_version: c.appVersion,
      playstore_app_version: c.playstoreVersion,
      apple_app_version: c.appleVersion,
      force_upgrade: c.forceUpgrade,
    });
  });
}
