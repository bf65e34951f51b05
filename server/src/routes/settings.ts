/*
 * Lets an owner change an item's share settings and read its scan log. The same two routes are
 * registered once per item kind, with paths and wording from `KINDS`. Each handler checks
 * ownership first, and changing settings validates every field before the single `update`, so a
 * refused form changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, pageNumber, refuse } from '../http';
import { formOf, queryOf, onOff, textFields } from '../input';
import { ITEM_KINDS, type ItemKind } from '../model/setting';
import { requireUser } from '../security/auth';

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function validDate(text: string): boolean {
  const m = DATE_RE.exec(text);
  if (!m) return false;
  // `Date.UTC` counts months from 0 and rolls impossible dates over, so the text must survive the
  // round trip: 2026-02-30 becomes 2026-03-02, differs, and is refused.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const KINDS: Record<ItemKind, { path: string; logPath: string; noun: string }> = {
  card: { path: 'mycard', logPath: 'get_card_log', noun: 'business card' },
  document: { path: 'mydoc', logPath: 'get_doc_log', noun: 'document' },
};

const settingForm = textFields('share', 'share_end_date', 'encypt_code', 'log_scan');
const logQuery = textFields('page');

export function settingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  for (const kind of ITEM_KINDS) {
    const k = KINDS[kind];
    const owns = (userId: number, id: number | null) => ctx.store.logs.owns(kind, userId, id);
    const notFound = () => refuse('Not Found', `This ${k.noun} does not exist or is not yours.`);

    app.post<{ Params: { id: string } }>(
      `/api/${k.path}/:id/change_setting`,
      { onRequest: auth },
      async (req) => {
        const id = intParam(req.params.id);
        // This must stay ahead of the `id!` below: `intParam` can give null, and the assertion
        // relies on `owns` having turned that away.
        if (!(await owns(req.user.id, id))) return notFound();
        const f = formOf(req, settingForm);
        const share = onOff(f.share);
        const logScan = onOff(f.log_scan);
        // Tested against null rather than for falsiness, so that a valid "off" is not refused.
        if (share === null || logScan === null)
          return refuse('Invalid Setting', 'Sharing and logging must each be on or off.');
        const endDate = (f.share_end_date ?? '').trim();
        if (endDate && !validDate(endDate))
          return refuse('Invalid Date', 'The end date must be a date like 2026-03-05.');
        // Unlike the date, the code is not trimmed, so spaces count as part of it. The form
        // replaces all four settings: leaving out the code or the end date stores null and clears
        // the earlier one.
        const code = f.encypt_code ?? '';
        if (code.length > 64)
          return refuse('Invalid Code', 'The access code must not be longer than 64 characters.');
        const setting = await ctx.store.settings.update(kind, id!, {
          share,
          logScan,
          endDate: endDate || null,
          code: code === '' ? null : code,
        });
        return ok({ setting });
      },
    );

    app.get<{ Params: { id: string } }>(
      `/api/${k.logPath}/:id`,
      { onRequest: auth },
      async (req) => {
        const id = intParam(req.params.id);
        if (!(await owns(req.user.id, id))) return notFound();
        const page = pageNumber(queryOf(req, logQuery).page);
        const logs = await ctx.store.logs.page(kind, id!, page);
        return ok({ logs });
      },
    );
  }
}
