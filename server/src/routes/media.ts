import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import type * as QRCode from 'qrcode';
import type { AppContext } from '../context';
import { refuse } from '../http';
import { cardLink } from '../model/card';
import { PICTURE_TYPES } from '../storage/pictures';

// Loaded with the first QR picture asked for.
let qrcode: typeof QRCode | undefined;

const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/;

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Card pictures are served to anyone who has the URL, also after sharing is turned off: the
  // app shows them by plain URL (no token), and a name is 128 random bits, so only those who
  // were given the card know it. A replaced or deleted picture is gone at once.
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const name = req.params.name;
    const file = PICTURE_NAME.test(name) ? await ctx.storage.stream('pictures', name) : null;
    if (!file) return reply.code(404).send(refuse('Not Found', 'There is no such picture.'));
    return reply
      .header('Content-Type', PICTURE_TYPES[path.extname(name)])
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.body);
  });

  app.get<{ Params: { kind: string; name: string } }>('/qr/:kind/:name', async (req, reply) => {
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(req.params.name);
    const code = m?.[1];
    let link: string | null = null;
    if (code && req.params.kind === 'card' && (await ctx.store.cards.byQr(code)))
      link = cardLink(ctx, code);
    if (code && req.params.kind === 'document' && (await ctx.store.documents.byQr(code)))
      link = `${ctx.config.publicBaseUrl}/document/${code}`;
    if (!link) return reply.code(404).send(refuse('Not Found', 'There is no such QR code.'));
    qrcode ??= require('qrcode') as typeof QRCode;
    const png = await qrcode.toBuffer(link, {
      type: 'png',
      width: 512,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(png);
  });
}
