import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http';
import { userObject } from '../model/user';
import { requireUser } from '../security/auth';

export function counts(ctx: AppContext, userId: number) {
  const one = (sql: string) => (ctx.db.prepare(sql).get(userId) as { n: number }).n;
  return {
    my_card_count: one('SELECT COUNT(*) AS n FROM cards WHERE user_id = ?'),
    scan_card_count: one('SELECT COUNT(*) AS n FROM card_scans WHERE user_id = ?'),
    my_doc_count: one('SELECT COUNT(*) AS n FROM documents WHERE user_id = ?'),
    scan_doc_count: one('SELECT COUNT(*) AS n FROM doc_scans WHERE user_id = ?'),
  };
}

export function homeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const c = ctx.config;
  app.get('/api/get_home_data', { onRequest: requireUser(ctx) }, async (req) =>
    ok({
      user: userObject(req.user),
      ...counts(ctx, req.user.id),
      app_version: c.appVersion,
      playstore_app_version: c.playstoreVersion,
      apple_app_version: c.appleVersion,
      force_upgrade: c.forceUpgrade,
    }),
  );
}
