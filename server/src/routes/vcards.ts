/*
 * Exports a business card as a contact file in three steps: generate it and get a URL, download it
 * by that URL, delete it. Generating and deleting need a signed-in user, while the download checks
 * only the file name. `VCF_NAME` guards both routes that take a name from the address.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok, refuse } from '../http';
import { formOf, textFields } from '../input';
import { requireUser } from '../security/auth';
import { buildVcard } from '../vcard';

const VCF_NAME = /^[a-f0-9]{32}\.vcf$/;
const vcardForm = textFields('business_card_id');

export function vcardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const vcards = ctx.store.vcards;

  app.post('/api/vcf-generate', { onRequest: auth }, async (req) => {
    // Runs on each generate request, even one that is refused afterwards.
    await vcards.sweep();
    const raw = formOf(req, vcardForm).business_card_id ?? '';
    // Fifteen digits at most keep the number exact: 999999999999999 is below 2^53, where larger
    // integers start to lose precision. Anything else becomes null.
    const id = /^\d{1,15}$/.test(raw) ? Number(raw) : null;
    // Own cards and cards the user scanned may be exported.
    const card = await ctx.store.cards.inLists(req.user.id, id);
    if (!card)
      return refuse('Not Found', 'This business card does not exist or is not in your lists.');
    const filename = await vcards.create(req.user.id, await buildVcard(ctx, card));
    return ok({ url: `${ctx.config.publicBaseUrl}/vcards/${filename}`, filename });
  });

  app.delete<{ Params: { name: string } }>(
    '/api/vcf-delete/:name',
    { onRequest: auth },
    async (req) => {
      const name = req.params.name;
      if (!VCF_NAME.test(name)) return refuse('Invalid Name', 'This is not a contact file name.');
      if (!(await vcards.remove(req.user.id, name)))
        return refuse('Not Found', 'There is no such contact file of yours.');
      return ok({ filename: name });
    },
  );

  // The random 128-bit name is the permission: the file lives until deleted or an hour old.
  app.get<{ Params: { name: string } }>('/vcards/:name', async (req, reply) => {
    const name = req.params.name;
    // The pattern lets no slash or dot-dot reach the storage, and no quote reach the header below.
    // A malformed name gets the same 404 as a file that is gone.
    const file = VCF_NAME.test(name) ? await ctx.storage.read('vcards', name) : null;
    if (!file) return reply.code(404).send(refuse('Not Found', 'There is no such contact file.'));
    return reply
      .header('Content-Type', 'text/vcard; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(file);
  });
}
