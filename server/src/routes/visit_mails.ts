/*
 * Reads and sets whether an owner gets mails about views of an item, and turns them off from a
 * link. The two signed-in routes exist once per item kind and check ownership before touching the
 * setting. The stop route has no login: the signature over kind and id takes its place, and the
 * answer is an HTML page instead of JSON. All three work on the same stored flag.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { formOf, queryOf, textFields } from '../input';
import { ITEM_KINDS, type ItemKind, kindOfTag } from '../model/setting';
import { html, sendPage } from '../pages/html';
import { requireUser } from '../security/auth';
import { stopSigned } from '../visits/mails';

// "Notify Me by Email" per item (off until the owner turns it on), and the mails' one-click stop.

const PATHS: Record<ItemKind, { path: string; noun: string }> = {
  card: { path: 'mycard', noun: 'business card' },
  document: { path: 'mydoc', noun: 'document' },
};

const notifyForm = textFields('notify');
const stopQuery = textFields('kind', 'id', 'sig');

export function visitMailRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  for (const kind of ITEM_KINDS) {
    const k = PATHS[kind];
    const notFound = () => refuse('Not Found', `This ${k.noun} does not exist or is not yours.`);
    type P = { Params: { id: string } };

    app.get<P>(`/api/${k.path}/:id/visit_mail`, { onRequest: auth }, async (req) => {
      const id = intParam(req.params.id);
      if (!(await ctx.store.logs.owns(kind, req.user.id, id))) return notFound();
      return ok({ notify: (await ctx.store.visitMails.notifies(kind, id!)) ? 1 : 0 });
    });

    app.post<P>(`/api/${k.path}/:id/visit_mail`, { onRequest: auth }, async (req) => {
      const id = intParam(req.params.id);
      if (!(await ctx.store.logs.owns(kind, req.user.id, id))) return notFound();
      const value = formOf(req, notifyForm).notify;
      // Only the exact texts '0' and '1' pass; a missing field, 'true' or ' 1' is refused and the
      // setting stays as it was.
      if (value !== '0' && value !== '1')
        return refuse('Invalid Setting', 'The mail setting must be on or off.');
      await ctx.store.visitMails.setNotify(kind, id!, value === '1');
      return ok({ notify: Number(value) });
    });
  }

  app.get('/visit-mails/stop', async (req, reply) => {
    const q = queryOf(req, stopQuery);
    const kind = kindOfTag(q.kind);
    const id = intParam(q.id);
    // Kind and id must parse before the signature is checked, and the values checked are the ones
    // used below, so a link for one item cannot stop another's mails. A missing signature is
    // checked as ''.
    if (!kind || id === null || !stopSigned(ctx.secret, kind, id, q.sig ?? ''))
      return sendPage(
        reply,
        'Link not valid',
        html`<div class="card center">
          <h1>Link not valid</h1>
          <p class="muted">This link does not stop any mails.</p>
        </div>`,
        400,
      );
    // Sets the flag instead of toggling it, so opening the link twice leaves the mails off.
    await ctx.store.visitMails.setNotify(kind, id, false);
    return sendPage(
      reply,
      'Mails stopped',
      html`<div class="card center">
        <h1>Mails stopped</h1>
        <p class="muted">
          You will get no more mails about views of this ${PATHS[kind].noun}. Turn them on again
          with "Notify Me by Email" in its share settings.
        </p>
      </div>`,
    );
  });
}
