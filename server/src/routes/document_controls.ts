/*
 * Reads and sets the two switches an owner has for a document, downloads and watermark. Both
 * routes first load the document by owner and id, and both answer with the stored switches in the
 * same 1-or-0 form.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { intParam, ok, refuse } from '../http';
import { formOf, onOff, textFields } from '../input';
import { requireUser } from '../security/auth';
import type { DocumentControls } from '../store/document_controls';

// The owner's switches of a document beside its share settings: downloads and the watermark.

const controlsForm = textFields('allow_download', 'watermark');

/**
 * The store works with booleans, while the client gets 1 or 0.
 */
const controlsObject = (c: DocumentControls) => ({
  allow_download: c.allowDownload ? 1 : 0,
  watermark: c.watermark ? 1 : 0,
});

export function documentControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);
  const { controls, documents } = ctx.store;
  const notFound = () => refuse('Not Found', 'This document does not exist or is not yours.');

  app.get<{ Params: { id: string } }>(
    '/api/mydoc/:id/controls',
    { onRequest: auth },
    async (req) => {
      const doc = await documents.own(req.user.id, intParam(req.params.id));
      // A document of another user is answered just like a missing one.
      if (!doc) return notFound();
      return ok({ controls: controlsObject(await controls.of(doc.id)) });
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mydoc/:id/change_controls',
    { onRequest: auth },
    async (req) => {
      const doc = await documents.own(req.user.id, intParam(req.params.id));
      if (!doc) return notFound();
      const f = formOf(req, controlsForm);
      const allowDownload = onOff(f.allow_download);
      const watermark = onOff(f.watermark);
      // onOff gives null for a value it does not take as on or off. Both switches are needed in
      // every request, so a form with only one of them is refused and nothing is stored.
      if (allowDownload === null || watermark === null)
        return refuse('Invalid Setting', 'Downloads and the watermark must each be on or off.');
      return ok({
        controls: controlsObject(await controls.set(doc.id, { allowDownload, watermark })),
      });
    },
  );
}
