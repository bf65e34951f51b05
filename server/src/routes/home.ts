/*
 * Answers the home screen's request with the user, the sizes of the user's four lists and the app
 * version settings in one flat object.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { listLength } from '../db/paging';
import { ok } from '../http';
import { userObject } from '../model/user';
import { requireUser } from '../security/auth';

/**
 * The keys are spread straight into the home answer, so renaming one changes what the client
 * receives.
 */
export function counts(ctx: AppContext, userId: number) {
  const n = (list: string) => listLength(ctx.db, list, userId);
  return {
    my_card_count: n('cards'),
    scan_card_count: n('card_scans'),
    my_doc_count: n('documents'),
    scan_doc_count: n('doc_scans'),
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
