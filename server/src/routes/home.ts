import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http';
import { userObject } from '../model/user';
import { requireUser } from '../security/auth';

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const c = ctx.config;
  app.get('/api/get_home_data', { onRequest: requireUser(ctx) }, async (req) =>
    ok({
      user: userObject(req.user),
      ...(await ctx.store.counts(req.user.id)),
      app_version: c.appVersion,
      playstore_app_version: c.playstoreVersion,
      apple_app_version: c.appleVersion,
      force_upgrade: c.forceUpgrade,
    }),
  );
}
