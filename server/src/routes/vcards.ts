/*
 * Exports business cards as vCard files that are fetched by link and kept for a limited time.
 * Generating writes the file and a row that records its owner and age; deleting goes by that row
 * first and then removes the file; downloading looks only at the file and asks for no login. There
 * is no timer here: expired files are swept at the start of each generate request.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AppContext } from '../context';
import { ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import type { CardRow } from '../model/card';
import { requireUser } from '../security/auth';
import { journal, settle } from '../storage/journal';
import { buildVcard } from '../vcard';

/**
 * Exactly 32 lowercase hex digits and the suffix, so a name from the URL that holds a slash or
 * ".." never reaches the storage or the database.
 */
const VCF_NAME = /^[a-f0-9]{32}\.vcf$/;
const VCF_TTL_MS = 60 * 60_000;
const vcardForm = textFields('business_card_id');

export function vcardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const db = ctx.db;

  const sweep = () => {
    // Both sides are epoch milliseconds: a file made at 10:00 goes with the first generate request
    // after 11:00.
    const old = db
      .prepare('SELECT filename FROM vcards WHERE created_at < ?')
      .all(Date.now() - VCF_TTL_MS) as Array<{ filename: string }>;
    for (const v of old) {
      db.prepare('DELETE FROM vcards WHERE filename = ?').run(v.filename);
      ctx.storage.remove('vcards', v.filename);
    }
  };

  app.post('/api/vcf-generate', { onRequest: auth }, async (req) => {
    sweep();
    const raw = formOf(req, vcardForm).business_card_id ?? '';
    // Anything but 1 to 15 digits becomes null, and SQL's `= NULL` matches no row, so bad input
    // ends in the same Not Found. Fifteen digits stay below 2^53, where Number is still exact.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
    // Own cards and cards the user scanned may be exported.
    const card = db
      .prepare(
        `SELECT cards.* FROM cards WHERE cards.id = ? AND (cards.user_id = ? OR EXISTS
           (SELECT 1 FROM card_scans WHERE card_scans.business_card_id = cards.id AND card_scans.user_id = ?))`,
      )
      .get(id, req.user.id, req.user.id) as CardRow | undefined;
    if (!card)
      return refuse('Not Found', 'This business card does not exist or is not in your lists.');
    const filename = ctx.storage.newName('.vcf');
    // The name is journaled before the file is written and settled only in the transaction that
    // adds its row; if the write throws, the name stays unsettled.
    journal(ctx, [['vcards', filename]]);
    await fs.promises.writeFile(ctx.storage.file('vcards', filename)!, buildVcard(ctx, card));
    db.transaction(() => {
      db.prepare('INSERT INTO vcards (filename, user_id, created_at) VALUES (?, ?, ?)').run(
        filename,
        req.user.id,
        Date.now(),
      );
      settle(ctx, [['vcards', filename]]);
    })();
    return ok({ url: `${ctx.config.publicBaseUrl}/vcards/${filename}`, filename });
  });

  app.delete<{ Params: { name: string } }>(
    '/api/vcf-delete/:name',
    { onRequest: auth },
    async (req) => {
      const name = req.params.name;
      if (!VCF_NAME.test(name)) return refuse('Invalid Name', 'This is not a contact file name.');
      // The WHERE clause is the ownership check: another user's file and an unknown name both
      // change 0 rows and get the same reply, and the file is left alone.
      const r = db
        .prepare('DELETE FROM vcards WHERE filename = ? AND user_id = ?')
        .run(name, req.user.id);
      if (!r.changes) return refuse('Not Found', 'There is no such contact file of yours.');
      ctx.storage.remove('vcards', name);
      return ok({ filename: name });
    },
  );

  // The random 128-bit name is the permission: the file lives until deleted or an hour old.
  app.get<{ Params: { name: string } }>('/vcards/:name', async (req, reply) => {
    const name = req.params.name;
    const file = VCF_NAME.test(name) ? ctx.storage.file('vcards', name) : null;
    if (!file || !fs.existsSync(file))
      return reply.code(404).send(refuse('Not Found', 'There is no such contact file.'));
    return reply
      .header('Content-Type', 'text/vcard; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(fs.readFileSync(file));
  });
}
